// From JetBrains/compose-multiplatform-core
// core/core/src/main/java/androidx/core/app/NotificationCompat.java at
// e188552caee385e85cd2862305c9b9f8fdca4d88, a fork that follows androidx/androidx; declarations
// only, to compile against. Its nullability is org.jspecify's, written as androidx.annotation's,
// which Kotlin reads the same way.
package androidx.core.app;

import android.app.Notification;
import android.app.PendingIntent;
import android.content.Context;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

public class NotificationCompat {
  @Deprecated
  public NotificationCompat() {
    throw new RuntimeException("Stub!");
  }

  public static final int PRIORITY_DEFAULT = 0;
  public static final int PRIORITY_HIGH = 1;

  public static class Builder {
    public Builder(@NonNull Context context, @NonNull String channelId) {
      throw new RuntimeException("Stub!");
    }

    /**
     * @deprecated use {@link #Builder(Context, String)} instead: all posted notifications are
     *     required to specify a channel id on Android 8 and later.
     */
    @Deprecated
    public Builder(@NonNull Context context) {
      throw new RuntimeException("Stub!");
    }

    public @NonNull Builder setSmallIcon(int icon) {
      throw new RuntimeException("Stub!");
    }

    public @NonNull Builder setContentTitle(@Nullable CharSequence title) {
      throw new RuntimeException("Stub!");
    }

    public @NonNull Builder setContentText(@Nullable CharSequence text) {
      throw new RuntimeException("Stub!");
    }

    public @NonNull Builder setContentIntent(@Nullable PendingIntent intent) {
      throw new RuntimeException("Stub!");
    }

    public @NonNull Builder setAutoCancel(boolean autoCancel) {
      throw new RuntimeException("Stub!");
    }

    public @NonNull Builder setPriority(int pri) {
      throw new RuntimeException("Stub!");
    }

    public @NonNull Notification build() {
      throw new RuntimeException("Stub!");
    }
  }
}
