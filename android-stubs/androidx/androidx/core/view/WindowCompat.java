// From the androidx.core 1.17.0 reference (Maven, core-ktx's core):
// androidx.core.view.WindowCompat; declarations only, to compile against.
package androidx.core.view;

import android.view.View;
import android.view.Window;
import androidx.annotation.NonNull;

public final class WindowCompat {
  public static @NonNull WindowInsetsControllerCompat getInsetsController(
      @NonNull Window window, @NonNull View view) {
    throw new RuntimeException("Stub!");
  }
}
