// From JetBrains/compose-multiplatform-core
// core/core/src/main/java/androidx/core/app/NotificationManagerCompat.java at
// 6ee471df0e569490b150b02bac5a39c2e219c9e6, a fork that follows androidx/androidx; declarations
// only, to compile against. Its nullability is org.jspecify's, which Kotlin reads as it reads
// androidx.annotation's.
package androidx.core.app;

import android.Manifest;
import android.app.Notification;
import android.content.Context;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import androidx.annotation.RequiresPermission;

public final class NotificationManagerCompat {
  private NotificationManagerCompat(Context context) {
    throw new RuntimeException("Stub!");
  }

  public static final int IMPORTANCE_DEFAULT = 3;
  public static final int IMPORTANCE_HIGH = 4;

  public static @NonNull NotificationManagerCompat from(@NonNull Context context) {
    throw new RuntimeException("Stub!");
  }

  public boolean areNotificationsEnabled() {
    throw new RuntimeException("Stub!");
  }

  public void createNotificationChannel(@NonNull NotificationChannelCompat channel) {
    throw new RuntimeException("Stub!");
  }

  @RequiresPermission(Manifest.permission.POST_NOTIFICATIONS)
  public void notify(int id, @NonNull Notification notification) {
    throw new RuntimeException("Stub!");
  }

  @RequiresPermission(Manifest.permission.POST_NOTIFICATIONS)
  public void notify(@Nullable String tag, int id, @NonNull Notification notification) {
    throw new RuntimeException("Stub!");
  }

  public void cancel(int id) {
    throw new RuntimeException("Stub!");
  }
}
