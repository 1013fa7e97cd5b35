package android.net;

import android.os.Parcelable;

public abstract class Uri implements Parcelable {
  public static Uri parse(String uriString) { throw null; }

  public abstract Builder buildUpon();

  public static final class Builder {
    public Builder appendQueryParameter(String key, String value) { throw null; }

    public Uri build() { throw null; }
  }
}
