// From the Android API 36 reference (the public API of platforms;android-36's android.jar):
// android.view.View; declarations only, to compile against.
package android.view;

public class View {}
