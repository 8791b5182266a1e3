// From the Android API 36 reference (the public API of platforms;android-36's android.jar):
// android.app.ActivityManager (RunningAppProcessInfo); declarations only, to compile against.
package android.app;

import android.os.Parcelable;

public class ActivityManager {
  // Only the platform makes one (getSystemService); the SDK has no public constructor.
  ActivityManager() {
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
