// From the Android API 36 reference (the public API of platforms;android-36's android.jar):
// android.content.BroadcastReceiver; declarations only, to compile against.
package android.content;

public abstract class BroadcastReceiver {
  public BroadcastReceiver() {
    throw new RuntimeException("Stub!");
  }

  public abstract void onReceive(Context context, Intent intent);

  public final PendingResult goAsync() {
    throw new RuntimeException("Stub!");
  }

  public static class PendingResult {
    public final void finish() {
      throw new RuntimeException("Stub!");
    }
  }
}
