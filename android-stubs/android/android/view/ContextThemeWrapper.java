// From the Android API 36 reference (the public API of platforms;android-36's android.jar):
// android.view.ContextThemeWrapper; declarations only, to compile against.
package android.view;

import android.content.ContextWrapper;

public class ContextThemeWrapper extends ContextWrapper {
  public ContextThemeWrapper() {
    super(null);
    throw new RuntimeException("Stub!");
  }

  public void setTheme(int resid) {
    throw new RuntimeException("Stub!");
  }
}
