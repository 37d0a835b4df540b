import expo.modules.bluetoothprinter.LeScanPermissions
import java.util.concurrent.Executors

private fun check(condition: Boolean, message: String) {
  if (!condition) throw AssertionError(message)
}

fun main(args: Array<String>) {
  val location = "android.permission.ACCESS_FINE_LOCATION"
  val tests = mapOf<String, () -> Unit>(
    "Android 6 to 11 need fine location for an LE search, whatever the Bluetooth permissions" to {
      for (sdk in listOf(23, 29, 30)) check(LeScanPermissions.needed(sdk) == listOf(location), "API $sdk: ${LeScanPermissions.needed(sdk)}")
      // Granted everything but location: the search must not start (it would find nothing).
      check(LeScanPermissions.missing(30) { it != location } == listOf(location), "API 30 without location")
      check(LeScanPermissions.missing(30) { true }.isEmpty(), "API 30 with location")
    },
    "Android 12 and later need the Bluetooth permissions, not location" to {
      for (sdk in listOf(31, 33, 35)) {
        check(!LeScanPermissions.needed(sdk).contains(location), "API $sdk asks for location")
        check(LeScanPermissions.needed(sdk).contains("android.permission.BLUETOOTH_SCAN"), "API $sdk without scan")
      }
    },
    "before Android 6 nothing is asked at run time" to {
      check(LeScanPermissions.needed(22).isEmpty(), "API 22")
    },
  )
  runJvmTests(tests, args, Executors.newSingleThreadScheduledExecutor())
}
