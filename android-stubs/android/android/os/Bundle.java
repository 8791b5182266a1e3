// From Neoteric-OS/android_frameworks_base core/java/android/os/Bundle.java at
// f37edf2374102252e29f4ee9ee8e9ae9772841b4, a fork of platform/frameworks/base (BaseBundle, between
// it and Object, left out); declarations only, to compile against.
package android.os;

public final class Bundle implements Cloneable, Parcelable {
  public static final Bundle EMPTY;

  static {
    EMPTY = null;
  }

  public Bundle() {
    throw new RuntimeException("Stub!");
  }
}
