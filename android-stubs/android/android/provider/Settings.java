// From Android API 36 (android.jar, the SDK's platforms;android-36): android.provider.Settings; declarations only,
// to compile against.
package android.provider;

public final class Settings {
  public static final String ACTION_MANAGE_UNKNOWN_APP_SOURCES =
      "android.settings.MANAGE_UNKNOWN_APP_SOURCES";
}
