// From the Android API 36 reference (the public API of platforms;android-36's android.jar):
// android.os.Handler; declarations only, to compile against.
package android.os;

import androidx.annotation.NonNull;

public class Handler {
  public Handler(@NonNull Looper looper) {
    throw new RuntimeException("Stub!");
  }

  public final boolean postDelayed(@NonNull Runnable r, long delayMillis) {
    throw new RuntimeException("Stub!");
  }
}
