// Signatures only, after the Android API reference (developer.android.com/reference), API level 36.
// Nullness is left to platform types where the reference marks none.
package android.graphics;

public class Paint {
  public static final int FILTER_BITMAP_FLAG = 2;
  public Paint() {}
  public Paint(int flags) {}
}
