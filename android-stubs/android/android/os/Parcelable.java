// From Android API 36 (android.jar, the SDK's platforms;android-36): android.os.Parcelable; declarations only,
// to compile against.
package android.os;

public interface Parcelable {}
