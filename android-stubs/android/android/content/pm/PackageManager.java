// From the Android API 36 reference (the public API of platforms;android-36's android.jar):
// android.content.pm.PackageManager; declarations only, to compile against.
package android.content.pm;

import android.content.Intent;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

public abstract class PackageManager {
  public static final int PERMISSION_GRANTED = 0;
  public static final int PERMISSION_DENIED = -1;

  public abstract @NonNull PackageInstaller getPackageInstaller();

  public abstract boolean canRequestPackageInstalls();

  public abstract @Nullable Intent getLaunchIntentForPackage(@NonNull String packageName);
}
