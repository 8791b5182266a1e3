// From Android API 36 (android.jar, the SDK's platforms;android-36): android.view.ContextThemeWrapper; declarations only,
// to compile against.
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
