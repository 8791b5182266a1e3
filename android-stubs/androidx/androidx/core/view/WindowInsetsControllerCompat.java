// From the androidx.core 1.17.0 reference (Maven, core-ktx's core):
// androidx.core.view.WindowInsetsControllerCompat; declarations only, to compile against.
package androidx.core.view;

public final class WindowInsetsControllerCompat {
  public boolean isAppearanceLightNavigationBars() {
    throw new RuntimeException("Stub!");
  }

  public void setAppearanceLightNavigationBars(boolean isLight) {
    throw new RuntimeException("Stub!");
  }
}
