// From the Android API 36 reference (the public API of platforms;android-36's android.jar):
// android.Manifest.permission; declarations only, to compile against.
package android;

public final class Manifest {
  public static final class permission {
    public static final String POST_NOTIFICATIONS = "android.permission.POST_NOTIFICATIONS";
    public static final String REQUEST_INSTALL_PACKAGES =
        "android.permission.REQUEST_INSTALL_PACKAGES";
  }
}
