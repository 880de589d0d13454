// Signatures only, after the Android API reference (developer.android.com/reference), API level 36.
// Nullness is left to platform types where the reference marks none.
package android.content.pm;

public abstract class PackageManager {
  public static class NameNotFoundException extends Exception {
    public NameNotFoundException() {}
    public NameNotFoundException(String name) {}
  }

  /** Added in API level 33. */
  public static final class PackageInfoFlags {
    public static PackageInfoFlags of(long value) { throw new UnsupportedOperationException(); }
  }

  /** Deprecated in API level 33. */
  @Deprecated
  public abstract PackageInfo getPackageInfo(String packageName, int flags) throws NameNotFoundException;
  public PackageInfo getPackageInfo(String packageName, PackageInfoFlags flags) throws NameNotFoundException {
    throw new UnsupportedOperationException();
  }
}
