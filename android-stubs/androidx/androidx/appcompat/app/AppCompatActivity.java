// From androidx/androidx
// appcompat/appcompat/src/main/java/androidx/appcompat/app/AppCompatActivity.java at
// 2fe0f867b44f83c71ff0dbe3ec31d510f394ae86 (FragmentActivity and ComponentActivity, between it and
// Activity, left out); declarations only, to compile against.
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
