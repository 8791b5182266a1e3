// From Android API 36 (android.jar, the SDK's platforms;android-36): android.view.View; declarations only,
// to compile against.
package android.view;

public class View {}
