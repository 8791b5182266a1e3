package kr.hasol.velmora.update

import android.app.ActivityManager
import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.content.pm.PackageInstaller
import androidx.core.content.IntentCompat

/**
 * Shows the platform's confirmation when an install session asks for it. The other outcomes need
 * nothing here: on success Android stops the app to replace it (PackageReplacedReceiver then
 * offers to open the new build), and a refused package (another app, another signature, an older
 * build) leaves the installed app as it was.
 */
class InstallStatusReceiver : BroadcastReceiver() {
  override fun onReceive(context: Context, intent: Intent) {
    val status = intent.getIntExtra(PackageInstaller.EXTRA_STATUS, PackageInstaller.STATUS_FAILURE)
    if (status != PackageInstaller.STATUS_PENDING_USER_ACTION) return
    val confirm = IntentCompat.getParcelableExtra(intent, Intent.EXTRA_INTENT, Intent::class.java) ?: return
    confirm.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
    if (inFront()) {
      context.startActivity(confirm)
      return
    }
    // Android drops an activity started from the background; a tap on the notification is the
    // owner's own start. Without notifications the update is offered again at the next start.
    UpdateNotifications.post(
      context,
      UpdateNotifications.CONFIRM,
      "업데이트를 설치할까요?",
      "눌러서 설치를 확인하세요.",
      confirm,
    )
  }

  private fun inFront(): Boolean {
    val state = ActivityManager.RunningAppProcessInfo()
    ActivityManager.getMyMemoryState(state)
    return state.importance <= ActivityManager.RunningAppProcessInfo.IMPORTANCE_FOREGROUND
  }
}
