// Compiles the module's plain Kotlin with a test file and runs it on the JVM: the npm kotlin-compiler's kotlinc
// and the machine's JDK (ensure-deps installs Debian's openjdk-17-jdk-headless where javac is missing).
import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const kotlinHome = join(__dirname, '../node_modules/kotlin-compiler');
const lib = (jar: string) => join(kotlinHome, 'lib', jar);

export type JvmRun = { status: number | null; output: string };

/** Compiles `sources` into a jar and runs `mainClass` with `args`; throws when the compile fails. */
export function compileAndRun(sources: string[], mainClass: string, args: string[] = []): JvmRun {
  const out = join(mkdtempSync(join(tmpdir(), 'kotlin-jvm-')), 'tests.jar');
  const classpath = [lib('kotlin-test.jar')].join(':');
  const compile = spawnSync(
    join(kotlinHome, 'bin/kotlinc-jvm'),
    ['-cp', classpath, '-jvm-target', '17', '-nowarn', '-d', out, ...sources],
    { encoding: 'utf8' },
  );
  if (compile.status !== 0)
    throw new Error(`kotlinc failed (${compile.status}):\n${compile.stdout}${compile.stderr}`);
  const run = spawnSync(
    'java',
    ['-cp', [out, lib('kotlin-stdlib.jar'), lib('kotlin-test.jar')].join(':'), mainClass, ...args],
    { encoding: 'utf8' },
  );
  if (run.error) throw run.error;
  return { status: run.status, output: run.stdout + run.stderr };
}
