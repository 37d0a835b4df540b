// Serves the web export once for all browser tests, and a copy of it on a second origin, where the
// update test deploys a new build without touching the export the other tests use.
const { cpSync, mkdtempSync } = require('node:fs');
const { tmpdir } = require('node:os');
const { join } = require('node:path');

module.exports = async () => {
  const { startServer } = await import('../scripts/serve.mjs');
  const dist = process.env.E2E_DIST ?? 'dist';
  const { server, url } = await startServer({ root: dist, port: 0 });
  globalThis.__E2E_SERVER__ = server;
  process.env.E2E_URL = url;

  const site = mkdtempSync(join(tmpdir(), 'slipcraft-site-'));
  cpSync(dist, join(site, 'live'), { recursive: true, filter: (path) => !path.endsWith('.map') });
  const second = await startServer({ root: join(site, 'live'), port: 0 });
  globalThis.__E2E_SITE__ = { server: second.server, site };
  process.env.E2E_SITE = site;
  process.env.E2E_SITE_URL = second.url;
};
