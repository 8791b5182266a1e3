// From the androidx.core 1.17.0 reference (Maven, core-ktx's core):
// androidx.core.view.WindowInsetsControllerCompat; declarations only, to compile against.
package androidx.core.view;

import android.view.View;
import android.view.Window;
import androidx.annotation.NonNull;

public final class WindowInsetsControllerCompat {
  public WindowInsetsControllerCompat(@NonNull Window window, @NonNull View view) {
    throw new RuntimeException("Stub!");
  }

  public boolean isAppearanceLightNavigationBars() {
    throw new RuntimeException("Stub!");
  }

  public void setAppearanceLightNavigationBars(boolean isLight) {
    throw new RuntimeException("Stub!");
  }
}
