// Signatures only, after the Android API reference (developer.android.com/reference), API level 36.
// Nullness is left to platform types where the reference marks none.
package android.graphics;

public final class Rect {
  public Rect(int left, int top, int right, int bottom) {}
}
