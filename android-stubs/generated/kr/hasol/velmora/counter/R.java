// From the Android Gradle plugin: the app's R class, generated at build time from its resources;
// only the ids the app's own code reads, to compile against.
package kr.hasol.velmora.counter;

public final class R {
  public static final class style {
    public static final int AppTheme = 0x7f0f0001;
  }
}
