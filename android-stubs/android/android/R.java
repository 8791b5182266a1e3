// From Android API 36 (android.jar, the SDK's platforms;android-36): android.R.drawable; declarations only,
// to compile against.
package android;

public final class R {
  public static final class drawable {
    public static final int stat_sys_download_done = 17301634;
  }
}
