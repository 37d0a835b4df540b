// Runs on the JVM against a real ServerSocket on 127.0.0.1 that records what it receives: a whole job, a
// refused connect, a host that does not answer, a peer that closes mid-job and a peer that stops reading.

import expo.modules.bluetoothprinter.ChunkedWriter
import expo.modules.bluetoothprinter.PrinterLinkException
import expo.modules.bluetoothprinter.TcpPrinterLink
import expo.modules.bluetoothprinter.WriteStalledException
import java.io.ByteArrayOutputStream
import java.io.IOException
import java.net.InetAddress
import java.net.ServerSocket
import java.net.Socket
import java.util.concurrent.Executors
import kotlin.concurrent.thread
import kotlin.test.assertContentEquals
import kotlin.test.assertEquals
import kotlin.test.assertFailsWith
import kotlin.test.assertTrue
import kotlin.test.fail

val loopback: InetAddress = InetAddress.getByName("127.0.0.1")
val tcpWatchdog = Executors.newSingleThreadScheduledExecutor()

fun tcpJob(size: Int) = ByteArray(size) { (it * 37 + it / 509).toByte() }

/** A printer on the raw port: accepts one connection and keeps what it reads, as [readUpTo] allows. */
class RecordingPrinter(private val readUpTo: Int = Int.MAX_VALUE, private val reads: Boolean = true) {
  val server = ServerSocket(0, 50, loopback)
  val port: Int get() = server.localPort
  val received = ByteArrayOutputStream()
  @Volatile var peer: Socket? = null
  private val worker = thread(isDaemon = true) {
    try {
      val socket = server.accept()
      peer = socket
      if (!reads) return@thread
      val input = socket.getInputStream()
      val buffer = ByteArray(8192)
      while (received.size() < readUpTo) {
        val n = input.read(buffer, 0, minOf(buffer.size, readUpTo - received.size()))
        if (n < 0) break
        synchronized(received) { received.write(buffer, 0, n) }
      }
      // A printer that hangs up: a reset, so the sender learns of it at once.
      if (readUpTo != Int.MAX_VALUE) {
        socket.setSoLinger(true, 0)
        socket.close()
      }
    } catch (ignored: IOException) {
    }
  }

  fun finish(): ByteArray {
    worker.join(10_000)
    server.close()
    return synchronized(received) { received.toByteArray() }
  }
}

val tcpTests = linkedMapOf<String, () -> Unit>(
  "a whole job reaches the printer in order, progress rising to the total" to {
    val printer = RecordingPrinter()
    val link = TcpPrinterLink.connect("127.0.0.1", printer.port, 2_000)
    assertTrue(link.isOpen)
    val bytes = tcpJob(250_000)
    val sent = mutableListOf<Int>()
    ChunkedWriter(tcpWatchdog).write(link.output, bytes, abort = { fail("the watchdog fired on a moving job") }) { s, _ ->
      sent.add(s)
    }
    link.close()
    assertTrue(!link.isOpen)
    assertContentEquals(bytes, printer.finish())
    assertEquals(250_000, sent.last())
    assertTrue(sent.zipWithNext().all { (a, b) -> b > a })
  },
  "a port nobody listens on is refused at once, with its own code" to {
    val closed = ServerSocket(0, 1, loopback).apply { close() }
    val started = System.nanoTime()
    val error = assertFailsWith<PrinterLinkException> { TcpPrinterLink.connect("127.0.0.1", closed.localPort, 5_000) }
    assertEquals("ERR_NETWORK_REFUSED", error.code)
    assertTrue((System.nanoTime() - started) / 1_000_000 < 2_000)
  },
  "a host that does not answer fails after the connect timeout" to {
    // A listener that never accepts, with its queue full: the kernel drops further connection attempts
    // unanswered, as a switched-off printer's address does.
    val server = ServerSocket(0, 1, loopback)
    val held = mutableListOf<Socket>()
    try {
      var timedOut: Pair<PrinterLinkException, Long>? = null
      for (attempt in 0 until 8) {
        try {
          held.add(Socket().apply { connect(java.net.InetSocketAddress(loopback, server.localPort), 600) })
        } catch (e: IOException) {
          val started = System.nanoTime()
          val error = assertFailsWith<PrinterLinkException> { TcpPrinterLink.connect("127.0.0.1", server.localPort, 700) }
          timedOut = error to (System.nanoTime() - started) / 1_000_000
          break
        }
      }
      val (error, ms) = timedOut ?: fail("the queue never filled")
      assertEquals("ERR_CONNECT_TIMEOUT", error.code)
      assertTrue(ms in 650..3_000, "gave up after $ms ms")
      assertTrue(error.message!!.contains("did not answer"), error.message)
    } finally {
      held.forEach { it.close() }
      server.close()
    }
  },
  "an unknown host name fails clearly" to {
    val error = assertFailsWith<PrinterLinkException> { TcpPrinterLink.connect("no-such-printer.invalid", 9100, 2_000) }
    assertEquals("ERR_NETWORK_ADDRESS", error.code)
  },
  "a printer that hangs up mid-job fails the job, never reports it done" to {
    val printer = RecordingPrinter(readUpTo = 10_000)
    val link = TcpPrinterLink.connect("127.0.0.1", printer.port, 2_000)
    val bytes = tcpJob(8_000_000)
    val sent = mutableListOf<Int>()
    val error = assertFailsWith<IOException> {
      ChunkedWriter(tcpWatchdog).write(link.output, bytes, abort = { link.close() }) { s, _ -> sent.add(s) }
    }
    link.close()
    assertTrue(error !is WriteStalledException, "a dropped link is no stall: $error")
    assertTrue(sent.none { it == bytes.size })
    val received = printer.finish()
    assertEquals(10_000, received.size)
    assertContentEquals(bytes.copyOf(10_000), received)
  },
  "a printer that stops reading fails within the slice limit, and the link is closed" to {
    val printer = RecordingPrinter(reads = false)
    val link = TcpPrinterLink.connect("127.0.0.1", printer.port, 2_000)
    val started = System.nanoTime()
    assertFailsWith<WriteStalledException> {
      ChunkedWriter(tcpWatchdog, sliceTimeoutMs = 1_000).write(link.output, tcpJob(64_000_000), abort = { link.close() }) { _, _ -> }
    }
    val ms = (System.nanoTime() - started) / 1_000_000
    assertTrue(ms < 5_000, "failed after $ms ms")
    assertTrue(!link.isOpen)
    printer.peer?.close()
    printer.finish()
  },
)

fun main(args: Array<String>) {
  runJvmTests(tcpTests, args, tcpWatchdog)
}
