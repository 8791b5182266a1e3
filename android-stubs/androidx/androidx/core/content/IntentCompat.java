// From JetBrains/compose-multiplatform-core
// core/core/src/main/java/androidx/core/content/IntentCompat.java at
// 5d07099e9e0e76a86530d18fbdc16525190c030c, a fork that follows androidx/androidx; declarations
// only, to compile against. Its nullability is org.jspecify's, written as androidx.annotation's,
// which Kotlin reads the same way (before the type parameters, where a declaration annotation
// stands).
package androidx.core.content;

import android.content.Intent;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

public final class IntentCompat {
  private IntentCompat() {}

  public static @Nullable <T> T getParcelableExtra(
      @NonNull Intent in, @Nullable String name, @NonNull Class<T> clazz) {
    throw new RuntimeException("Stub!");
  }
}
