// From Miku-UI/platform_frameworks_base core/java/android/content/pm/PackageManager.java at
// dd211e88b481396b48934a6b004030e80e458cba, a fork of platform/frameworks/base at Android 16 (API
// 36); declarations only, to compile against.
package android.content.pm;

import android.content.Context;
import android.content.Intent;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

public abstract class PackageManager {
  /**
   * @deprecated Do not instantiate or subclass - obtain an instance from {@link
   *     Context#getPackageManager}
   */
  @Deprecated
  public PackageManager() {
    throw new RuntimeException("Stub!");
  }

  public static final int PERMISSION_GRANTED = 0;
  public static final int PERMISSION_DENIED = -1;

  public abstract @NonNull PackageInstaller getPackageInstaller();

  public abstract boolean canRequestPackageInstalls();

  public abstract @Nullable Intent getLaunchIntentForPackage(@NonNull String packageName);
}
