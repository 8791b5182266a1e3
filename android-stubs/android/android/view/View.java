// From Miku-UI/platform_frameworks_base core/java/android/view/View.java at
// dd211e88b481396b48934a6b004030e80e458cba, a fork of platform/frameworks/base at Android 16 (API
// 36); declarations only, to compile against.
package android.view;

import android.content.Context;

public class View {
  public View(Context context) {
    throw new RuntimeException("Stub!");
  }
}
