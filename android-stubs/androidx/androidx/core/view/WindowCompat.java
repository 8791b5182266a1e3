// From JetBrains/compose-multiplatform-core
// core/core/src/main/java/androidx/core/view/WindowCompat.java at
// 50d19a89182d4b085c4fc8e26d418bc4d11f1344, a fork that follows androidx/androidx; declarations
// only, to compile against. Its nullability is org.jspecify's, which Kotlin reads as it reads
// androidx.annotation's.
package androidx.core.view;

import android.view.View;
import android.view.Window;
import androidx.annotation.NonNull;

public final class WindowCompat {
  private WindowCompat() {}

  public static @NonNull WindowInsetsControllerCompat getInsetsController(
      @NonNull Window window, @NonNull View view) {
    throw new RuntimeException("Stub!");
  }
}
