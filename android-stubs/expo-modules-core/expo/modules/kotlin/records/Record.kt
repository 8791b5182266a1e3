// From npm:expo-modules-core@56.0.27 android/src/main/java/expo/modules/kotlin/records/Record.kt
// and Field.kt; declarations only, to compile against.
package expo.modules.kotlin.records

interface Record

@Target(AnnotationTarget.PROPERTY)
@Retention(AnnotationRetention.RUNTIME)
annotation class Field(val key: String = "")
