// Signatures only, after the Android API reference (developer.android.com/reference), API level 36.
// Nullness is left to platform types where the reference marks none.
package android.graphics;

public class Canvas {
  public Canvas(Bitmap bitmap) {}
  public void drawColor(int color) {}
  public void drawBitmap(Bitmap bitmap, Rect src, Rect dst, Paint paint) {}
}
