package expo.modules.bluetoothprinter

import java.io.Closeable
import java.io.IOException
import java.io.OutputStream

/**
 * One open link to a printer, whichever kind it is: Bluetooth Classic, Bluetooth LE, USB or network. The
 * module writes every job to [output] the same way; only opening differs. Plain Kotlin, no Android imports,
 * so the links that need no Android (the network one) are tested on the JVM.
 */
interface PrinterConnection : Closeable {
  /** The printer's input. A write blocks until the link took the bytes, and throws once the link is gone. */
  val output: OutputStream

  /** Whether the link is believed open (as far as the last write knows). */
  val isOpen: Boolean

  /** Closes the link; a blocked write then throws. Never throws itself. */
  override fun close()
}

/** A link that could not be opened, or broke; [code] is the rejection code JavaScript maps to its messages. */
class PrinterLinkException(val code: String, message: String, cause: Throwable? = null) :
  IOException(message, cause)
