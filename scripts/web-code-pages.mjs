// The printer code pages the web app can encode for, cut out of iconv-lite's table of every single-byte code
// page (56 KB, against 1 KB for these): cp437, which printers start in, and the pages printers are switched
// to for Western European and Cyrillic text.   node scripts/web-code-pages.mjs
import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
export const WEB_CODE_PAGES = ['cp437', 'cp850', 'cp858', 'cp866'];
const OUT = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'src',
  'platform',
  'printer',
  'webCodePages.json',
);

const tables = require('iconv-lite/encodings/sbcs-data-generated');
const picked = {};
for (const [name, entry] of Object.entries(tables)) {
  // Aliases ("ibm437": "cp437") come along with the page they name.
  let target = entry;
  let page = name;
  for (let hops = 0; typeof target === 'string' && hops < 4; hops++)
    [page, target] = [target, tables[target]];
  if (WEB_CODE_PAGES.includes(page)) picked[name] = entry;
}
writeFileSync(OUT, `${JSON.stringify(picked)}\n`);
console.log(`Web code pages: ${Object.keys(picked).length} names, ${OUT}`);
