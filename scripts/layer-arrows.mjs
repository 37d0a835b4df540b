// Counts the arrows between the app's folders (the elements of scripts/layers.js: src/printer counts as its
// logic and its screens) and lists those that run upward, from a lower layer to a higher one. Tests are left
// out: they may import any layer. With --whole-folders, src/printer counts as one folder with the screens.
//   node scripts/layer-arrows.mjs [--whole-folders] [project root]
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);
const ts = require('typescript');
const layers = require('./layers.js');

const args = process.argv.slice(2);
const isWholeFolders = args.includes('--whole-folders');
const rootArg = args.find((arg) => !arg.startsWith('--'));
const root = path.resolve(
  rootArg ?? path.join(path.dirname(new URL(import.meta.url).pathname), '..'),
);
const elementOf = (file) => {
  const type = layers.elementOf(file);
  return isWholeFolders && type?.startsWith('printer-') ? 'printer-screens' : type;
};
const { levelOf } = layers;
const EXTENSIONS = ['', '.ts', '.tsx', '.web.ts', '.web.tsx', '.js', '/index.ts', '/index.tsx'];

function sources(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sources(file);
    return /\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [file] : [];
  });
}

/** The project file an import names, from the project root, or null for a package. */
function resolve(from, specifier) {
  let base;
  if (specifier.startsWith('@/')) base = path.join(root, 'src', specifier.slice(2));
  else if (specifier.startsWith('.')) base = path.resolve(path.dirname(from), specifier);
  else return null;
  const found = EXTENSIONS.map((ext) => base + ext).find(
    (file) => fs.existsSync(file) && fs.statSync(file).isFile(),
  );
  return path
    .relative(root, found ?? base)
    .split(path.sep)
    .join('/');
}

const arrows = new Map();
for (const file of sources(path.join(root, 'src'))) {
  const from = path.relative(root, file).split(path.sep).join('/');
  const fromType = elementOf(from);
  if (fromType === 'test' || fromType === null) continue;
  const { importedFiles } = ts.preProcessFile(fs.readFileSync(file, 'utf8'), true, true);
  for (const { fileName } of importedFiles) {
    const target = resolve(file, fileName);
    // Packages, and the project's own config files outside src and modules.
    if (target === null) continue;
    const toType = elementOf(target);
    if (toType === null) continue;
    if (toType === fromType) continue;
    const key = `${fromType} -> ${toType}`;
    if (!arrows.has(key)) arrows.set(key, new Set());
    arrows.get(key).add(`${from} imports ${fileName}`);
  }
}

const upward = [...arrows.keys()].filter((key) => {
  const [from, to] = key.split(' -> ');
  return levelOf(to) > levelOf(from);
});
console.log(`${arrows.size} arrows between folders, ${upward.length} upward`);
for (const key of upward.sort()) {
  console.log(`  ${key}`);
  for (const line of arrows.get(key)) console.log(`      ${line}`);
}
