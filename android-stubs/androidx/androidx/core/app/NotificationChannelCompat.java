// From JetBrains/compose-multiplatform-core
// core/core/src/main/java/androidx/core/app/NotificationChannelCompat.java at
// 79b6bc4843892101e5e89f03dbbb532ccdd54510, a fork that follows androidx/androidx; declarations
// only, to compile against. Its nullability is org.jspecify's, which Kotlin reads as it reads
// androidx.annotation's.
package androidx.core.app;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

public class NotificationChannelCompat {
  NotificationChannelCompat(@NonNull String id, int importance) {
    throw new RuntimeException("Stub!");
  }

  public static class Builder {
    public Builder(@NonNull String id, int importance) {
      throw new RuntimeException("Stub!");
    }

    public @NonNull Builder setName(@Nullable CharSequence name) {
      throw new RuntimeException("Stub!");
    }

    public @NonNull NotificationChannelCompat build() {
      throw new RuntimeException("Stub!");
    }
  }
}
