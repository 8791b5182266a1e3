// From JetBrains/compose-multiplatform-core
// core/core/src/main/java/androidx/core/view/WindowInsetsControllerCompat.java at
// 6ee471df0e569490b150b02bac5a39c2e219c9e6, a fork that follows androidx/androidx; declarations
// only, to compile against. Its nullability is org.jspecify's, written as androidx.annotation's,
// which Kotlin reads the same way.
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
