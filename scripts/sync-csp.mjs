// After the export: with SYNC_SERVER set, the _headers file that static hosts read lets the app reach
// that sync server too (its origin only); without it the export keeps the policy as it is.
//
//   SYNC_SERVER=https://sync.example npm run export
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { securityHeaders, SECURITY_HEADERS } from './serve.mjs';

export function headersFileFor(text, syncServer) {
  const policy = securityHeaders(syncServer)['Content-Security-Policy'];
  return text.replace(
    `Content-Security-Policy: ${SECURITY_HEADERS['Content-Security-Policy']}`,
    `Content-Security-Policy: ${policy}`,
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const syncServer = process.env.SYNC_SERVER;
  if (syncServer) {
    const file = join(process.argv[2] ?? 'dist', '_headers');
    const before = readFileSync(file, 'utf8');
    const after = headersFileFor(before, syncServer);
    if (after === before) throw new Error(`${file} holds no policy this script knows`);
    writeFileSync(file, after);
    console.log(`Sync server allowed in ${file}: ${new URL(syncServer).origin}`);
  }
}
