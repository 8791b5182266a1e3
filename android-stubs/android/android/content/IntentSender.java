// From Android API 36 (android.jar, the SDK's platforms;android-36): android.content.IntentSender; declarations only,
// to compile against.
package android.content;

import android.os.Parcelable;

public class IntentSender implements Parcelable {}
