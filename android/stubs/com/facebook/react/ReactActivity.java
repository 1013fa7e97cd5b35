package com.facebook.react;

import android.app.Activity;

public abstract class ReactActivity extends Activity {
  protected String getMainComponentName() { throw null; }

  protected ReactActivityDelegate createReactActivityDelegate() { throw null; }
}
