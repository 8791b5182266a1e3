// From npm:expo-modules-core@56.0.27 android/src/main/java/expo/modules/kotlin/types/Enumerable.kt;
// declarations only, to compile against.
package expo.modules.kotlin.types

interface Enumerable
