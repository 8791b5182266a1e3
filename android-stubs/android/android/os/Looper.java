// From Miku-UI/platform_frameworks_base core/java/android/os/Looper.java at
// dd211e88b481396b48934a6b004030e80e458cba, a fork of platform/frameworks/base at Android 16 (API
// 36); declarations only, to compile against.
package android.os;

public final class Looper {
  private Looper(boolean quitAllowed) {
    throw new RuntimeException("Stub!");
  }

  public static Looper getMainLooper() {
    throw new RuntimeException("Stub!");
  }
}
