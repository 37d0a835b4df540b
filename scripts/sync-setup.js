// Creates what a shop needs on its server, or brings it up to date; running it again changes nothing.
//
//   SYNC_ADMIN=name:password npm run sync-setup -- [--url http://127.0.0.1:5984] [--shop NAME]
//
// The address may also come from SYNC_URL; the shop's name (its database) defaults to "shop".
const { setUpShop } = require('../src/sync/shop.js');
const { DEFAULT_PORT, parseAdmin } = require('./sync-server.js');

/** The admin's calls to the server: JSON with HTTP Basic over the given address. */
function adminRequest(base, login) {
  const authorization = `Basic ${Buffer.from(`${login.name}:${login.password}`).toString('base64')}`;
  return async (method, path, body) => {
    const answer = await fetch(`${base}${path}`, {
      method,
      headers: {
        authorization,
        accept: 'application/json',
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await answer.text();
    let parsed = null;
    try {
      parsed = text ? JSON.parse(text) : null;
    } catch {
      parsed = { reason: text.slice(0, 200) };
    }
    return { status: answer.status, body: parsed };
  };
}

function argValue(args, name) {
  const at = args.indexOf(name);
  if (at === -1) return undefined;
  const value = args[at + 1];
  if (value === undefined || value.startsWith('--')) throw new Error(`${name} needs a value`);
  return value;
}

async function main(args) {
  const base = (
    argValue(args, '--url') ??
    process.env.SYNC_URL ??
    `http://127.0.0.1:${DEFAULT_PORT}`
  ).replace(/\/+$/, '');
  const shop = argValue(args, '--shop') ?? process.env.SYNC_SHOP ?? 'shop';
  const login = parseAdmin(process.env.SYNC_ADMIN);
  const done = await setUpShop(adminRequest(base, login), shop);
  console.log(
    done.length
      ? `Shop "${shop}" at ${base}: set up ${done.join(', ')}`
      : `Shop "${shop}" at ${base}: already set up`,
  );
}

if (require.main === module) {
  main(process.argv.slice(2)).catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}

module.exports = { adminRequest };
