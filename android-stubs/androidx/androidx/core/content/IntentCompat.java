// From the androidx.core 1.17.0 reference (Maven, core-ktx's core):
// androidx.core.content.IntentCompat; declarations only, to compile against.
package androidx.core.content;

import android.content.Intent;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

public final class IntentCompat {
  public static <T> @Nullable T getParcelableExtra(
      @NonNull Intent in, @Nullable String name, @NonNull Class<T> clazz) {
    throw new RuntimeException("Stub!");
  }
}
