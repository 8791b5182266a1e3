// From the Android API 36 reference (the public API of platforms;android-36's android.jar):
// android.provider.Settings; declarations only, to compile against.
package android.provider;

public final class Settings {
  public static final String ACTION_MANAGE_UNKNOWN_APP_SOURCES =
      "android.settings.MANAGE_UNKNOWN_APP_SOURCES";
}
