package expo.modules.bluetoothprinter

import android.annotation.SuppressLint
import android.bluetooth.BluetoothAdapter
import android.bluetooth.BluetoothDevice
import android.bluetooth.BluetoothGatt
import android.bluetooth.BluetoothGattCallback
import android.bluetooth.BluetoothGattCharacteristic
import android.bluetooth.BluetoothProfile
import android.bluetooth.le.ScanCallback
import android.bluetooth.le.ScanResult
import android.bluetooth.le.ScanSettings
import android.content.Context
import android.os.Build
import android.os.ParcelUuid
import org.json.JSONArray
import java.io.IOException
import java.io.OutputStream
import java.util.UUID
import java.util.concurrent.LinkedBlockingQueue
import java.util.concurrent.ScheduledExecutorService
import java.util.concurrent.TimeUnit
import java.util.concurrent.atomic.AtomicBoolean

/** A receipt printer's BLE serial service and its write characteristic. */
internal class LeService(val service: UUID, val characteristic: UUID)

internal fun readLeServices(json: String): List<LeService> {
  val list = JSONArray(json)
  return (0 until list.length()).map {
    val entry = list.getJSONObject(it)
    LeService(UUID.fromString(entry.getString("service")), UUID.fromString(entry.getString("characteristic")))
  }
}

/** A write the printer does not acknowledge in this time fails the job. */
private const val LE_WRITE_TIMEOUT_MS = 5_000L
/** Asked for so that a chunk is more than the 20 bytes of the default MTU; printers grant what they can. */
private const val LE_WANTED_MTU = 185

private sealed class GattEvent {
  class Connection(val status: Int, val state: Int) : GattEvent()
  class Services(val status: Int) : GattEvent()
  class Mtu(val mtu: Int, val status: Int) : GattEvent()
  class Written(val status: Int) : GattEvent()
}

/**
 * A Bluetooth LE receipt printer: the GATT write characteristic the browser build writes to, in chunks of
 * the negotiated MTU, each awaited (with response where the characteristic allows it).
 */
