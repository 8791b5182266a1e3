// From the Android API 36 reference (the public API of platforms;android-36's android.jar):
// android.os.Bundle; declarations only, to compile against.
package android.os;

public final class Bundle {
  public static final Bundle EMPTY;

  static {
    EMPTY = null;
  }

  public Bundle() {
    throw new RuntimeException("Stub!");
  }
}
