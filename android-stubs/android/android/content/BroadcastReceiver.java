// From Neoteric-OS/android_frameworks_base core/java/android/content/BroadcastReceiver.java at
// e2c2170fb14b9f378d534f7c750262ceb79e0694, a fork of platform/frameworks/base (an Android 7
// revision of the file; these members have the same form at API 36); declarations only, to
// compile against. PendingResult's constructor is hidden from the SDK: the package-private one
// stands for it, as in the SDK's own stubs.
package android.content;

public abstract class BroadcastReceiver {
  public static class PendingResult {
    // Only the platform makes one (goAsync gives it); the SDK has no public constructor.
    PendingResult() {
      throw new RuntimeException("Stub!");
    }

    public final void finish() {
      throw new RuntimeException("Stub!");
    }
  }

  public BroadcastReceiver() {
    throw new RuntimeException("Stub!");
  }

  public abstract void onReceive(Context context, Intent intent);

  public final PendingResult goAsync() {
    throw new RuntimeException("Stub!");
  }
}
