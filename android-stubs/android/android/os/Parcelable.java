// From the Android API 36 reference (the public API of platforms;android-36's android.jar):
// android.os.Parcelable; declarations only, to compile against.
package android.os;

public interface Parcelable {}
