package kr.hasol.velmora.update

import android.app.PendingIntent
import android.content.Context
import android.content.Intent
import android.content.IntentSender
import android.content.pm.PackageInstaller
import android.net.Uri
import android.os.Build
import android.provider.Settings
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Coroutine
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record
import kotlinx.coroutines.Dispatchers
import kotlinx.coroutines.withContext
import java.io.File
import java.net.URL
import javax.net.ssl.HttpsURLConnection

class InstallArgs : Record {
  @Field
  val url: String = ""
}

class NotHttpsException(url: String) :
  CodedException("Only an https package address is installed, not $url")

class InstallNotAllowedException :
  CodedException("Installing updates is not allowed for this app yet; the settings screen was opened")

class DownloadFailedException(status: Int) :
  CodedException("The package download answered HTTP $status")

/**
 * The update installer behind the "velmora/update" channel's "install": downloads the package
 * over HTTPS into the app's cache and hands it to the platform's PackageInstaller, which asks
 * the owner to confirm and installs it only as an update of this app with the same signature.
 */
class VelmoraUpdateModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("VelmoraUpdate")

    AsyncFunction("install") Coroutine { args: InstallArgs ->
      val url = URL(args.url)
      if (url.protocol != "https") throw NotHttpsException(args.url)
      ensureAllowedToInstall()
      withContext(Dispatchers.IO) {
        val dir = File(context.cacheDir, "updates").apply { mkdirs() }
        val apk = File.createTempFile("update", ".apk", dir)
        try {
          download(url, apk)
          commit(apk)
        } finally {
          // The session holds its own copy once written.
          apk.delete()
        }
      }
    }
  }

  private fun ensureAllowedToInstall() {
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return
    if (context.packageManager.canRequestPackageInstalls()) return
    val settings = Intent(
      Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES,
      Uri.parse("package:${context.packageName}"),
    ).addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
    context.startActivity(settings)
    throw InstallNotAllowedException()
  }

  private fun download(url: URL, apk: File) {
    // HttpURLConnection never follows a redirect to another scheme, so the body stays on HTTPS.
    val connection = url.openConnection() as HttpsURLConnection
    try {
      connection.connectTimeout = 30_000
      connection.readTimeout = 60_000
      val status = connection.responseCode
      if (status != HttpsURLConnection.HTTP_OK) throw DownloadFailedException(status)
      connection.inputStream.use { input -> apk.outputStream().use { input.copyTo(it) } }
    } finally {
      connection.disconnect()
    }
  }

  private fun commit(apk: File) {
    val installer = context.packageManager.packageInstaller
    val params = PackageInstaller.SessionParams(PackageInstaller.SessionParams.MODE_FULL_INSTALL)
    // A package of another name is refused outright; the platform checks the signature itself.
    params.setAppPackageName(context.packageName)
    val sessionId = installer.createSession(params)
    try {
      installer.openSession(sessionId).use { session ->
        session.openWrite("update.apk", 0, apk.length()).use { out ->
          apk.inputStream().use { it.copyTo(out) }
          session.fsync(out)
        }
        session.commit(statusReceiver(sessionId))
      }
    } catch (e: Exception) {
      installer.abandonSession(sessionId)
      throw e
    }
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
