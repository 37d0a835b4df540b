// Serves the web export once for all browser tests.
module.exports = async () => {
  const { startServer } = await import('../scripts/serve.mjs');
  const { server, url } = await startServer({ root: process.env.E2E_DIST ?? 'dist', port: 0 });
  globalThis.__E2E_SERVER__ = server;
  process.env.E2E_URL = url;
};
