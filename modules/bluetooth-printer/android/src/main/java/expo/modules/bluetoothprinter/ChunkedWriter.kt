package expo.modules.bluetoothprinter

// Plain Kotlin, no Android imports: compiled with the module and, on its own, on the JVM in the tests.

import java.io.IOException
import java.io.OutputStream
import java.util.concurrent.ScheduledExecutorService
import java.util.concurrent.ScheduledFuture
import java.util.concurrent.TimeUnit
import java.util.concurrent.atomic.AtomicBoolean

/** A few KB: small enough that progress moves and a stall shows within one slice at Bluetooth Classic speed. */
const val SLICE_BYTES = 4096

/** A slice that has not gone through in this time means the printer stopped taking bytes. */
const val SLICE_TIMEOUT_MS = 10_000L

/** The printer stopped taking bytes: no slice completed within the slice limit. */
class WriteStalledException(message: String) : IOException(message)

/** How a job is cut into slices and how far it has gone. */
object JobFraming {
  /** Start and end (exclusive) of each slice, in order; an empty job has none. */
  fun slices(total: Int, sliceBytes: Int): List<Pair<Int, Int>> {
    require(sliceBytes > 0) { "slice size must be positive" }
    return (0 until total step sliceBytes).map { it to minOf(it + sliceBytes, total) }
  }

  /** Whole percent of the job written; 100 only once every byte has gone. */
  fun percent(sent: Int, total: Int): Int =
    if (total <= 0) 100 else if (sent >= total) 100 else (sent.toLong() * 100 / total).toInt()
}

/**
 * Writes a job slice by slice, flushing each, with a watchdog on progress instead of one time limit for the
 * whole job: a long job over a slow link takes as long as it takes, a printer that stops answering fails within
 * one slice limit. A blocked socket write can only be ended by closing the socket, so [write] takes [abort],
 * which the watchdog calls and which must make the blocked write throw.
 */
class ChunkedWriter(
  private val watchdog: ScheduledExecutorService,
  private val sliceBytes: Int = SLICE_BYTES,
  private val sliceTimeoutMs: Long = SLICE_TIMEOUT_MS,
) {
  /**
   * Returns once every byte was written and flushed; [onProgress] hears (sent, total) after each slice.
   * Throws [WriteStalledException] when a slice outlived the limit, or the stream's IOException.
   */
  fun write(stream: OutputStream, bytes: ByteArray, abort: () -> Unit, onProgress: (Int, Int) -> Unit) {
    val stalled = AtomicBoolean(false)
    for ((start, end) in JobFraming.slices(bytes.size, sliceBytes)) {
      var timer: ScheduledFuture<*>? = null
      try {
        timer = watchdog.schedule({
          stalled.set(true)
          abort()
        }, sliceTimeoutMs, TimeUnit.MILLISECONDS)
        stream.write(bytes, start, end - start)
        stream.flush()
      } catch (e: IOException) {
        if (stalled.get()) throw WriteStalledException(stallMessage())
        throw e
      } finally {
        timer?.cancel(false)
      }
      // The watchdog may have fired just as the slice went through; the link is closed all the same.
      if (stalled.get()) throw WriteStalledException(stallMessage())
      onProgress(end, bytes.size)
    }
  }

  private fun stallMessage() =
    "The printer stopped taking the receipt (nothing went through for ${sliceTimeoutMs / 1000} s)"
}
