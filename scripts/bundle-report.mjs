// The web app's weight: the offline copy by file type, and the largest packages of the first load, from the
// export's source maps.
// Usage: node scripts/bundle-report.mjs [dist] [rows]   (export with --source-maps first)
import { readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { TraceMap, decodedMappings } from '@jridgewell/trace-mapping';

import { readPrecache } from './service-worker.mjs';

/** The scripts that index.html loads, i.e. what the first page must fetch before it can run. */
export function firstLoadScripts(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="\/?([^"]+\.js)"/g)].map((m) => m[1]);
}

/** Package of a source path: the folder after the last node_modules (with its scope), else "(app)". */
function packageOf(source) {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return source.startsWith('src/') || source.includes('/src/') ? '(app)' : '(other)';
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  return parts[0]?.startsWith('@') ? `${parts[0]}/${parts[1]}` : (parts[0] ?? '(other)');
}

/** Bytes of generated code per package, each mapping segment counted up to the next one. */
export function bytesByPackage(code, map) {
  const traced = new TraceMap(map);
  const mappings = decodedMappings(traced);
  const sizes = new Map();
  const add = (name, size) => sizes.set(name, (sizes.get(name) ?? 0) + size);
  code.split('\n').forEach((text, line) => {
    const segments = mappings[line] ?? [];
    // The line break, and whatever comes before the first mapped column, belong to no source.
    add('(unmapped: JSON data such as icon glyph maps)', 1 + (segments[0]?.[0] ?? text.length));
    segments.forEach((segment, i) => {
      const end = segments[i + 1]?.[0] ?? text.length;
      add(segment.length > 1 ? packageOf(traced.sources[segment[1]] ?? '') : '(unmapped: JSON data such as icon glyph maps)', end - segment[0]);
    });
  });
  return sizes;
}

/** What a precached file is, for the table by type. */
export function kindOf(url) {
  if (/\.js$/.test(url)) return 'script';
  if (/\.(woff2?|ttf|otf)$/.test(url)) return 'font';
  if (/\.(png|jpe?g|svg|ico|webp)$/.test(url)) return 'picture';
  return 'other (page, manifest)';
}

async function reportPrecache(dist) {
  const files = await readPrecache(dist);
  const byKind = new Map();
  for (const { url, size } of files) {
    const kind = byKind.get(kindOf(url)) ?? { files: 0, size: 0 };
    byKind.set(kindOf(url), { files: kind.files + 1, size: kind.size + size });
  }
  const total = files.reduce((sum, f) => sum + f.size, 0);
  console.log(`Offline copy (precache): ${files.length} files, ${(total / 1024 / 1024).toFixed(2)} MB\n`);
  console.log('| type | files | KB | share |\n|---|---:|---:|---:|');
  for (const [kind, { files: n, size }] of [...byKind].sort((a, b) => b[1].size - a[1].size)) {
    console.log(`| ${kind} | ${n} | ${(size / 1024).toFixed(1)} | ${((100 * size) / total).toFixed(1)}% |`);
  }
  console.log('');
}

function report(dist, rows) {
  const total = new Map();
  let raw = 0;
  let gzip = 0;
  for (const file of firstLoadScripts(dist)) {
    const code = readFileSync(join(dist, file), 'utf8');
    raw += Buffer.byteLength(code);
    gzip += gzipSync(code).length;
    const mapFile = join(dist, `${file}.map`);
    if (!existsSync(mapFile)) throw new Error(`No source map for ${file}: export with --source-maps`);
    for (const [name, size] of bytesByPackage(code, JSON.parse(readFileSync(mapFile, 'utf8')))) {
      total.set(name, (total.get(name) ?? 0) + size);
    }
  }
  const kb = (n) => (n / 1024).toFixed(1).padStart(8);
  const sorted = [...total].sort((a, b) => b[1] - a[1]);
  console.log(`First load: ${kb(raw).trim()} KB raw, ${kb(gzip).trim()} KB gzip\n`);
  console.log(`| package | KB raw | share |\n|---|---:|---:|`);
  for (const [name, size] of sorted.slice(0, rows)) {
    console.log(`| ${name} | ${kb(size).trim()} | ${((100 * size) / raw).toFixed(1)}% |`);
  }
  const rest = sorted.slice(rows).reduce((sum, [, size]) => sum + size, 0);
  if (rest) console.log(`| ${sorted.length - rows} others | ${kb(rest).trim()} | ${((100 * rest) / raw).toFixed(1)}% |`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await reportPrecache(process.argv[2] ?? 'dist');
  report(process.argv[2] ?? 'dist', Number(process.argv[3] ?? 25));
}
