package expo.modules.bluetoothprinter

/**
 * The runtime permissions a Bluetooth LE search needs, by Android API level. From Android 12 (31) the
 * Bluetooth ones ("Nearby devices"); on Android 6 to 11 (23 to 30) the scan finds nothing without
 * ACCESS_FINE_LOCATION, however the Bluetooth permissions stand; before 6 nothing is asked at run time.
 */
object LeScanPermissions {
  const val FINE_LOCATION = "android.permission.ACCESS_FINE_LOCATION"
  const val BLUETOOTH_SCAN = "android.permission.BLUETOOTH_SCAN"
  const val BLUETOOTH_CONNECT = "android.permission.BLUETOOTH_CONNECT"

  fun needed(sdkInt: Int): List<String> = when {
    sdkInt >= 31 -> listOf(BLUETOOTH_SCAN, BLUETOOTH_CONNECT)
    sdkInt >= 23 -> listOf(FINE_LOCATION)
    else -> emptyList()
  }

  /** The needed ones not granted, asked through `isGranted`; empty when the search may start. */
  fun missing(sdkInt: Int, isGranted: (String) -> Boolean): List<String> = needed(sdkInt).filterNot(isGranted)
}
