// From the Android API 36 reference (the public API of platforms;android-36's android.jar):
// android.os.Looper; declarations only, to compile against.
package android.os;

public final class Looper {
  private Looper() {
    throw new RuntimeException("Stub!");
  }

  public static Looper getMainLooper() {
    throw new RuntimeException("Stub!");
  }
}
