package kr.hasol.velmora.update

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent

/**
 * Brings the counter back after an update: Android stops the app to replace it and does not
 * start it again, so the new build, woken by the platform's MY_PACKAGE_REPLACED, offers a
 * notification that opens it with one tap.
 */
class PackageReplacedReceiver : BroadcastReceiver() {
  override fun onReceive(context: Context, intent: Intent) {
    if (intent.action != Intent.ACTION_MY_PACKAGE_REPLACED) return
    // A confirmation still waiting is for the build now installed.
    UpdateNotifications.cancel(context, UpdateNotifications.CONFIRM)
    val open = context.packageManager.getLaunchIntentForPackage(context.packageName) ?: return
    UpdateNotifications.post(
      context,
      UpdateNotifications.UPDATED,
      "업데이트를 마쳤습니다",
      "눌러서 계산대를 다시 여세요.",
      open,
    )
  }
}
