// From Neoteric-OS/android_frameworks_base core/java/android/os/Parcelable.java at
// a288e59fa1e0763ee2dd9f5f6727276d8264f0c6, a fork of platform/frameworks/base; declarations only,
// to compile against. Its methods are left out, so that the stubs that implement it need not
// declare them.
package android.os;

public interface Parcelable {}
