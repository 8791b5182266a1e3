package kr.hasol.velmora.update

import android.app.ActivityManager
import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.content.pm.PackageInstaller
import android.os.Handler
import android.os.Looper
import androidx.core.content.IntentCompat

/**
 * How long after starting the confirmation the app must still be in sight (the confirmation is a
 * dialog over it) for the start to count as shown: long enough for the activity switch.
 */
private const val SHOWN_CHECK_MS = 1_500L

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
    val sessionId = intent.getIntExtra(PackageInstaller.EXTRA_SESSION_ID, -1)
    if (!inFront(ActivityManager.RunningAppProcessInfo.IMPORTANCE_FOREGROUND) || !started(context, confirm)) {
      offer(context, confirm)
      return
    }
    // The app may have left the front between the check and the start, and Android drops an
    // activity started from the background without a word. A moment later the app is still in
    // sight behind the confirmation, or the start was lost and the notification stands in for it.
    val pending = goAsync()
    Handler(Looper.getMainLooper()).postDelayed(
      {
        try {
          if (!inFront(ActivityManager.RunningAppProcessInfo.IMPORTANCE_VISIBLE) && waiting(context, sessionId)) {
            offer(context, confirm)
          }
        } finally {
          pending.finish()
        }
      },
      SHOWN_CHECK_MS,
    )
  }

  private fun started(context: Context, confirm: Intent): Boolean =
    try {
      context.startActivity(confirm)
      true
    } catch (e: RuntimeException) {
      // Refused outright (a background start on some builds, or no activity for it).
      false
    }

  /**
   * Android drops an activity started from the background; a tap on the notification is the
   * owner's own start. Without notifications the update is offered again at the next start.
   */
  private fun offer(context: Context, confirm: Intent) {
    UpdateNotifications.post(
      context,
      UpdateNotifications.CONFIRM,
      "업데이트를 설치할까요?",
      "눌러서 설치를 확인하세요.",
      confirm,
    )
  }

  /** Whether the session still waits for the owner: one cancelled on the confirmation is gone. */
  private fun waiting(context: Context, sessionId: Int): Boolean =
    sessionId < 0 || context.packageManager.packageInstaller.getSessionInfo(sessionId) != null

  /** Whether the app's process is at [importance] or nearer the owner (lower is nearer). */
  private fun inFront(importance: Int): Boolean {
    val state = ActivityManager.RunningAppProcessInfo()
    ActivityManager.getMyMemoryState(state)
    return state.importance <= importance
  }
}
