// Signatures only, after the Android API reference (developer.android.com/reference), API level 36.
// Nullness is left to platform types where the reference marks none.
package android.util;

public class Base64 {
  public static final int DEFAULT = 0;
  public static byte[] decode(String str, int flags) { throw new UnsupportedOperationException(); }
}
