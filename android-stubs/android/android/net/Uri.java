// From the Android API 36 reference (the public API of platforms;android-36's android.jar):
// android.net.Uri; declarations only, to compile against.
package android.net;

import android.os.Parcelable;
import androidx.annotation.NonNull;

public abstract class Uri implements Parcelable, Comparable<Uri> {
  public static Uri parse(String uriString) {
    throw new RuntimeException("Stub!");
  }

  @Override
  public int compareTo(@NonNull Uri other) {
    throw new RuntimeException("Stub!");
  }
}
