package android.provider;

import android.net.Uri;

public final class MediaStore {
  public static final String VOLUME_EXTERNAL_PRIMARY = "external_primary";

  public interface MediaColumns {
    String DATA = "_data";
    String DISPLAY_NAME = "_display_name";
    String SIZE = "_size";
    String DATE_MODIFIED = "date_modified";
    String MIME_TYPE = "mime_type";
    String OWNER_PACKAGE_NAME = "owner_package_name";
  }

  public static final class Files {
    public static Uri getContentUri(String volumeName) { throw null; }
  }
}
