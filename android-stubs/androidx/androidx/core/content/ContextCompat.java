// From the androidx.core 1.17.0 reference (Maven, core-ktx's core):
// androidx.core.content.ContextCompat; declarations only, to compile against.
package androidx.core.content;

import android.content.Context;
import androidx.annotation.NonNull;

public class ContextCompat {
  protected ContextCompat() {}

  public static int checkSelfPermission(@NonNull Context context, @NonNull String permission) {
    throw new RuntimeException("Stub!");
  }
}
