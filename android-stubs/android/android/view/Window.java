// From the Android API 36 reference (the public API of platforms;android-36's android.jar):
// android.view.Window; declarations only, to compile against.
package android.view;

import androidx.annotation.NonNull;

public abstract class Window {
  public abstract @NonNull View getDecorView();
}
