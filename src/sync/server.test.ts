// `npm run sync-server` as a shop's developer or CI runs it: a process of its own, on disk.
import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { ShopRequest } from './shop';
import { setUpShop } from './shop';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { adminRequest } = require('../../scripts/sync-setup.js') as {
  adminRequest(base: string, login: { name: string; password: string }): ShopRequest;
};

// Server processes start and stop here: more than Jest's 5 s on a busy machine.
jest.setTimeout(60_000);

const script = join(__dirname, '../../scripts/sync-server.js');
/**
 * The colons in the password check that the name ends at the first one and the rest is kept whole.
 */
const admin = { name: 'owner', password: 'pass:with:colons' };
let data: string;
/**
 * Holds each child from its start, so `afterEach` also stops those a failed test left behind.
 */
const running: ChildProcess[] = [];

beforeEach(() => {
  // One directory per test: servers started within the same test share it, which is what lets a
  // restart find the shop again.
  data = mkdtempSync(join(tmpdir(), 'slipcraft-sync-'));
});
afterEach(async () => {
  // Servers must be gone before their directory is removed; `splice(0)` also empties the list for
  // the next test.
  await Promise.all(running.splice(0).map(stop));
  rmSync(data, { recursive: true, force: true });
});

function stop(child: ChildProcess): Promise<void> {
  // A child that has already exited will not emit 'exit' again, so waiting for it would never end.
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((done) => {
    child.once('exit', () => done());
    child.kill('SIGTERM');
  });
}

/** Starts the server; answers its address once it printed it, or its output when it exited. */
function start(env: Record<string, string | undefined>, args: string[] = []) {
  // Port 0 takes any free port, so the real one is read from the output. SYNC_ADMIN and PORT of
  // the surrounding shell are blanked first, then `env` sets what the test wants.
  const child = spawn(process.execPath, [script, '--port', '0', '--data', data, ...args], {
    env: { ...process.env, SYNC_ADMIN: undefined, PORT: undefined, ...env },
  });
  running.push(child);
  let output = '';
  return new Promise<{ url: string } | { exit: number | null; output: string }>((done) => {
    const read = (chunk: Buffer) => {
      // Output is gathered because the address may arrive split over several chunks.
      output += chunk.toString();
      const match = /Sync server at (http:\/\/127\.0\.0\.1:\d+)\//.exec(output);
      if (match) done({ url: match[1]! });
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    // After the address was printed this changes nothing: a promise keeps its first result.
    child.once('exit', (exit) => done({ exit, output }));
  });
}

async function started(env: Record<string, string>) {
  const result = await start(env);
  if (!('url' in result)) throw new Error(`the server did not start: ${result.output}`);
  return result.url;
}

// In turn: unset, empty, no colon, an empty password and an empty name.
it.each([[undefined], [''], ['owner'], ['owner:'], [':secret']])(
  'will not start with SYNC_ADMIN=%p: it has no built-in admin',
  async (value) => {
    const result = await start({ SYNC_ADMIN: value });
    expect(result).toEqual({
      exit: 1,
      output: expect.stringContaining('Set SYNC_ADMIN=name:password'),
    });
  },
);

it('answers CORS for the app only, refuses strangers a database, and keeps a shop over a restart', async () => {
  const env = { SYNC_ADMIN: `${admin.name}:${admin.password}` };
  let url = await started(env);

  const fromApp = await fetch(`${url}/`, { headers: { Origin: 'http://127.0.0.1:8081' } });
  expect(fromApp.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8081');
  expect(fromApp.headers.get('access-control-allow-credentials')).toBe('true');
  // Differs from the app's origin in the port alone, so a match on the host would not be enough.
  const fromElsewhere = await fetch(`${url}/`, { headers: { Origin: 'http://127.0.0.1:9999' } });
  expect(fromElsewhere.headers.get('access-control-allow-origin')).toBeNull();
  const preflight = await fetch(`${url}/shop`, {
    method: 'OPTIONS',
    headers: { Origin: 'https://elsewhere.test', 'Access-Control-Request-Method': 'PUT' },
  });
  expect([preflight.status, preflight.headers.get('access-control-allow-origin')]).toEqual([
    403,
    null,
  ]);

  // Anyone else asking for a database is refused, and the server is still there afterwards.
  for (const authorization of [
    undefined,
    `Basic ${Buffer.from('owner:wrong').toString('base64')}`,
  ]) {
    const put = await fetch(`${url}/shop`, {
      method: 'PUT',
      headers: authorization ? { authorization } : {},
    });
    expect(put.status).toBe(401);
  }
  expect((await fetch(`${url}/`)).status).toBe(200);

  await setUpShop(adminRequest(url, admin), 'shop');
  const put = await adminRequest(url, admin)('PUT', '/shop/item:tea', { name: 'Tea' });
  expect(put.status).toBe(201);

  // CouchDB's root answer carries the server's id as `uuid`.
  const serverId = async () => ((await (await fetch(`${url}/`)).json()) as { uuid: string }).uuid;
  const idBefore = await serverId();
  // `pop` takes the child off the list, and `started` adds its successor, whose port may differ;
  // hence the new `url`.
  await stop(running.pop()!);
  url = await started(env);
  // Replication names its checkpoints after the server's id: a restart must not start them over.
  expect(await serverId()).toBe(idBefore);
  expect((await adminRequest(url, admin)('GET', '/shop/item:tea')).body).toMatchObject({
    name: 'Tea',
  });
  // `setUpShop` lists only what it had to create or change, so an empty list means database,
  // members, rules and sales views all came through the restart as they were.
  expect(await setUpShop(adminRequest(url, admin), 'shop')).toEqual([]);
});
