// From the Android Gradle plugin: the app's BuildConfig, generated at build time (the field that
// React Native's Gradle plugin adds among them); only what the app's own code reads, to compile
// against.
package kr.hasol.velmora.counter;

public final class BuildConfig {
  public static final boolean IS_NEW_ARCHITECTURE_ENABLED = true;
}
