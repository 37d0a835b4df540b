package expo.modules.bluetoothprinter

import java.io.IOException
import java.io.OutputStream
import java.net.ConnectException
import java.net.InetAddress
import java.net.InetSocketAddress
import java.net.NoRouteToHostException
import java.net.Socket
import java.net.SocketTimeoutException
import java.net.UnknownHostException

/**
 * A network receipt printer on its raw port (9100 as a rule): a plain TCP socket. Plain Kotlin with no
 * Android imports; the module runs [connect] on its worker thread, since name lookup and connect block.
 */
class TcpPrinterLink private constructor(private val socket: Socket) : PrinterConnection {
  override val output: OutputStream = socket.getOutputStream()

  override val isOpen: Boolean
    get() = socket.isConnected && !socket.isClosed && !socket.isOutputShutdown

  override fun close() {
    try {
      socket.close()
    } catch (ignored: IOException) {
    }
  }

  companion object {
    /**
     * Connects within [timeoutMs] or throws a [PrinterLinkException]: ERR_NETWORK_ADDRESS (no such host),
     * ERR_CONNECT_TIMEOUT (the host does not answer), ERR_NETWORK_REFUSED (nothing listens on the port),
     * ERR_NETWORK_UNREACHABLE (no route, not on the shop's network) or ERR_CONNECT_FAILED.
     */
    fun connect(host: String, port: Int, timeoutMs: Int): TcpPrinterLink {
      if (port !in 1..65535) throw PrinterLinkException("ERR_NETWORK_ADDRESS", "Not a port: $port")
      val address = try {
        InetAddress.getByName(host)
      } catch (e: UnknownHostException) {
        throw PrinterLinkException("ERR_NETWORK_ADDRESS", "No printer is known by the address $host", e)
      } catch (e: SecurityException) {
        throw PrinterLinkException("ERR_CONNECT_FAILED", "The network may not be used: ${e.message}", e)
      }
      val socket = Socket()
      try {
        // Receipts are small writes that must go out now, and a dead printer should be noticed.
        socket.tcpNoDelay = true
        socket.keepAlive = true
        socket.connect(InetSocketAddress(address, port), timeoutMs)
        return TcpPrinterLink(socket)
      } catch (e: SocketTimeoutException) {
        closeQuietly(socket)
        throw PrinterLinkException("ERR_CONNECT_TIMEOUT", "The printer at $host:$port did not answer in time", e)
      } catch (e: NoRouteToHostException) {
        closeQuietly(socket)
        throw PrinterLinkException("ERR_NETWORK_UNREACHABLE", "$host cannot be reached: ${e.message}", e)
      } catch (e: ConnectException) {
        closeQuietly(socket)
        val isUnreachable = e.message?.contains("unreachable", ignoreCase = true) == true
        throw PrinterLinkException(
          if (isUnreachable) "ERR_NETWORK_UNREACHABLE" else "ERR_NETWORK_REFUSED",
          "$host:$port ${if (isUnreachable) "cannot be reached" else "refused the connection"}: ${e.message}",
          e,
        )
      } catch (e: IOException) {
        closeQuietly(socket)
        throw PrinterLinkException("ERR_CONNECT_FAILED", "Could not connect to $host:$port: ${e.message}", e)
      } catch (e: IllegalArgumentException) {
        closeQuietly(socket)
        throw PrinterLinkException("ERR_NETWORK_ADDRESS", "Not a printer address: $host:$port", e)
      } catch (e: SecurityException) {
        // Not a Bluetooth permission: the module would otherwise report it as one.
        closeQuietly(socket)
        throw PrinterLinkException("ERR_CONNECT_FAILED", "The network may not be used: ${e.message}", e)
      }
    }

    private fun closeQuietly(socket: Socket) {
      try {
        socket.close()
      } catch (ignored: IOException) {
      }
    }
  }
}
