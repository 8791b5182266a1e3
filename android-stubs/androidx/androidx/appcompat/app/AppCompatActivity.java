// From the androidx.appcompat 1.7.0 reference (Maven; FragmentActivity and ComponentActivity,
// between it and Activity, left out): androidx.appcompat.app.AppCompatActivity; declarations only,
// to compile against.
package androidx.appcompat.app;

import android.app.Activity;

public class AppCompatActivity extends Activity {
  public AppCompatActivity() {
    throw new RuntimeException("Stub!");
  }

  @Override
  public void setTheme(int resId) {
    throw new RuntimeException("Stub!");
  }
}
