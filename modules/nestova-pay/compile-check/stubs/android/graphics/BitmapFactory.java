// Signatures only, after the Android API reference (developer.android.com/reference), API level 36.
// Nullness is left to platform types where the reference marks none.
package android.graphics;

public class BitmapFactory {
  public static class Options {
    public boolean inJustDecodeBounds;
    public int inSampleSize;
    public int outWidth;
    public int outHeight;
  }
  public static Bitmap decodeByteArray(byte[] data, int offset, int length, Options opts) { throw new UnsupportedOperationException(); }
}
