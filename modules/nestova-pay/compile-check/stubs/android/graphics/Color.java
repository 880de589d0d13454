// Signatures only, after the Android API reference (developer.android.com/reference), API level 36.
// Nullness is left to platform types where the reference marks none.
package android.graphics;

public class Color {
  public static final int WHITE = 0xFFFFFFFF;
}
