// From bluestacks/frameworks-base-a16 core/java/android/app/PendingIntent.java at
// b2f72405a99ed1451c7f71ed5ffbad12066414f2, a tree of platform/frameworks/base at Android 16 (API
// 36); declarations only, to compile against. Its constructors are hidden from the SDK: the
// package-private one stands for them, as in the SDK's own stubs.
package android.app;

import android.content.Context;
import android.content.Intent;
import android.content.IntentSender;
import android.os.Parcelable;
import androidx.annotation.NonNull;

public final class PendingIntent implements Parcelable {
  // Made only by its static factories; the SDK has no public constructor.
  PendingIntent() {
    throw new RuntimeException("Stub!");
  }

  public static final int FLAG_IMMUTABLE = 67108864;
  public static final int FLAG_MUTABLE = 33554432;
  public static final int FLAG_UPDATE_CURRENT = 134217728;

  public static PendingIntent getActivity(
      Context context, int requestCode, Intent intent, int flags) {
    throw new RuntimeException("Stub!");
  }

  public static PendingIntent getBroadcast(
      Context context, int requestCode, @NonNull Intent intent, int flags) {
    throw new RuntimeException("Stub!");
  }

  public @NonNull IntentSender getIntentSender() {
    throw new RuntimeException("Stub!");
  }
}
