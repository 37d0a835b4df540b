package expo.modules.bluetoothprinter

import android.annotation.SuppressLint
import android.bluetooth.BluetoothAdapter
import android.bluetooth.BluetoothManager
import android.bluetooth.BluetoothSocket
import android.content.Context
import android.content.pm.PackageManager
import android.os.Build
import android.hardware.usb.UsbManager
import android.util.Base64
import expo.modules.kotlin.Promise
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.IOException
import java.io.OutputStream
import java.util.UUID
import java.util.concurrent.Executors
import java.util.concurrent.ScheduledFuture
import java.util.concurrent.TimeUnit
import java.util.concurrent.atomic.AtomicBoolean

// Serial Port Profile: what Bluetooth Classic receipt printers listen on.
private val SPP_UUID: UUID = UUID.fromString("00001101-0000-1000-8000-00805F9B34FB")

/** A Bluetooth Classic printer's RFCOMM socket as a printer link. */
private class RfcommLink(private val socket: BluetoothSocket) : PrinterConnection {
  override val output: OutputStream = socket.outputStream
  override val isOpen: Boolean
    get() = socket.isConnected

  override fun close() {
    try {
      socket.close()
    } catch (ignored: IOException) {
    }
  }
}

/**
 * Paired printers, adapter state and one printer link: Bluetooth Classic (RFCOMM), Bluetooth LE (GATT), USB
 * host or network (TCP). Every blocking call runs on [worker], one at a time, so
 * connects and writes never overlap; every failure rejects the promise, none escapes to crash the app.
 */
@SuppressLint("MissingPermission") // Callers ask for BLUETOOTH_CONNECT first; a SecurityException is mapped below.
class BluetoothPrinterModule : Module() {
  private val worker = Executors.newSingleThreadExecutor()
  private val watchdog = Executors.newSingleThreadScheduledExecutor()
  private val drawing = Executors.newSingleThreadExecutor()
  private val writer = ChunkedWriter(watchdog)

  @Volatile
  private var connection: PrinterConnection? = null

  private val context: Context?
    get() = appContext.reactContext

  private val adapter: BluetoothAdapter?
    get() {
      val context = appContext.reactContext ?: return null
      return (context.getSystemService(Context.BLUETOOTH_SERVICE) as? BluetoothManager)?.adapter
    }

