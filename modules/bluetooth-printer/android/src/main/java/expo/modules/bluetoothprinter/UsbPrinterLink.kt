package expo.modules.bluetoothprinter

import android.app.PendingIntent
import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.content.IntentFilter
import android.hardware.usb.UsbConstants
import android.hardware.usb.UsbDevice
import android.hardware.usb.UsbDeviceConnection
import android.hardware.usb.UsbEndpoint
import android.hardware.usb.UsbInterface
import android.hardware.usb.UsbManager
import android.os.Build
import java.io.IOException
import java.io.OutputStream
import java.util.concurrent.CountDownLatch
import java.util.concurrent.TimeUnit
import java.util.concurrent.atomic.AtomicBoolean

private const val USB_PRINTER_CLASS = 7
private const val ACTION_USB_PERMISSION = "expo.modules.bluetoothprinter.USB_PERMISSION"
/** One bulk transfer; older Android versions cap a transfer at 16 KB. */
private const val USB_SLICE_BYTES = 4096
/** A transfer the printer does not take in this time (paper out, cover open) fails the write. */
private const val BULK_TIMEOUT_MS = 5_000

/** The interface to print on: one with a bulk OUT endpoint, a printer-class one before any other. */
internal class UsbTarget(val usbInterface: UsbInterface, val endpoint: UsbEndpoint, val isPrinter: Boolean)

internal fun findUsbTarget(device: UsbDevice): UsbTarget? {
  val found = mutableListOf<UsbTarget>()
  for (i in 0 until device.interfaceCount) {
    val usbInterface = device.getInterface(i)
    for (e in 0 until usbInterface.endpointCount) {
      val endpoint = usbInterface.getEndpoint(e)
      if (endpoint.type == UsbConstants.USB_ENDPOINT_XFER_BULK && endpoint.direction == UsbConstants.USB_DIR_OUT) {
        found.add(UsbTarget(usbInterface, endpoint, usbInterface.interfaceClass == USB_PRINTER_CLASS))
        break
      }
    }
  }
  return found.firstOrNull { it.isPrinter } ?: found.firstOrNull()
}

/** The plugged-in devices that can take a print job, printers first; listing needs no permission. */
internal fun listUsbDevices(manager: UsbManager): List<Map<String, Any>> =
  manager.deviceList.values
    .mapNotNull { device ->
      findUsbTarget(device)?.let { target ->
        mapOf(
          "device_name" to (device.productName?.trim()?.takeIf { it.isNotEmpty() }
            ?: "USB printer %04x:%04x".format(device.vendorId, device.productId)),
          "vendor_id" to device.vendorId,
          "product_id" to device.productId,
          "isPrinter" to target.isPrinter,
        )
      }
    }
    .sortedByDescending { it["isPrinter"] as Boolean }

/** A USB receipt printer through Android's USB host API: a claimed interface and bulk OUT transfers. */
internal class UsbPrinterLink private constructor(
  private val connection: UsbDeviceConnection,
  private val target: UsbTarget,
) : PrinterConnection {
  private val closed = AtomicBoolean(false)

  override val output: OutputStream = object : OutputStream() {
    override fun write(b: Int) = write(byteArrayOf(b.toByte()), 0, 1)

    override fun write(b: ByteArray, off: Int, len: Int) {
      var at = off
      val end = off + len
      while (at < end) {
        if (closed.get()) throw IOException("The USB printer link is closed")
        val sent = connection.bulkTransfer(target.endpoint, b, at, minOf(USB_SLICE_BYTES, end - at), BULK_TIMEOUT_MS)
        // -1: unplugged, stalled or timed out; 0 would loop for ever.
        if (sent <= 0) throw IOException("The USB printer did not take the data (unplugged, or out of paper)")
        at += sent
      }
    }
  }

  override val isOpen: Boolean
    get() = !closed.get()

  override fun close() {
    if (!closed.compareAndSet(false, true)) return
    try {
      connection.releaseInterface(target.usbInterface)
    } catch (ignored: RuntimeException) {
    }
    connection.close()
  }

  companion object {
    /**
     * Finds the device, asks for permission when the app has none (the system's dialog answers by a
     * broadcast), opens it and claims the interface. Blocks; call it on a worker thread.
     */
    fun open(context: Context, manager: UsbManager, vendorId: Int, productId: Int, permissionTimeoutMs: Long): UsbPrinterLink {
      val device = manager.deviceList.values.firstOrNull { it.vendorId == vendorId && it.productId == productId }
        ?: throw PrinterLinkException("ERR_USB_NOT_FOUND", "The USB printer is not plugged in")
      val target = findUsbTarget(device)
        ?: throw PrinterLinkException("ERR_USB_NO_INTERFACE", "The USB device has no printer interface")
      if (!manager.hasPermission(device)) requestPermission(context, manager, device, permissionTimeoutMs)
      val connection = try {
        manager.openDevice(device)
      } catch (e: SecurityException) {
        // Permission withdrawn in between; not a Bluetooth permission, which the module would report.
        throw PrinterLinkException("ERR_USB_PERMISSION", "Permission to use the USB printer was refused", e)
      } ?: throw PrinterLinkException("ERR_USB_BUSY", "The USB printer could not be opened")
      // force = true: a kernel driver on the interface lets go of it for us.
      if (!connection.claimInterface(target.usbInterface, true)) {
        connection.close()
        throw PrinterLinkException("ERR_USB_BUSY", "The USB printer's interface is in use")
      }
      return UsbPrinterLink(connection, target)
    }

    private fun requestPermission(context: Context, manager: UsbManager, device: UsbDevice, timeoutMs: Long) {
      val answered = CountDownLatch(1)
      val granted = AtomicBoolean(false)
      val receiver = object : BroadcastReceiver() {
        override fun onReceive(c: Context, intent: Intent) {
          if (intent.action != ACTION_USB_PERMISSION) return
          granted.set(intent.getBooleanExtra(UsbManager.EXTRA_PERMISSION_GRANTED, false))
          answered.countDown()
        }
      }
      val filter = IntentFilter(ACTION_USB_PERMISSION)
      if (Build.VERSION.SDK_INT >= 33) {
        context.registerReceiver(receiver, filter, Context.RECEIVER_NOT_EXPORTED)
      } else {
        @Suppress("UnspecifiedRegisterReceiverFlag")
        context.registerReceiver(receiver, filter)
      }
      try {
        // The system adds the answer to the intent, so it must be mutable; an explicit package keeps a
        // mutable intent allowed on Android 14 and delivers the answer to this app alone.
        val intent = Intent(ACTION_USB_PERMISSION).setPackage(context.packageName)
        val flags = if (Build.VERSION.SDK_INT >= 31) PendingIntent.FLAG_MUTABLE else 0
        manager.requestPermission(device, PendingIntent.getBroadcast(context, 0, intent, flags))
        if (!answered.await(timeoutMs, TimeUnit.MILLISECONDS)) {
          throw PrinterLinkException("ERR_USB_PERMISSION", "The USB permission request was not answered")
        }
        if (!granted.get()) throw PrinterLinkException("ERR_USB_PERMISSION", "Permission to use the USB printer was refused")
      } finally {
        context.unregisterReceiver(receiver)
      }
    }
  }
}
