package android.content;

import android.content.pm.PackageManager;

public abstract class Context {
  public abstract String getPackageName();

  public abstract Context getApplicationContext();

  public abstract PackageManager getPackageManager();

  public abstract ContentResolver getContentResolver();

  public abstract void startActivity(Intent intent);
}
