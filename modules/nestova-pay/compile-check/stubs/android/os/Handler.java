// Signatures only, after the Android API reference (developer.android.com/reference), API level 36.
// Nullness is left to platform types where the reference marks none.
package android.os;

public class Handler {
  public Handler(Looper looper) {}
  public final boolean post(Runnable r) { throw new UnsupportedOperationException(); }
}
