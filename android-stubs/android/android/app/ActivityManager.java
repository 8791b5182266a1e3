// From Miku-UI/platform_frameworks_base core/java/android/app/ActivityManager.java at
// dd211e88b481396b48934a6b004030e80e458cba, a fork of platform/frameworks/base at Android 16 (API
// 36); declarations only, to compile against.
package android.app;

import android.content.Context;
import android.os.Handler;
import android.os.Parcelable;

public class ActivityManager {
  // Only the platform makes one (getSystemService); the SDK has no public constructor.
  ActivityManager(Context context, Handler handler) {
    throw new RuntimeException("Stub!");
  }

  public static void getMyMemoryState(RunningAppProcessInfo outState) {
    throw new RuntimeException("Stub!");
  }

  public static class RunningAppProcessInfo implements Parcelable {
    public static final int IMPORTANCE_FOREGROUND = 100;
    public static final int IMPORTANCE_VISIBLE = 200;
    public int importance;

    public RunningAppProcessInfo() {
      throw new RuntimeException("Stub!");
    }
  }
}
