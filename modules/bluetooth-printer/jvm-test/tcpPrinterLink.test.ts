import { join } from 'node:path';

import { compileAndRun } from '../../kotlinJvm';

const kotlin = join(__dirname, '../android/src/main/java/expo/modules/bluetoothprinter');

it('the network printer link passes its JVM tests against a loopback printer', () => {
  const run = compileAndRun(
    ['ChunkedWriter.kt', 'PrinterConnection.kt', 'TcpPrinterLink.kt']
      .map((file) => join(kotlin, file))
      .concat(['TcpPrinterLinkTest.kt', 'JvmTests.kt'].map((file) => join(__dirname, file))),
    'TcpPrinterLinkTestKt',
  );
  expect(run.output).toMatch(/^6 passed, 0 failed$/m);
  expect(run.status).toBe(0);
}, 180_000);
