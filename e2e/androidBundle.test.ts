import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { root } from './androidProject';

// Hermes bytecode files open with the magic number 0x1F1903C103BC1FC6, little-endian.
const HERMES_MAGIC = 'c61fbc03c103191f';

// The same export an Android build runs: Metro resolves the Android files, Hermes compiles them. An import
// that does not resolve, or syntax that Hermes cannot compile, fails here rather than in a Gradle build.
it('bundles the Android app and compiles it to Hermes bytecode', () => {
  const out = mkdtempSync(join(tmpdir(), 'tallyfern-android-export-'));
  try {
    const run = spawnSync(
      process.execPath,
      [join(root, 'node_modules/expo/bin/cli'), 'export', '-p', 'android', '--output-dir', out],
      { cwd: root, env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' }, encoding: 'utf8' },
    );
    if (run.status !== 0) {
      throw new Error(
        `expo export -p android failed (exit ${run.status}):\n${readableReport(`${run.stdout}\n${run.stderr}`)}`,
      );
    }
    const folder = join(out, '_expo/static/js/android');
    const bundles = readdirSync(folder);
    expect(bundles).toEqual([expect.stringMatching(/\.hbc$/)]);
    expect(readFileSync(join(folder, bundles[0]!)).subarray(0, 8).toString('hex')).toBe(
      HERMES_MAGIC,
    );
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}, 180_000);

// Metro's report (the unresolved import, or the compiler's error with its code frame) comes last; Hermes also
// prints hundreds of warnings about browser globals, each with a two-line frame, which would bury it.
function readableReport(output: string): string {
  const lines = output.replace(/\x1b\[[0-9;]*m/g, '').split('\n');
  const kept = lines.filter(
    (_, i) => ![0, 1, 2].some((back) => /: warning: /.test(lines[i - back] ?? '')),
  );
  return kept.join('\n').trim().split('\n').slice(-40).join('\n');
}
