// From Miku-UI/platform_frameworks_base core/res/AndroidManifest.xml at
// dd211e88b481396b48934a6b004030e80e458cba, a fork of platform/frameworks/base at Android 16 (API
// 36): the build generates android.Manifest from that file's <permission> entries, so no Java
// source holds it; declarations only, to compile against.
package android;

public final class Manifest {
  public static final class permission {
    public static final String POST_NOTIFICATIONS = "android.permission.POST_NOTIFICATIONS";
  }
}
