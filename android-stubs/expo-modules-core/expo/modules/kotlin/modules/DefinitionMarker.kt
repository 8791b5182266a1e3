// From npm:expo-modules-core@56.0.27
// android/src/main/java/expo/modules/kotlin/modules/DefinitionMarker.kt; declarations only, to
// compile against.
package expo.modules.kotlin.modules

@DslMarker
internal annotation class DefinitionMarker
