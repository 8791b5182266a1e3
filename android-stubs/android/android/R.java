// From the Android API 36 reference (the public API of platforms;android-36's android.jar):
// android.R.drawable; declarations only, to compile against.
package android;

public final class R {
  public static final class drawable {
    public static final int stat_sys_download_done = 17301634;
  }
}
