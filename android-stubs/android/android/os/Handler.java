// From aosp-mirror/platform_frameworks_base core/java/android/os/Handler.java at
// 0f466f51f1abb06d3ee621ed1f64723a44715af0, GitHub's mirror of platform/frameworks/base (an
// Android 11 or later revision; these members have the same form at API 36); declarations only,
// to compile against.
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
