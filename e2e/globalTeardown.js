const { rmSync } = require('node:fs');

const close = (server) => new Promise((done) => (server ? server.close(done) : done()));

module.exports = async () => {
  await close(globalThis.__E2E_SERVER__);
  const second = globalThis.__E2E_SITE__;
  if (second) {
    await close(second.server);
    rmSync(second.site, { recursive: true, force: true });
  }
};
