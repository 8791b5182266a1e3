package kr.hasol.velmora.update

import android.Manifest
import android.app.PendingIntent
import android.content.Context
import android.content.Intent
import android.content.pm.PackageManager
import android.os.Build
import androidx.core.app.NotificationChannelCompat
import androidx.core.app.NotificationCompat
import androidx.core.app.NotificationManagerCompat
import androidx.core.content.ContextCompat

/**
 * The update's notifications, for what happens while the app is not in front: the install
 * confirmation that Android would not show over another app, and the app to open again after the
 * update replaced it. Posted only where the owner allows the app's notifications.
 */
internal object UpdateNotifications {
  private const val CHANNEL = "update"
  const val CONFIRM = 1
  const val UPDATED = 2

  /** Posts [title] and [text] under [id], a tap starting [tap]; nothing where they are off. */
  fun post(context: Context, id: Int, title: String, text: String, tap: Intent) {
    val manager = NotificationManagerCompat.from(context)
    // Android 13+ asks the owner for notifications (the app asks when an update is accepted); the
    // owner can also turn them off in the app's settings on any version. Checked here, beside
    // the call that needs it, where lint sees it.
    if (!manager.areNotificationsEnabled()) return
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU &&
      ContextCompat.checkSelfPermission(context, Manifest.permission.POST_NOTIFICATIONS) !=
      PackageManager.PERMISSION_GRANTED
    ) {
      return
    }
    manager.createNotificationChannel(
      NotificationChannelCompat.Builder(CHANNEL, NotificationManagerCompat.IMPORTANCE_HIGH)
        .setName("앱 업데이트")
        .build(),
    )
    // Immutable: the platform starts it as it is, and nobody may fill it in.
    val pending = PendingIntent.getActivity(
      context,
      id,
      tap,
      PendingIntent.FLAG_IMMUTABLE or PendingIntent.FLAG_UPDATE_CURRENT,
    )
    val notification = NotificationCompat.Builder(context, CHANNEL)
      .setSmallIcon(android.R.drawable.stat_sys_download_done)
      .setContentTitle(title)
      .setContentText(text)
      .setContentIntent(pending)
      .setAutoCancel(true)
      .setPriority(NotificationCompat.PRIORITY_HIGH)
      .build()
    manager.notify(id, notification)
  }

  fun cancel(context: Context, id: Int) = NotificationManagerCompat.from(context).cancel(id)
}
