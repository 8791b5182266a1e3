// From npm:react-native@0.85.3
// ReactAndroid/src/main/java/com/facebook/react/defaults/DefaultReactActivityDelegate.kt;
// declarations only, to compile against.
package com.facebook.react.defaults

import com.facebook.react.ReactActivity
import com.facebook.react.ReactActivityDelegate

public open class DefaultReactActivityDelegate(
    activity: ReactActivity,
    mainComponentName: String,
    private val fabricEnabled: Boolean = false,
) : ReactActivityDelegate(activity, mainComponentName) {
  override fun isFabricEnabled(): Boolean = fabricEnabled
}
