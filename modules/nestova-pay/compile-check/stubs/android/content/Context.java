// Signatures only, after the Android API reference (developer.android.com/reference), API level 36.
// Nullness is left to platform types where the reference marks none.
package android.content;

import android.content.pm.PackageManager;
import android.net.Uri;
import java.io.File;

public abstract class Context {
  public abstract Context getApplicationContext();
  public abstract File getCacheDir();
  public abstract PackageManager getPackageManager();
  public abstract String getPackageName();
  public abstract void grantUriPermission(String toPackage, Uri uri, int modeFlags);
  public abstract void revokeUriPermission(String toPackage, Uri uri, int modeFlags);
  public abstract void revokeUriPermission(Uri uri, int modeFlags);
}
