// From Miku-UI/platform_frameworks_base core/java/android/content/pm/PackageInstaller.java at
// dd211e88b481396b48934a6b004030e80e458cba, a fork of platform/frameworks/base at Android 16 (API
// 36); declarations only, to compile against.
package android.content.pm;

import android.content.IntentSender;
import android.os.Parcelable;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import java.io.Closeable;
import java.io.IOException;
import java.io.OutputStream;
import java.util.List;

public class PackageInstaller {
  // PackageManager.getPackageInstaller gives the one; the SDK has no public constructor.
  PackageInstaller() {
    throw new RuntimeException("Stub!");
  }

  public static final String EXTRA_SESSION_ID = "android.content.pm.extra.SESSION_ID";
  public static final String EXTRA_STATUS = "android.content.pm.extra.STATUS";
  public static final int STATUS_PENDING_USER_ACTION = -1;
  public static final int STATUS_SUCCESS = 0;
  public static final int STATUS_FAILURE = 1;

  public int createSession(@NonNull SessionParams params) throws IOException {
    throw new RuntimeException("Stub!");
  }

  public @NonNull Session openSession(int sessionId) throws IOException {
    throw new RuntimeException("Stub!");
  }

  public void abandonSession(int sessionId) {
    throw new RuntimeException("Stub!");
  }

  public @Nullable SessionInfo getSessionInfo(int sessionId) {
    throw new RuntimeException("Stub!");
  }

  public @NonNull List<SessionInfo> getMySessions() {
    throw new RuntimeException("Stub!");
  }

  public static class Session implements Closeable {
    // openSession gives one; the SDK has no public constructor.
    Session() {
      throw new RuntimeException("Stub!");
    }

    public @NonNull OutputStream openWrite(@NonNull String name, long offsetBytes, long lengthBytes)
        throws IOException {
      throw new RuntimeException("Stub!");
    }

    public void fsync(@NonNull OutputStream out) throws IOException {
      throw new RuntimeException("Stub!");
    }

    public void commit(@NonNull IntentSender statusReceiver) {
      throw new RuntimeException("Stub!");
    }

    @Override
    public void close() {
      throw new RuntimeException("Stub!");
    }
  }

  public static class SessionInfo implements Parcelable {
    // getMySessions gives them; the SDK has no public constructor.
    SessionInfo() {
      throw new RuntimeException("Stub!");
    }

    public int getSessionId() {
      throw new RuntimeException("Stub!");
    }
  }

  public static class SessionParams implements Parcelable {
    public static final int MODE_FULL_INSTALL = 1;

    public SessionParams(int mode) {
      throw new RuntimeException("Stub!");
    }

    public void setAppPackageName(@Nullable String appPackageName) {
      throw new RuntimeException("Stub!");
    }

    public void setSize(long sizeBytes) {
      throw new RuntimeException("Stub!");
    }
  }
}
