// Signatures only, after the Android API reference (developer.android.com/reference), API level 36.
// Nullness is left to platform types where the reference marks none.
package android.content;

import android.content.pm.PackageManager;
import android.net.Uri;
import java.io.File;

public class ContextWrapper extends Context {
  @Override public Context getApplicationContext() { throw new UnsupportedOperationException(); }
  @Override public File getCacheDir() { throw new UnsupportedOperationException(); }
  @Override public PackageManager getPackageManager() { throw new UnsupportedOperationException(); }
  @Override public String getPackageName() { throw new UnsupportedOperationException(); }
  @Override public void grantUriPermission(String toPackage, Uri uri, int modeFlags) {}
  @Override public void revokeUriPermission(String toPackage, Uri uri, int modeFlags) {}
  @Override public void revokeUriPermission(Uri uri, int modeFlags) {}
}
