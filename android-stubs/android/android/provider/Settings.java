// From bluestacks/frameworks-base-a16 core/java/android/provider/Settings.java at
// 49e50b48aa16a213610cff4241184d3758b50416, a tree of platform/frameworks/base at Android 16 (API
// 36); declarations only, to compile against.
package android.provider;

public final class Settings {
  public static final String ACTION_MANAGE_UNKNOWN_APP_SOURCES =
      "android.settings.MANAGE_UNKNOWN_APP_SOURCES";
}
