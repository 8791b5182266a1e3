// From Android API 36 (android.jar, the SDK's platforms;android-36): android.view.Window; declarations only,
// to compile against.
package android.view;

import androidx.annotation.NonNull;

public abstract class Window {
  public abstract @NonNull View getDecorView();
}
