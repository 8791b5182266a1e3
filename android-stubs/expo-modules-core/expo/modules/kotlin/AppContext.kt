// From npm:expo-modules-core@56.0.27 android/src/main/java/expo/modules/kotlin/AppContext.kt
// (currentActivity overrides expo.modules.core.interfaces.ActivityProvider's); declarations only,
// to compile against.
package expo.modules.kotlin

import android.app.Activity
import android.content.Context

class AppContext {
  val reactContext: Context?
    get() = TODO("stub")

  val currentActivity: Activity?
    get() = TODO("stub")
}
