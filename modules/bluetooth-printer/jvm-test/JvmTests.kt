import java.util.concurrent.ScheduledExecutorService
import java.util.concurrent.TimeUnit
import kotlin.system.exitProcess

/**
 * Runs the named tests (those whose name holds `args[0]` when given), prints one line each and a
 * total, stops the watchdog so the JVM can end, and exits non-zero unless some ran and all passed.
 */
fun runJvmTests(tests: Map<String, () -> Unit>, args: Array<String>, watchdog: ScheduledExecutorService): Nothing {
  val only = args.firstOrNull()
  var passed = 0
  var failed = 0
  for ((name, test) in tests) {
    if (only != null && !name.contains(only)) continue
    try {
      test()
      passed++
      println("ok - $name")
    } catch (e: Throwable) {
      failed++
      println("not ok - $name: $e")
    }
  }
  watchdog.shutdownNow()
  watchdog.awaitTermination(1, TimeUnit.SECONDS)
  println("$passed passed, $failed failed")
  exitProcess(if (failed == 0 && passed > 0) 0 else 1)
}
