module.exports = async () => {
  await new Promise((done) => (globalThis.__E2E_SERVER__ ? globalThis.__E2E_SERVER__.close(done) : done()));
};
