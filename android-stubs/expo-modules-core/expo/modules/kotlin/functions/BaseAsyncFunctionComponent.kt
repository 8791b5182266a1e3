// From npm:expo-modules-core@56.0.27 android/src/main/java/expo/modules/kotlin/functions/
// BaseAsyncFunctionComponent.kt, SuspendFunctionComponent.kt and AsyncFunctionComponent.kt;
// declarations only, to compile against.
package expo.modules.kotlin.functions

abstract class BaseAsyncFunctionComponent

class SuspendFunctionComponent : BaseAsyncFunctionComponent()

class AsyncFunctionComponent : BaseAsyncFunctionComponent()
