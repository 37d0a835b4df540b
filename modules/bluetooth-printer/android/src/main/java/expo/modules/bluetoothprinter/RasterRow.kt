package expo.modules.bluetoothprinter

import android.graphics.Bitmap
import android.graphics.Canvas
import android.graphics.Color
import android.graphics.Paint
import android.graphics.Typeface
import org.json.JSONObject

/**
 * Draws one row of receipt text as the JavaScript side laid it out (see RasterRow in src/receipt/printJob.ts)
 * and returns its 1-bit dots: rows top to bottom, most significant bit leftmost, 1 = black. Android's own text
 * stack shapes every script its system fonts cover, conjuncts and vowel signs included.
 */
internal fun drawTextRow(rowJson: String): ByteArray {
  val row = JSONObject(rowJson)
  val width = row.getInt("width")
  val height = row.getInt("height")
  val scaleX = row.getDouble("scaleX").toFloat()
  val scaleY = row.getDouble("scaleY").toFloat()
  val baseline = row.getDouble("baseline").toFloat()
  val bitmap = Bitmap.createBitmap(width, height, Bitmap.Config.ARGB_8888)
  try {
    val canvas = Canvas(bitmap)
    canvas.drawColor(Color.WHITE)
    val paint = Paint(Paint.ANTI_ALIAS_FLAG).apply {
      color = Color.BLACK
      textSize = row.getDouble("fontSize").toFloat()
      isFakeBoldText = row.getBoolean("bold")
    }
    val runs = row.getJSONArray("runs")
    for (i in 0 until runs.length()) {
      val run = runs.getJSONObject(i)
      val text = run.getString("text")
      if (text.isEmpty()) continue
      val runWidth = run.getDouble("width").toFloat() / scaleX
      canvas.save()
      canvas.translate(run.getDouble("x").toFloat(), 0f)
      canvas.scale(scaleX, scaleY)
      if (run.getBoolean("isMonospace")) {
        paint.typeface = Typeface.MONOSPACE
        val cell = runWidth / text.length
        text.forEachIndexed { index, ch ->
          val glyph = ch.toString()
          canvas.drawText(glyph, index * cell + (cell - paint.measureText(glyph)) / 2, baseline, paint)
        }
      } else {
        paint.typeface = Typeface.DEFAULT
        val natural = paint.measureText(text)
        val fit = if (natural > runWidth) runWidth / natural else 1f
        val left = if (run.getString("align") == "center") (runWidth - natural * fit) / 2 else 0f
        canvas.translate(left, 0f)
        canvas.scale(fit, 1f)
        canvas.drawText(text, 0f, baseline, paint)
      }
      canvas.restore()
    }
    val pixels = IntArray(width * height)
    bitmap.getPixels(pixels, 0, width, 0, 0, width, height)
    val rowBytes = (width + 7) / 8
    val dots = ByteArray(rowBytes * height)
    for (y in 0 until height) {
      for (x in 0 until width) {
        val p = pixels[y * width + x]
        val luma = 0.299 * Color.red(p) + 0.587 * Color.green(p) + 0.114 * Color.blue(p)
        if (luma < 128) {
          val at = y * rowBytes + (x shr 3)
          dots[at] = (dots[at].toInt() or (0x80 ushr (x and 7))).toByte()
        }
      }
    }
    return dots
  } finally {
    bitmap.recycle()
  }
}
