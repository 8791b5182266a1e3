// From Miku-UI/platform_frameworks_base core/java/android/content/Context.java at
// dd211e88b481396b48934a6b004030e80e458cba, a fork of platform/frameworks/base at Android 16 (API
// 36); declarations only, to compile against.
package android.content;

import android.content.pm.PackageManager;
import androidx.annotation.NonNull;
import androidx.annotation.RequiresPermission;
import java.io.File;

public abstract class Context {
  public abstract PackageManager getPackageManager();

  public abstract String getPackageName();

  public abstract void setTheme(int resid);

  public abstract File getCacheDir();

  public abstract void startActivity(@RequiresPermission Intent intent);

  public abstract int checkSelfPermission(@NonNull String permission);
}
