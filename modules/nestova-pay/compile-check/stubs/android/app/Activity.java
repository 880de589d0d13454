// Signatures only, after the Android API reference (developer.android.com/reference), API level 36.
// Nullness is left to platform types where the reference marks none.
package android.app;

import android.content.ContextWrapper;
import android.content.Intent;
import android.os.Bundle;

public class Activity extends ContextWrapper {
  protected void onCreate(Bundle savedInstanceState) {}
  protected void onNewIntent(Intent intent) {}
  public Intent getIntent() { throw new UnsupportedOperationException(); }
  public void setIntent(Intent newIntent) {}
  public final void runOnUiThread(Runnable action) {}
  public void finish() {}
  public void finishAndRemoveTask() {}
}
