// From the Android API 36 reference (the public API of platforms;android-36's android.jar):
// android.content.Context; declarations only, to compile against.
package android.content;

import android.content.pm.ApplicationInfo;
import android.content.pm.PackageManager;
import androidx.annotation.NonNull;
import java.io.File;

public abstract class Context {
  public abstract PackageManager getPackageManager();

  public abstract String getPackageName();

  public abstract ApplicationInfo getApplicationInfo();

  public abstract Context getApplicationContext();

  public abstract File getCacheDir();

  public abstract void startActivity(Intent intent);

  public abstract int checkSelfPermission(@NonNull String permission);
}
