// From Android API 36 (android.jar, the SDK's platforms;android-36): android.content.BroadcastReceiver; declarations only,
// to compile against.
package android.content;

public abstract class BroadcastReceiver {
  public BroadcastReceiver() {
    throw new RuntimeException("Stub!");
  }

  public abstract void onReceive(Context context, Intent intent);
}
