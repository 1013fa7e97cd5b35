package android.content;

import android.content.pm.PackageManager;

public class ContextWrapper extends Context {
  public ContextWrapper(Context base) {}

  public String getPackageName() { throw null; }

  public Context getApplicationContext() { throw null; }

  public PackageManager getPackageManager() { throw null; }

  public ContentResolver getContentResolver() { throw null; }

  public void startActivity(Intent intent) {}
}
