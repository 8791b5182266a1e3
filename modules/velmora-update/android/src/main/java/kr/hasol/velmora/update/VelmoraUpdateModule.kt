package kr.hasol.velmora.update

import android.app.PendingIntent
import android.content.Context
import android.content.Intent
import android.content.IntentSender
import android.content.pm.PackageInstaller
import android.net.Uri
import android.os.Build
import android.provider.Settings
import androidx.annotation.RequiresApi
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Coroutine
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record
import kotlinx.coroutines.CompletableDeferred
import kotlinx.coroutines.Dispatchers
import kotlinx.coroutines.withContext
import java.io.File
import java.io.InputStream
import java.io.OutputStream
import java.net.URL
import javax.net.ssl.HttpsURLConnection

/**
 * The most a package may be, a few times a universal release build: a larger body, announced or
 * sent, is not one of ours and must not fill the phone's storage.
 */
private const val MAX_PACKAGE_BYTES = 200L * 1024 * 1024

/**
 * The event of an install's steps: `{ phase: "permission" }` while the system's setting is open,
 * then `{ phase: "download", received, total }` (total -1 when the server gives no length).
 */
private const val PROGRESS = "onInstallProgress"

class InstallArgs : Record {
  @Field
  val url: String = ""
}

class NotHttpsException(url: String) :
  CodedException("Only an https package address is installed, not $url")

/** Its code, ERR_INSTALL_NOT_ALLOWED, is what the app's port looks for. */
class InstallNotAllowedException :
  CodedException("Installing updates is not allowed for this app: the owner left the setting off")

class DownloadFailedException(status: Int) :
  CodedException("The package download answered HTTP $status")

class PackageTooLargeException(bytes: Long) :
  CodedException("The package has more than $MAX_PACKAGE_BYTES bytes ($bytes)")

class PackageLengthException(received: Long, announced: Long) :
  CodedException("The package download gave $received bytes, not the $announced its Content-Length announced")

/**
 * The update installer behind the "velmora/update" channel's "install": streams the package over
 * HTTPS straight into the platform's PackageInstaller, which asks the owner to confirm and
 * installs it only as an update of this app with the same signature.
 */
class VelmoraUpdateModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  /** Completed when the app comes back to the front while the install setting is open. */
  @Volatile
  private var backFromSetting: CompletableDeferred<Unit>? = null

  override fun definition() = ModuleDefinition {
    Name("VelmoraUpdate")

    Events(PROGRESS)

    // The setting's own result says nothing (it is always "cancelled"); coming back is the event.
    OnActivityEntersForeground { backFromSetting?.complete(Unit) }

    AsyncFunction("install") Coroutine { args: InstallArgs ->
      val url = URL(args.url)
      if (url.protocol != "https") throw NotHttpsException(args.url)
      awaitAllowedToInstall()
      withContext(Dispatchers.IO) {
        clearLeftovers()
        download(url)
      }
    }
  }

  /**
   * Where the app may not install packages yet (Android 8+), opens the system's setting for it and
   * waits for the owner to come back, so that the same install goes on at once when allowed.
   */
  private suspend fun awaitAllowedToInstall() {
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return
    if (context.packageManager.canRequestPackageInstalls()) return
    val back = CompletableDeferred<Unit>()
    backFromSetting = back
    try {
      sendEvent(PROGRESS, mapOf("phase" to "permission"))
      withContext(Dispatchers.Main) { openInstallSetting() }
      back.await()
    } finally {
      if (backFromSetting === back) backFromSetting = null
    }
    if (!context.packageManager.canRequestPackageInstalls()) throw InstallNotAllowedException()
  }

  @RequiresApi(Build.VERSION_CODES.O)
  private fun openInstallSetting() {
    val setting = Intent(
      Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES,
      Uri.parse("package:${context.packageName}"),
    )
    // Over the app's own activity, so that "back" returns to it; a new task only without one.
    val activity = appContext.currentActivity
    if (activity != null) {
      activity.startActivity(setting)
    } else {
      context.startActivity(setting.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK))
    }
  }

  /**
   * What an earlier try left behind when the app died during it: its install sessions, which hold
   * the part written so far, and the download copies that builds before this one kept in the cache.
   */
  private fun clearLeftovers() {
    val installer = context.packageManager.packageInstaller
    for (session in installer.mySessions) {
      runCatching { installer.abandonSession(session.sessionId) }
    }
    File(context.cacheDir, "updates").deleteRecursively()
  }

  private fun download(url: URL) {
    // HttpURLConnection never follows a redirect to another scheme, so the body stays on HTTPS.
    val connection = url.openConnection() as HttpsURLConnection
    try {
      connection.connectTimeout = 30_000
      connection.readTimeout = 60_000
      // Uncompressed, so that Content-Length counts the package's own bytes.
      connection.setRequestProperty("Accept-Encoding", "identity")
      val status = connection.responseCode
      if (status != HttpsURLConnection.HTTP_OK) throw DownloadFailedException(status)
      // -1 when the server gives no length; the bytes are counted either way.
      val length = connection.contentLengthLong
      if (length > MAX_PACKAGE_BYTES) throw PackageTooLargeException(length)
      connection.inputStream.use { body -> commit(body, length) }
    } finally {
      connection.disconnect()
    }
  }

  private fun commit(body: InputStream, length: Long) {
    val installer = context.packageManager.packageInstaller
    val params = PackageInstaller.SessionParams(PackageInstaller.SessionParams.MODE_FULL_INSTALL)
    // A package of another name is refused outright; the platform checks the signature itself.
    params.setAppPackageName(context.packageName)
    if (length >= 0) params.setSize(length)
    val sessionId = installer.createSession(params)
    try {
      installer.openSession(sessionId).use { session ->
        session.openWrite("update.apk", 0, length).use { out ->
          copyCounted(body, out, length)
          session.fsync(out)
        }
        session.commit(statusReceiver(sessionId))
      }
    } catch (e: Exception) {
      runCatching { installer.abandonSession(sessionId) }
      throw e
    }
  }

  /**
   * Copies the body, never past the cap, nor past or short of an announced length, and reports
   * the bytes so far at the start, about every hundredth of the package (or 256 KiB when its
   * length is unknown) and at the end.
   */
  private fun copyCounted(body: InputStream, out: OutputStream, length: Long) {
    val buffer = ByteArray(64 * 1024)
    val step = if (length > 0) maxOf(length / 100, buffer.size.toLong()) else 256L * 1024
    var received = 0L
    var reported = 0L
    reportDownload(received, length)
    while (true) {
      val n = body.read(buffer)
      if (n < 0) break
      received += n
      if (received > MAX_PACKAGE_BYTES) throw PackageTooLargeException(received)
      if (length >= 0 && received > length) throw PackageLengthException(received, length)
      out.write(buffer, 0, n)
      if (received - reported >= step) {
        reported = received
        reportDownload(received, length)
      }
    }
    if (length >= 0 && received != length) throw PackageLengthException(received, length)
    if (reported != received) reportDownload(received, length)
  }

  private fun reportDownload(received: Long, length: Long) {
    sendEvent(
      PROGRESS,
      mapOf("phase" to "download", "received" to received.toDouble(), "total" to length.toDouble()),
    )
  }

  private fun statusReceiver(sessionId: Int): IntentSender {
    val intent = Intent(context, InstallStatusReceiver::class.java)
    // Mutable so that the platform can add the status; explicit, so only our receiver gets it.
    val mutable = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) PendingIntent.FLAG_MUTABLE else 0
    return PendingIntent.getBroadcast(
      context,
      sessionId,
      intent,
      PendingIntent.FLAG_UPDATE_CURRENT or mutable,
    ).intentSender
  }
}
