// From Android API 36 (android.jar, the SDK's platforms;android-36): android.content.pm.ApplicationInfo; declarations only,
// to compile against.
package android.content.pm;

public class ApplicationInfo {
  public int icon;
}
