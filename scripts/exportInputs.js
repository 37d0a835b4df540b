// The inputs of the web export, hashed by content: `npm start` exports again only when this hash changes.
const { createHash } = require('node:crypto');
const { existsSync, readFileSync, readdirSync, statSync } = require('node:fs');
const { join, relative, sep } = require('node:path');

/** What the export reads: the app's sources and assets, its configuration, the lock file and the build scripts. */
const INPUTS = [
  'src',
  'public',
  'modules',
  'index.ts',
  'app.json',
  'babel.config.js',
  'metro.config.js',
  'package.json',
  'package-lock.json',
  'tsconfig.json',
  'scripts/compile-hints.mjs',
  'scripts/service-worker.mjs',
  'scripts/web-code-pages.mjs',
];
// Tests and the Kotlin of the Android build never reach the browser bundle.
const SKIPPED = /(\.test\.tsx?$|\/jvm-test\/|\/android\/)/;

function filesUnder(root, path, out) {
  const full = join(root, path);
  if (!existsSync(full)) return;
  if (statSync(full).isDirectory()) {
    for (const name of readdirSync(full).sort()) filesUnder(root, join(path, name), out);
  } else if (!SKIPPED.test(path.split(sep).join('/'))) out.push(path);
}

/** One hash over every input file's path and content. */
function exportInputsHash(root) {
  const files = [];
  for (const input of INPUTS) filesUnder(root, input, files);
  const hash = createHash('sha256');
  for (const file of files) {
    hash.update(relative(root, join(root, file)).split(sep).join('/'));
    hash.update('\0');
    hash.update(readFileSync(join(root, file)));
    hash.update('\0');
  }
  return hash.digest('hex');
}

module.exports = { exportInputsHash };
