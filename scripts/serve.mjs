// Serves the web export on localhost. Paths without a file name extension are the app's own routes
// and get index.html; a missing file gets 404, so a stale page never takes HTML for a script.
import { createReadStream, existsSync, realpathSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.map': 'application/json',
};

// Metro names its bundles "<name>-<32 hex>.js" and assets "<name>.<32 hex>.<ext>": their URLs change with
// their content, so browsers may keep them for good.
export const HASHED_FILE = /[.-][0-9a-f]{32}\.\w+$/;

// What every response carries. The export runs no inline script and loads nothing from elsewhere, so the
// policy allows only the app's own files; inline styles are how react-native-web draws, and data: fonts and
// pictures are what the receipt drawing and the PDF writer make. public/_headers and the README list the same.
export const SECURITY_HEADERS = {
  'Content-Security-Policy':
    "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; font-src 'self' data:; connect-src 'self'; worker-src 'self'; manifest-src 'self'; object-src 'none'; base-uri 'none'; frame-ancestors 'none'; form-action 'none'",
  'Referrer-Policy': 'no-referrer',
  // Printers are reached over Bluetooth, USB and serial; nothing else of the device is asked for.
  'Permissions-Policy': 'bluetooth=(self), usb=(self), serial=(self), camera=(self), microphone=(), geolocation=(), payment=()',
  'Cross-Origin-Opener-Policy': 'same-origin',
  'X-Content-Type-Options': 'nosniff',
};

/**
 * The origin of the shop's sync server as the policy may name it: https anywhere, http only on this
 * machine, and nothing but scheme, host and port (a path or a login in it is refused).
 */
export function syncServerOrigin(text) {
  const url = new URL(text);
  const isLoopback = ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname);
  if (!(url.protocol === 'https:' || (url.protocol === 'http:' && isLoopback)) || url.username || url.password) {
    throw new Error(`Not a sync server's address: ${text} (https://host[:port], or http:// on this machine)`);
  }
  return url.origin;
}

/** The headers, with connect-src opened to the configured sync server's origin and nothing else. */
export function securityHeaders(syncServer) {
  if (!syncServer) return SECURITY_HEADERS;
  const csp = SECURITY_HEADERS['Content-Security-Policy'].replace(
    "connect-src 'self'",
    `connect-src 'self' ${syncServerOrigin(syncServer)}`,
  );
  return { ...SECURITY_HEADERS, 'Content-Security-Policy': csp };
}

/** Hashed files are kept for a year; everything else (index.html, sw.js, the manifest, icons) is checked each time. */
export function cacheControl(file) {
  return HASHED_FILE.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** The file inside `base` for a URL path, or null when the path would leave it. */
function fileFor(base, urlPath) {
  if (urlPath.includes('\0')) return null;
  const file = normalize(join(base, urlPath));
  if (file !== base && !file.startsWith(base + sep)) return null;
  if (!existsSync(file)) return file;
  // A link inside the export must not lead out of it either.
  const real = realpathSync(file);
  return real === base || real.startsWith(base + sep) ? real : null;
}

export function startServer({ root = 'dist', port = 8081, host = '127.0.0.1', syncServer } = {}) {
  const headers = securityHeaders(syncServer);
  const base = realpathSync(resolve(root));
  if (!existsSync(join(base, 'index.html'))) throw new Error(`No web export in ${base}: run "npm run export" first`);
  const server = createServer((req, res) => {
    for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    let path;
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    let file = fileFor(base, path);
    if (!file) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || !statSync(file).isFile()) {
      if (extname(path)) {
        res.writeHead(404, { 'Cache-Control': 'no-cache' }).end();
        return;
      }
      file = join(base, 'index.html');
    }
    res.writeHead(200, {
      'Content-Type': types[extname(file)] ?? 'application/octet-stream',
      'Content-Length': statSync(file).size,
      'Cache-Control': cacheControl(file),
    });
    if (req.method === 'HEAD') res.end();
    else createReadStream(file).pipe(res);
  });
  return new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => {
      const { port: actual } = server.address();
      ok({ server, url: `http://${host === '0.0.0.0' ? 'localhost' : host}:${actual}` });
    });
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const port = Number(process.env.PORT ?? 8081);
  // SYNC_SERVER=https://sync.example: the shop's sync server, the one other address the app may reach.
  const { url } = await startServer({ port, syncServer: process.env.SYNC_SERVER || undefined });
  console.log(`Slipcraft is running at ${url}`);
}
