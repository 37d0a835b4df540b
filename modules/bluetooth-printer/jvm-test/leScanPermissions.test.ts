import { join } from 'node:path';

import { compileAndRun } from '../../kotlinJvm';

const kotlin = join(__dirname, '../android/src/main/java/expo/modules/bluetoothprinter');

it('the LE search permission rule passes its JVM tests (location on Android 11 and older)', () => {
  const run = compileAndRun(
    [join(kotlin, 'LeScanPermissions.kt'), join(__dirname, 'LeScanPermissionsTest.kt'), join(__dirname, 'JvmTests.kt')],
    'LeScanPermissionsTestKt',
  );
  expect(run.output).toMatch(/^3 passed, 0 failed$/m);
  expect(run.status).toBe(0);
}, 180_000);
