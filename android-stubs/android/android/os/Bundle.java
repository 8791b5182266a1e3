// From Android API 36 (android.jar, the SDK's platforms;android-36): android.os.Bundle; declarations only,
// to compile against.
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
