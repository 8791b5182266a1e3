// From the Android API 36 reference (the public API of platforms;android-36's android.jar):
// android.content.IntentSender; declarations only, to compile against.
package android.content;

import android.os.Parcelable;

public class IntentSender implements Parcelable {
  // PendingIntent.getIntentSender gives one; the SDK has no public constructor.
  IntentSender() {
    throw new RuntimeException("Stub!");
  }
}
