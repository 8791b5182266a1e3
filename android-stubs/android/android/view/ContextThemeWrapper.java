// From aosp-mirror/platform_frameworks_base core/java/android/view/ContextThemeWrapper.java at
// 9066cfe9886ac131c34d59ed0e2d287b0e3c0087, GitHub's mirror of platform/frameworks/base (the
// oldest revision of the file it holds, and the only one stored here that is neither decompiled
// nor edited; these members have the same form at API 36); declarations only, to compile against.
package android.view;

import android.content.ContextWrapper;

public class ContextThemeWrapper extends ContextWrapper {
  public ContextThemeWrapper() {
    super(null);
    throw new RuntimeException("Stub!");
  }

  @Override
  public void setTheme(int resid) {
    throw new RuntimeException("Stub!");
  }
}
