// From the Android API 36 reference (the public API of platforms;android-36's android.jar):
// android.content.pm.ApplicationInfo; declarations only, to compile against.
package android.content.pm;

public class ApplicationInfo {
  public int icon;
}
