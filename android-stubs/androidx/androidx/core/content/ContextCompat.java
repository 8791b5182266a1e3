// From JetBrains/compose-multiplatform-core
// core/core/src/main/java/androidx/core/content/ContextCompat.java at
// 6ee471df0e569490b150b02bac5a39c2e219c9e6, a fork that follows androidx/androidx; declarations
// only, to compile against. Its nullability is org.jspecify's, written as androidx.annotation's,
// which Kotlin reads the same way.
package androidx.core.content;

import android.content.Context;
import androidx.annotation.NonNull;

public class ContextCompat {
  protected ContextCompat() {}

  public static int checkSelfPermission(@NonNull Context context, @NonNull String permission) {
    throw new RuntimeException("Stub!");
  }
}
