// Writes the service worker into a web export: it precaches every file the app can need offline
// and serves index.html for the app's own routes. Run after "expo export": node scripts/service-worker.mjs [dist]
import { statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { generateSW, getManifest } from 'workbox-build';

// The same files that the server lets browsers keep: their URLs change with their content, so the
// precache needs no revision for them.
import { HASHED_FILE } from './serve.mjs';

// The sync engine (about 165 KB with its hand-over of receipts and the Shop Sync screen) is for shops with
// several counters: it is not in the offline copy, and is kept in a cache of its own from its first load,
// so a counter that has synced once can reload it offline.
export const SYNC_CHUNK = /\/(webPouch|syncHandOver|shopScreens)-[0-9a-f]{32}\.js$/;

// The catalogue's CSV import and export: a setup task, kept like the sync engine in a cache of its own
// from its first use rather than in the offline copy.
export const CATALOGUE_CSV_CHUNK = /\/CatalogueCsv-[0-9a-f]{32}\.js$/;

// The camera's barcode decoder (zxing), for browsers without BarcodeDetector: loaded when the camera
// first opens there, then kept in a cache of its own.
export const BARCODE_DECODER_CHUNK = /\/zxingDecoder-[0-9a-f]{32}\.js$/;

// Inventory's view of the shop's conflicts, for counters in a shop only: kept the same way.
export const ITEM_CONFLICTS_CHUNK = /\/ItemConflicts-[0-9a-f]{32}\.js$/;

/** Which files of the export go into the offline copy. */
export const precacheFiles = (root) => ({
  globDirectory: root,
  globPatterns: ['**/*'],
  // Source maps are for developers, metadata.json only describes the export and _headers is for the host.
  // The install icons are read by the browser when the app is installed (and kept by the system then),
  // and the navigator's header search-bar pictures belong to a search bar the app never shows: the app
  // itself never draws them, so an offline start does not need them.
  globIgnores: [
    '**/CatalogueCsv-*.js',
    '**/zxingDecoder-*.js',
    '**/ItemConflicts-*.js',
    'icons/icon-192.png',
    '**/@react-navigation/elements/lib/module/assets/{search,clear,close}-icon*.png',
    '**/*.map',
    'sw.js',
    'metadata.json',
    '_headers',
    '**/webPouch-*.js',
    'icons/icon-512.png',
    'icons/maskable-512.png',
    '**/syncHandOver-*.js',
    '**/shopScreens-*.js',
  ],
  // Workbox's default leaves out files over 2 MB; the app needs every file it ships.
  maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
});

/** The files of the offline copy with their sizes in bytes. */
export async function readPrecache(dist = 'dist') {
  const root = resolve(dist);
  const { manifestEntries, warnings } = await getManifest(precacheFiles(root));
  if (warnings.length) throw new Error(warnings.join('\n'));
  return manifestEntries.map(({ url }) => ({ url, size: statSync(join(root, url)).size }));
}

export async function writeServiceWorker(dist = 'dist') {
  const root = resolve(dist);
  const { count, size, warnings } = await generateSW({
    ...precacheFiles(root),
    swDest: resolve(root, 'sw.js'),
    dontCacheBustURLsMatching: HASHED_FILE,
    navigateFallback: '/index.html',
    cleanupOutdatedCaches: true,
    // The first visit's page is served from the cache at once, so its PDF stack still loads offline.
    clientsClaim: true,
    // A new version waits until the user chooses "Reload" (it posts SKIP_WAITING).
    skipWaiting: false,
    runtimeCaching: [
      {
        urlPattern: SYNC_CHUNK,
        handler: 'CacheFirst',
        // One version kept, and the one before while a new version waits.
        options: { cacheName: 'sync-engine', expiration: { maxEntries: 2 } },
      },
      {
        urlPattern: CATALOGUE_CSV_CHUNK,
        handler: 'CacheFirst',
        options: { cacheName: 'catalogue-csv', expiration: { maxEntries: 2 } },
      },
      {
        urlPattern: BARCODE_DECODER_CHUNK,
        handler: 'CacheFirst',
        options: { cacheName: 'barcode-decoder', expiration: { maxEntries: 2 } },
      },
      {
        urlPattern: ITEM_CONFLICTS_CHUNK,
        handler: 'CacheFirst',
        options: { cacheName: 'item-conflicts', expiration: { maxEntries: 2 } },
      },
    ],
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  return { count, size };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dist = process.argv[2] ?? 'dist';
  const { count, size } = await writeServiceWorker(dist);
  console.log(
    `Service worker: ${count} files, ${(size / 1024 / 1024).toFixed(1)} MB precached (${dist}/sw.js)`,
  );
}