  override fun definition() = ModuleDefinition {
    Name("BluetoothPrinter")

    // (sent, total) bytes of the write in progress, after each slice.
    Events("onWriteProgress")

    Function("getAdapterState") {
      adapterState()
    }

    Function("isConnected") {
      connection?.isOpen == true
    }

    AsyncFunction("getBondedDevices") { promise: Promise ->
      val adapter = readyAdapter(promise) ?: return@AsyncFunction
      try {
        val devices = adapter.bondedDevices.orEmpty().map { device ->
          mapOf("device_name" to (device.name ?: device.address), "inner_mac_address" to device.address)
        }
        promise.resolve(devices)
      } catch (e: SecurityException) {
        promise.reject("ERR_BLUETOOTH_PERMISSION", "Bluetooth permission not granted", e)
      }
    }

    AsyncFunction("connect") { address: String, timeoutMs: Int, promise: Promise ->
      val adapter = readyAdapter(promise) ?: return@AsyncFunction
      if (!BluetoothAdapter.checkBluetoothAddress(address)) {
        promise.reject("ERR_INVALID_ADDRESS", "Not a Bluetooth address: $address", null)
        return@AsyncFunction
      }
      worker.execute { connect(adapter, address, timeoutMs.toLong(), promise) }
    }

    AsyncFunction("scanLeDevices") { servicesJson: String, durationMs: Int, promise: Promise ->
      val adapter = readyAdapter(promise) ?: return@AsyncFunction
      // On Android 11 and older a scan without location permission finds nothing and says nothing.
      val context = context
      val missing = LeScanPermissions.missing(Build.VERSION.SDK_INT) { name ->
        context != null && context.checkSelfPermission(name) == PackageManager.PERMISSION_GRANTED
      }
      if (missing.isNotEmpty()) {
        promise.reject("ERR_BLUETOOTH_PERMISSION", "Bluetooth LE search needs ${missing.joinToString()}", null)
        return@AsyncFunction
      }
      val services = try {
        readLeServices(servicesJson)
      } catch (e: Exception) {
        promise.reject("ERR_CONNECT_FAILED", "The printer services list is damaged", e)
        return@AsyncFunction
      }
      BlePrinterLink.scan(
        adapter,
        services,
        durationMs.toLong(),
        watchdog,
        { devices -> promise.resolve(devices) },
        { code, text -> promise.reject(code, text, null) },
      )
    }

    AsyncFunction("connectLe") { address: String, servicesJson: String, timeoutMs: Int, promise: Promise ->
      val adapter = readyAdapter(promise) ?: return@AsyncFunction
      val context = context ?: return@AsyncFunction promise.reject("ERR_CONNECT_FAILED", "The app is not ready", null)
      if (!BluetoothAdapter.checkBluetoothAddress(address)) {
        promise.reject("ERR_INVALID_ADDRESS", "Not a Bluetooth address: $address", null)
        return@AsyncFunction
      }
      worker.execute {
        open(promise) { BlePrinterLink.open(context, adapter, address, readLeServices(servicesJson), timeoutMs.toLong()) }
      }
    }

    Function("getUsbDevices") {
      val manager = context?.getSystemService(Context.USB_SERVICE) as? UsbManager
      manager?.let { listUsbDevices(it) } ?: emptyList()
    }

    AsyncFunction("connectUsb") { vendorId: Int, productId: Int, timeoutMs: Int, promise: Promise ->
      val context = context
      val manager = context?.getSystemService(Context.USB_SERVICE) as? UsbManager
      if (context == null || manager == null) {
        promise.reject("ERR_USB_NOT_FOUND", "This phone has no USB host support", null)
        return@AsyncFunction
      }
      worker.execute { open(promise) { UsbPrinterLink.open(context, manager, vendorId, productId, timeoutMs.toLong()) } }
    }

    AsyncFunction("connectNetwork") { host: String, port: Int, timeoutMs: Int, promise: Promise ->
      worker.execute { open(promise) { TcpPrinterLink.connect(host, port, timeoutMs) } }
    }

    AsyncFunction("write") { base64: String, promise: Promise ->
      val bytes = try {
        Base64.decode(base64, Base64.DEFAULT)
      } catch (e: IllegalArgumentException) {
        promise.reject("ERR_WRITE_FAILED", "The bytes to print were damaged", e)
        return@AsyncFunction
      }
      worker.execute { write(bytes, promise) }
    }

    // Drawn off the Bluetooth worker, so a picture never waits behind a write.
    AsyncFunction("drawTextRow") { rowJson: String, promise: Promise ->
      drawing.execute {
        try {
          promise.resolve(Base64.encodeToString(drawTextRow(rowJson), Base64.NO_WRAP))
        } catch (e: Exception) {
          promise.reject("ERR_DRAW_FAILED", "The receipt line could not be drawn: ${e.message}", e)
        }
      }
    }

    AsyncFunction("close") { promise: Promise ->
      worker.execute {
        closeLink()
        promise.resolve(null)
      }
    }

    OnDestroy {
      closeLink()
      worker.shutdownNow()
      watchdog.shutdownNow()
      drawing.shutdownNow()
    }
  }

  private fun adapterState(): String {
    val adapter = adapter ?: return "Unsupported"
    return try {
      when (adapter.state) {
        BluetoothAdapter.STATE_ON -> "PoweredOn"
        BluetoothAdapter.STATE_TURNING_ON, BluetoothAdapter.STATE_TURNING_OFF -> "Resetting"
        else -> "PoweredOff"
      }
    } catch (e: SecurityException) {
      "Unauthorized"
    }
  }

  private fun readyAdapter(promise: Promise): BluetoothAdapter? {
    val adapter = adapter
    when {
      adapter == null -> promise.reject("ERR_BLUETOOTH_UNSUPPORTED", "This phone has no Bluetooth", null)
      adapterState() != "PoweredOn" -> promise.reject("ERR_BLUETOOTH_OFF", "Bluetooth is not enabled", null)
      else -> return adapter
    }
    return null
  }

