// From Miku-UI/platform_frameworks_base core/res/res/values/public-final.xml at
// dd211e88b481396b48934a6b004030e80e458cba, a fork of platform/frameworks/base at Android 16 (API
// 36): the build generates android.R from that file, so no Java source holds it (its
// stat_sys_download_done is 0x01080082); declarations only, to compile against.
package android;

public final class R {
  public static final class drawable {
    public static final int stat_sys_download_done = 17301634;
  }
}
