// From the Android API 36 reference (the public API of platforms;android-36's android.jar):
// android.app.Notification; declarations only, to compile against.
package android.app;

import android.os.Parcelable;

public class Notification implements Parcelable {}
