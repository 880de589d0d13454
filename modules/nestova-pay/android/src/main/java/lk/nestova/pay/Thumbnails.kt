package lk.nestova.pay

import android.graphics.Bitmap
import android.graphics.BitmapFactory
import android.graphics.Canvas
import android.graphics.Color
import android.graphics.Paint
import android.graphics.Rect
import java.io.ByteArrayOutputStream
import kotlin.math.max
import kotlin.math.roundToInt

/**
 * WeChat refuses a message whose thumbData is over its limit (32 KB for a card; a mini program card's
 * cover may be 128 KB): shrink such a thumbnail here.
 */
internal object Thumbnails {
  const val CARD_LIMIT_BYTES = 32 * 1024
  const val MINI_PROGRAM_LIMIT_BYTES = 128 * 1024
  private const val SIDE = 120
  private const val MINI_PROGRAM_SIDE = 500

  fun fit(bytes: ByteArray, limitBytes: Int = CARD_LIMIT_BYTES): ByteArray {
    if (bytes.size <= limitBytes) return bytes
    val side = if (limitBytes >= MINI_PROGRAM_LIMIT_BYTES) MINI_PROGRAM_SIDE else SIDE
    val bounds = BitmapFactory.Options().apply { inJustDecodeBounds = true }
    BitmapFactory.decodeByteArray(bytes, 0, bytes.size, bounds)
    if (bounds.outWidth <= 0 || bounds.outHeight <= 0) return ByteArray(0)
    // Decode at most about twice the target size: a large photo never expands in full.
    var sample = 1
    while (max(bounds.outWidth, bounds.outHeight) / (sample * 2) >= side * 2) sample *= 2
    val options = BitmapFactory.Options().apply { inSampleSize = sample }
    val source = BitmapFactory.decodeByteArray(bytes, 0, bytes.size, options) ?: return ByteArray(0)
    try {
      val factor = side.toFloat() / max(source.width, source.height)
      val width = max(1, (source.width * factor).roundToInt())
      val height = max(1, (source.height * factor).roundToInt())
      val target = Bitmap.createBitmap(width, height, Bitmap.Config.ARGB_8888)
      try {
        // JPEG has no alpha: lay the picture on white first.
        val canvas = Canvas(target)
        canvas.drawColor(Color.WHITE)
        canvas.drawBitmap(source, null, Rect(0, 0, width, height), Paint(Paint.FILTER_BITMAP_FLAG))
        for (quality in intArrayOf(85, 60, 40)) {
          val out = ByteArrayOutputStream()
          target.compress(Bitmap.CompressFormat.JPEG, quality, out)
          if (out.size() <= limitBytes) return out.toByteArray()
        }
        // Still over the limit: WeChat would refuse the message, so it goes without a thumbnail.
        return ByteArray(0)
      } finally {
        target.recycle()
      }
    } finally {
      source.recycle()
    }
  }
}
