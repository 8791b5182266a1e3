// From Miku-UI/platform_frameworks_base core/java/android/app/Notification.java at
// 9ec09411e07abce2602e2b18d39080c32c81aab4, a fork of platform/frameworks/base at Android 16 (API
// 36); declarations only, to compile against.
package android.app;

import android.os.Parcelable;

public class Notification implements Parcelable {}
