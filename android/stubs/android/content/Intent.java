package android.content;

import android.net.Uri;
import android.os.Parcelable;

public class Intent {
  public static final String ACTION_SEND = "android.intent.action.SEND";
  public static final String EXTRA_STREAM = "android.intent.extra.STREAM";
  public static final int FLAG_GRANT_READ_URI_PERMISSION = 1;

  public Intent(String action) {}

  public Intent(String action, Uri uri) {}

  public String getType() { throw null; }

  public Intent setType(String type) { throw null; }

  public Intent putExtra(String name, Parcelable value) { throw null; }

  public Intent addFlags(int flags) { throw null; }

  public Intent setPackage(String packageName) { throw null; }
}