@SuppressLint("MissingPermission") // The app asks for BLUETOOTH_CONNECT first; a SecurityException is mapped by the caller.
internal class BlePrinterLink private constructor(
  private val gatt: BluetoothGatt,
  private val characteristic: BluetoothGattCharacteristic,
  private val events: LinkedBlockingQueue<GattEvent>,
  private val chunkBytes: Int,
) : PrinterConnection {
  @Volatile
  private var connected = true

  private val withResponse = characteristic.properties and BluetoothGattCharacteristic.PROPERTY_WRITE != 0

  override val output: OutputStream = object : OutputStream() {
    override fun write(b: Int) = write(byteArrayOf(b.toByte()), 0, 1)

    override fun write(b: ByteArray, off: Int, len: Int) {
      var at = off
      while (at < off + len) {
        val chunk = b.copyOfRange(at, minOf(at + chunkBytes, off + len))
        writeChunk(chunk)
        at += chunk.size
      }
    }
  }

  override val isOpen: Boolean
    get() = connected

  @Suppress("DEPRECATION")
  private fun writeChunk(chunk: ByteArray) {
    if (!connected) throw IOException("The Bluetooth LE printer is disconnected")
    val type = if (withResponse) BluetoothGattCharacteristic.WRITE_TYPE_DEFAULT else BluetoothGattCharacteristic.WRITE_TYPE_NO_RESPONSE
    val started = if (Build.VERSION.SDK_INT >= 33) {
      gatt.writeCharacteristic(characteristic, chunk, type) == BluetoothGatt.GATT_SUCCESS
    } else {
      characteristic.writeType = type
      characteristic.value = chunk
      gatt.writeCharacteristic(characteristic)
    }
    if (!started) throw IOException("The Bluetooth LE printer refused the write")
    // Android reports every write, with or without response, once its stack has taken it.
    while (true) {
      when (val event = events.poll(LE_WRITE_TIMEOUT_MS, TimeUnit.MILLISECONDS)) {
        null -> throw IOException("The Bluetooth LE printer stopped answering while printing")
        is GattEvent.Written ->
          if (event.status == BluetoothGatt.GATT_SUCCESS) return else throw IOException("The printer refused a write (status ${event.status})")
        is GattEvent.Connection ->
          if (event.state == BluetoothProfile.STATE_DISCONNECTED) {
            connected = false
            throw IOException("The Bluetooth LE printer disconnected while printing")
          }
        else -> Unit
      }
    }
  }

  override fun close() {
    connected = false
    try {
      gatt.disconnect()
      gatt.close()
    } catch (ignored: RuntimeException) {
    }
  }

  companion object {
    /** Connects, negotiates the MTU, finds the first writable printer characteristic. Blocks; call it on a worker. */
    fun open(context: Context, adapter: BluetoothAdapter, address: String, services: List<LeService>, timeoutMs: Long): BlePrinterLink {
      val events = LinkedBlockingQueue<GattEvent>()
      val callback = object : BluetoothGattCallback() {
        override fun onConnectionStateChange(gatt: BluetoothGatt, status: Int, newState: Int) {
          events.add(GattEvent.Connection(status, newState))
        }

        override fun onServicesDiscovered(gatt: BluetoothGatt, status: Int) {
          events.add(GattEvent.Services(status))
        }

        override fun onMtuChanged(gatt: BluetoothGatt, mtu: Int, status: Int) {
          events.add(GattEvent.Mtu(mtu, status))
        }

        override fun onCharacteristicWrite(gatt: BluetoothGatt, characteristic: BluetoothGattCharacteristic, status: Int) {
          events.add(GattEvent.Written(status))
        }
      }
      val device = adapter.getRemoteDevice(address)
      val gatt = device.connectGatt(context, false, callback, BluetoothDevice.TRANSPORT_LE)
        ?: throw PrinterLinkException("ERR_CONNECT_FAILED", "Could not start a Bluetooth LE connection")
      try {
        val deadline = System.currentTimeMillis() + timeoutMs
        fun <T : GattEvent> next(kind: Class<T>, what: String): T {
          while (true) {
            val left = deadline - System.currentTimeMillis()
            val event = if (left > 0) events.poll(left, TimeUnit.MILLISECONDS) else null
            when {
              event == null -> throw PrinterLinkException("ERR_CONNECT_TIMEOUT", "The printer did not answer in time ($what)")
              event is GattEvent.Connection && event.state == BluetoothProfile.STATE_DISCONNECTED ->
                throw PrinterLinkException("ERR_CONNECT_FAILED", "The printer dropped the connection (status ${event.status})")
              kind.isInstance(event) -> return kind.cast(event)!!
            }
          }
        }
        next(GattEvent.Connection::class.java, "connecting")
        var chunk = 20
        if (gatt.requestMtu(LE_WANTED_MTU)) {
          val mtu = next(GattEvent.Mtu::class.java, "MTU")
          if (mtu.status == BluetoothGatt.GATT_SUCCESS) chunk = (mtu.mtu - 3).coerceIn(20, 180)
        }
        if (!gatt.discoverServices()) throw PrinterLinkException("ERR_CONNECT_FAILED", "Could not read the printer's services")
        next(GattEvent.Services::class.java, "services")
        val characteristic = services.firstNotNullOfOrNull { known ->
          gatt.getService(known.service)?.getCharacteristic(known.characteristic)?.takeIf {
            it.properties and (BluetoothGattCharacteristic.PROPERTY_WRITE or BluetoothGattCharacteristic.PROPERTY_WRITE_NO_RESPONSE) != 0
          }
        } ?: throw PrinterLinkException("ERR_LE_NO_CHARACTERISTIC", "The printer has no writable receipt characteristic")
        return BlePrinterLink(gatt, characteristic, events, chunk)
      } catch (e: Exception) {
        try {
          gatt.disconnect()
          gatt.close()
        } catch (ignored: RuntimeException) {
        }
        throw e
      }
    }

    /**
     * Scans for [durationMs] and hands the named devices to [done], printers (those that advertise a known
     * printer service) first. [failed] gets the rejection code and text when the scan cannot start.
     */
    fun scan(
      adapter: BluetoothAdapter,
      services: List<LeService>,
      durationMs: Long,
      scheduler: ScheduledExecutorService,
      done: (List<Map<String, Any>>) -> Unit,
      failed: (String, String) -> Unit,
    ) {
      // The promise behind these must settle once: a scan that fails late must not answer again.
      val settled = AtomicBoolean(false)
      val finish = { devices: List<Map<String, Any>> -> if (settled.compareAndSet(false, true)) done(devices) }
      val fail = { code: String, text: String -> if (settled.compareAndSet(false, true)) failed(code, text) }
      val scanner = adapter.bluetoothLeScanner ?: return fail("ERR_BLUETOOTH_UNSUPPORTED", "This phone has no Bluetooth LE")
      val printerServices = services.map { ParcelUuid(it.service) }.toSet()
      val seen = LinkedHashMap<String, Map<String, Any>>()
      val callback = object : ScanCallback() {
        override fun onScanResult(callbackType: Int, result: ScanResult) {
          val name = result.scanRecord?.deviceName ?: result.device.name ?: return
          val isPrinter = result.scanRecord?.serviceUuids?.any { it in printerServices } == true
          synchronized(seen) {
            seen[result.device.address] = mapOf("device_name" to name, "address" to result.device.address, "hasPrinterService" to isPrinter)
          }
        }

        override fun onScanFailed(errorCode: Int) {
          fail("ERR_CONNECT_FAILED", "The Bluetooth LE search failed (code $errorCode)")
        }
      }
      try {
        scanner.startScan(null, ScanSettings.Builder().setScanMode(ScanSettings.SCAN_MODE_LOW_LATENCY).build(), callback)
      } catch (e: SecurityException) {
        return fail("ERR_BLUETOOTH_PERMISSION", "Bluetooth permission not granted")
      } catch (e: IllegalStateException) {
        return fail("ERR_BLUETOOTH_OFF", "Bluetooth is not enabled")
      }
      scheduler.schedule({
        try {
          scanner.stopScan(callback)
        } catch (ignored: RuntimeException) {
        }
        finish(synchronized(seen) { seen.values.sortedByDescending { it["hasPrinterService"] as Boolean } })
      }, durationMs, TimeUnit.MILLISECONDS)
    }
  }
}
