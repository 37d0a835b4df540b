// `npm start`'s build step: exports the web app again only when what goes into it changed since the last
// export. The inputs are hashed by their content (not their times, which a checkout or a copy changes).
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import inputs from './exportInputs.js';

const { exportInputsHash } = inputs;

const HASH_FILE = '.export-inputs-hash';

function main() {
  const root = process.cwd();
  const stamp = join(root, 'dist', HASH_FILE);
  const hash = exportInputsHash(root);
  const isBuilt = existsSync(join(root, 'dist', 'index.html')) && existsSync(stamp);
  if (isBuilt && readFileSync(stamp, 'utf8').trim() === hash) {
    console.log(`Web build unchanged since the last export (inputs ${hash.slice(0, 12)}): serving dist as it is.`);
    console.log('(Delete dist, or run npm run export, to build it again.)');
    return;
  }
  console.log(isBuilt ? 'Sources changed since the last export: exporting the web app again…' : 'Exporting the web app…');
  const run = spawnSync('npm', ['run', 'export'], { stdio: 'inherit' });
  if (run.status !== 0) process.exit(run.status ?? 1);
  writeFileSync(stamp, hash);
}

main();