  /** Opens a link on the worker, in place of the one open before; every failure rejects the promise. */
  private fun open(promise: Promise, opener: () -> PrinterConnection) {
    closeLink()
    try {
      connection = opener()
      promise.resolve(null)
    } catch (e: PrinterLinkException) {
      promise.reject(e.code, e.message ?: "Could not connect to the printer", e)
    } catch (e: SecurityException) {
      promise.reject("ERR_BLUETOOTH_PERMISSION", "Bluetooth permission not granted", e)
    } catch (e: Exception) {
      // Whatever a vendor's stack throws must end in the promise, not kill the worker thread.
      promise.reject("ERR_CONNECT_FAILED", "Could not connect to the printer: ${e.message}", e)
    }
  }

  private fun connect(adapter: BluetoothAdapter, address: String, timeoutMs: Long, promise: Promise) {
    closeLink()
    val timedOut = AtomicBoolean(false)
    var candidate: BluetoothSocket? = null
    var timer: ScheduledFuture<*>? = null
    try {
      // Discovery slows RFCOMM connects down; stopping it needs BLUETOOTH_SCAN, which may be missing.
      try {
        adapter.cancelDiscovery()
      } catch (ignored: SecurityException) {
      }
      val created = adapter.getRemoteDevice(address).createRfcommSocketToServiceRecord(SPP_UUID)
      candidate = created
      // connect() blocks for as long as the stack likes; closing the socket from here makes it throw.
      timer = watchdog.schedule({
        timedOut.set(true)
        closeQuietly(created)
      }, timeoutMs, TimeUnit.MILLISECONDS)
      created.connect()
      timer.cancel(false)
      if (timedOut.get()) throw IOException("timed out")
      connection = RfcommLink(created)
      promise.resolve(null)
    } catch (e: SecurityException) {
      timer?.cancel(false)
      closeQuietly(candidate)
      promise.reject("ERR_BLUETOOTH_PERMISSION", "Bluetooth permission not granted", e)
    } catch (e: IOException) {
      timer?.cancel(false)
      closeQuietly(candidate)
      if (timedOut.get()) {
        promise.reject("ERR_CONNECT_TIMEOUT", "The printer did not answer in time", e)
      } else {
        promise.reject("ERR_CONNECT_FAILED", "Could not connect to the printer: ${e.message}", e)
      }
    } catch (e: IllegalArgumentException) {
      timer?.cancel(false)
      closeQuietly(candidate)
      promise.reject("ERR_INVALID_ADDRESS", "Not a Bluetooth address: $address", e)
    } catch (e: RuntimeException) {
      // Some vendors' Bluetooth stacks throw unchecked exceptions from connect(); escaping this
      // worker thread would kill the app and leave the promise unsettled.
      timer?.cancel(false)
      closeQuietly(candidate)
      promise.reject("ERR_CONNECT_FAILED", "Could not connect to the printer: ${e.message}", e)
    }
  }

  private fun write(bytes: ByteArray, promise: Promise) {
    val open = connection
    if (open == null || !open.isOpen) {
      promise.reject("ERR_NOT_CONNECTED", "No printer is connected", null)
      return
    }
    try {
      writer.write(open.output, bytes, abort = { open.close() }) { sent, total ->
        sendEvent("onWriteProgress", mapOf("sent" to sent, "total" to total))
      }
      promise.resolve(null)
    } catch (e: WriteStalledException) {
      closeLink()
      promise.reject("ERR_WRITE_STALLED", e.message ?: "The printer stopped taking the receipt", e)
    } catch (e: Exception) {
      // IOException when the link is gone; anything unchecked (a watchdog refusing work after teardown, say)
      // must not escape the worker thread either. The next print reconnects from scratch.
      closeLink()
      promise.reject("ERR_WRITE_FAILED", "The printer connection was lost while printing", e)
    }
  }

  private fun closeLink() {
    connection?.close()
    connection = null
  }

  private fun closeQuietly(target: BluetoothSocket?) {
    try {
      target?.close()
    } catch (ignored: IOException) {
    }
  }
}
