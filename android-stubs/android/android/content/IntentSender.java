// From LineageOS/android_frameworks_base core/java/android/content/IntentSender.java at
// 1ba088de41dc5a352dd546570a35e1bd13c8bb49, a fork of platform/frameworks/base; declarations only,
// to compile against. Its constructors are hidden from the SDK: the package-private one stands for
// them, as in the SDK's own stubs.
package android.content;

import android.os.Parcelable;

public class IntentSender implements Parcelable {
  // PendingIntent.getIntentSender gives one; the SDK has no public constructor.
  IntentSender() {
    throw new RuntimeException("Stub!");
  }
}
