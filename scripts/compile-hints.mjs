// Marks the scripts the first page runs for eager compilation: Chromium's V8 then compiles every function in
// them on a background thread while they load, instead of on the main thread as each is first called, and
// nearly every function in them is called before Home is drawn. The shared file (__common) holds code of the
// lazily loaded screens, so it is left lazy. Run after "expo export": node scripts/compile-hints.mjs [dist]
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { firstLoadScripts } from './bundle-report.mjs';

// V8 reads it only as the very first line of a script.
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

export function markFirstPageScripts(dist) {
  const marked = [];
  for (const file of firstLoadScripts(dist).filter((f) => !/(^|\/)__common-/.test(f))) {
    const path = join(dist, file);
    const code = readFileSync(path, 'utf8');
    if (code.startsWith(COMPILE_HINT)) continue;
    writeFileSync(path, COMPILE_HINT + code);
    // The source map, when exported, moves down the one line.
    if (existsSync(`${path}.map`)) {
      const map = JSON.parse(readFileSync(`${path}.map`, 'utf8'));
      writeFileSync(`${path}.map`, JSON.stringify({ ...map, mappings: `;${map.mappings}` }));
    }
    marked.push(file);
  }
  return marked;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dist = process.argv[2] ?? 'dist';
  console.log(`Compile hints: ${markFirstPageScripts(dist).join(', ') || 'none new'}`);
}
