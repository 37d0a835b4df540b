// Runs on the JVM against fake socket streams: a slow link, a stalled one and one that drops mid-job.

import expo.modules.bluetoothprinter.ChunkedWriter
import expo.modules.bluetoothprinter.JobFraming
import expo.modules.bluetoothprinter.WriteStalledException
import java.io.ByteArrayOutputStream
import java.io.IOException
import java.io.OutputStream
import java.net.InetAddress
import java.net.InetSocketAddress
import java.net.ServerSocket
import java.net.Socket
import java.util.concurrent.CountDownLatch
import java.util.concurrent.Executors
import kotlin.test.assertContentEquals
import kotlin.test.assertEquals
import kotlin.test.assertFailsWith
import kotlin.test.assertTrue
import kotlin.test.fail

/** A socket stream that carries [bytesPerSecond], as Bluetooth Classic does, and keeps what arrived. */
class ThrottledStream(private val bytesPerSecond: Int) : OutputStream() {
  val received = ByteArrayOutputStream()
  private val started = System.nanoTime()

  override fun write(b: Int) = write(byteArrayOf(b.toByte()), 0, 1)

  override fun write(b: ByteArray, off: Int, len: Int) {
    received.write(b, off, len)
    val due = received.size().toLong() * 1_000_000_000L / bytesPerSecond
    val wait = due - (System.nanoTime() - started)
    if (wait > 0) Thread.sleep(wait / 1_000_000, (wait % 1_000_000).toInt())
  }
}

/** Takes [before] bytes, then blocks like a socket whose peer stopped reading, until it is closed. */
class StallingStream(private val before: Int) : OutputStream() {
  var taken = 0
  private val closed = CountDownLatch(1)

  override fun write(b: Int) = write(byteArrayOf(b.toByte()), 0, 1)

  override fun write(b: ByteArray, off: Int, len: Int) {
    if (taken + len <= before) {
      taken += len
      return
    }
    closed.await()
    throw IOException("Socket closed")
  }

  override fun close() = closed.countDown()
}

/** Takes [before] bytes, then fails as a link that dropped does. */
class DroppingStream(private val before: Int) : OutputStream() {
  var taken = 0

  override fun write(b: Int) = write(byteArrayOf(b.toByte()), 0, 1)

  override fun write(b: ByteArray, off: Int, len: Int) {
    if (taken + len > before) throw IOException("Broken pipe")
    taken += len
  }
}

val watchdog = Executors.newSingleThreadScheduledExecutor()

fun job(size: Int) = ByteArray(size) { (it * 31 + it / 251).toByte() }

val tests = linkedMapOf<String, () -> Unit>(
  "a 250 KB job over an 11.5 KB/s link arrives whole and in order, progress rising to 100 %" to {
    val bytes = job(250_000)
    val stream = ThrottledStream(11_500)
    val percents = mutableListOf<Int>()
    val started = System.nanoTime()
    ChunkedWriter(watchdog).write(stream, bytes, abort = { fail("the watchdog fired on a moving job") }) { sent, total ->
      percents.add(JobFraming.percent(sent, total))
    }
    val seconds = (System.nanoTime() - started) / 1e9
    assertContentEquals(bytes, stream.received.toByteArray())
    assertTrue(percents.zipWithNext().all { (a, b) -> b >= a }, "progress went back: $percents")
    assertEquals(100, percents.last())
    assertTrue(percents.first() < 5, "first report ${percents.first()} %")
    // The link's own limit is 250000 / 11500 = 21.7 s; the writer should add little to it.
    println("BENCH android-writer 250000 bytes at 11500 B/s: %.2f s (link limit %.2f s)".format(seconds, 250_000 / 11_500.0))
    assertTrue(seconds < 250_000 / 11_500.0 * 1.1, "took $seconds s")
  },
  "a stream that stalls fails with the watchdog's message within the slice limit" to {
    val stream = StallingStream(before = 8192)
    val sent = mutableListOf<Int>()
    val started = System.nanoTime()
    val error = assertFailsWith<WriteStalledException> {
      ChunkedWriter(watchdog, sliceBytes = 4096, sliceTimeoutMs = 1_000).write(stream, job(20_000), abort = { stream.close() }) { s, _ ->
        sent.add(s)
      }
    }
    val ms = (System.nanoTime() - started) / 1_000_000
    assertEquals(listOf(4096, 8192), sent)
    assertTrue(error.message!!.contains("stopped taking the receipt"), error.message)
    assertTrue(ms in 1_000..2_500, "failed after $ms ms")
  },
  "a stream that closes mid-job reports the failure and never success" to {
    val stream = DroppingStream(before = 10_000)
    val sent = mutableListOf<Int>()
    var finished = false
    val error = assertFailsWith<IOException> {
      ChunkedWriter(watchdog, sliceBytes = 4096).write(stream, job(30_000), abort = {}) { s, _ -> sent.add(s) }
      finished = true
    }
    assertTrue(error !is WriteStalledException, "a dropped link is no stall")
    assertTrue(!finished)
    assertEquals(listOf(4096, 8192), sent)
    assertTrue(sent.none { it == 30_000 })
  },
  "a real socket whose reader stopped: closing it ends the blocked write, as on the phone" to {
    ServerSocket().use { server ->
      server.receiveBufferSize = 4096
      server.bind(InetSocketAddress(InetAddress.getLoopbackAddress(), 0))
      Socket().use { client ->
        client.sendBufferSize = 4096
        client.connect(server.localSocketAddress)
        server.accept().use { _ ->
          // The peer never reads: the buffers fill and a slice blocks until the watchdog closes the socket.
          val started = System.nanoTime()
          assertFailsWith<WriteStalledException> {
            ChunkedWriter(watchdog, sliceTimeoutMs = 1_000).write(client.getOutputStream(), job(8_000_000), abort = { client.close() }) { _, _ -> }
          }
          val ms = (System.nanoTime() - started) / 1_000_000
          assertTrue(ms in 1_000..3_000, "failed after $ms ms")
          assertTrue(client.isClosed)
        }
      }
    }
  },
  "slices cover the job exactly; percent reaches 100 only at the end" to {
    assertEquals(listOf(0 to 4096, 4096 to 8192, 8192 to 9000), JobFraming.slices(9000, 4096))
    assertEquals(emptyList(), JobFraming.slices(0, 4096))
    assertEquals(listOf(99, 100, 0), listOf(JobFraming.percent(8999, 9000), JobFraming.percent(9000, 9000), JobFraming.percent(0, 9000)))
  },
)

fun main(args: Array<String>) {
  runJvmTests(tests, args, watchdog)
}
