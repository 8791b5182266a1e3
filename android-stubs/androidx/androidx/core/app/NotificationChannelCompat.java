// From the androidx.core 1.17.0 reference (Maven, core-ktx's core):
// androidx.core.app.NotificationChannelCompat; declarations only, to compile against.
package androidx.core.app;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

public class NotificationChannelCompat {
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
