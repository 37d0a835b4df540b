import { join } from 'node:path';

import { compileAndRun } from '../../kotlinJvm';

const kotlin = join(__dirname, '../android/src/main/java/expo/modules/bluetoothprinter');

it('the chunked writer passes its JVM tests (slow link, stall, drop, a real socket)', () => {
  const run = compileAndRun(
    [join(kotlin, 'ChunkedWriter.kt'), join(__dirname, 'ChunkedWriterTest.kt'), join(__dirname, 'JvmTests.kt')],
    'ChunkedWriterTestKt',
  );
  expect(run.output).toMatch(/^[1-9]\d* passed, 0 failed$/m);
  expect(run.status).toBe(0);
}, 180_000);
