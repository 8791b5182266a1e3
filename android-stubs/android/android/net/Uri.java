// From Neoteric-OS/android_frameworks_base core/java/android/net/Uri.java at
// 2239da32a5b548fd000857ea28c61e4fab5f7ebc, a fork of platform/frameworks/base; declarations only,
// to compile against.
package android.net;

import android.os.Parcelable;

public abstract class Uri implements Parcelable, Comparable<Uri> {
  /** Prevents external subclassing. */
  private Uri() {
    throw new RuntimeException("Stub!");
  }

  public static Uri parse(String uriString) {
    throw new RuntimeException("Stub!");
  }
}
