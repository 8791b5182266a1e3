// From Android API 36 (android.jar, the SDK's platforms;android-36): android.app.Notification; declarations only,
// to compile against.
package android.app;

import android.os.Parcelable;

public class Notification implements Parcelable {}
