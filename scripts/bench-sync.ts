// Benchmark of replication with the shop's server (not a test). Prints its figures.
//
//   npm run bench:sync                      10,000 receipts
//   BENCH_SIZES=10000,100000 npm run bench:sync
//
// The server is `npm run sync-server` in a process of its own (express-pouchdb over LevelDB, on disk, on
// loopback); the two counters are PouchDB 9 on memory databases, as in the Jest tests. For each size: counter A's first push
// of every receipt, counter B's first pull of them (with how many progress reports a bar would get), then
// ten new receipts on A pushed, and pulled by B. Batches of 500, as the app syncs.
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { sync } from '@/platform/sync/fake';
import type { SyncDatabase, SyncDirection, SyncRemote } from '@/platform/sync/types';
import { receiptDoc } from '@/sync/receiptDoc';
import { claimSeries, putCounterUser, setUpShop } from '@/sync/shop';

/**
 * The server as `npm run sync-server` runs it: a process of its own, as it is for the counters (in
 * one process with them, the server's and the counters' work would take turns on one thread).
 */
function startSyncServer({ data, admin }: { data: string; admin: { name: string; password: string } }) {
  return new Promise<{ url: string; close(): Promise<void> }>((done, fail) => {
    const child = spawn(process.execPath, [join(__dirname, 'sync-server.js'), '--port', '0', '--data', data], {
      env: { ...process.env, SYNC_ADMIN: `${admin.name}:${admin.password}` },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const close = () =>
      new Promise<void>((closed) => {
        if (child.exitCode !== null) return closed();
        child.removeAllListeners('exit');
        child.once('exit', () => closed());
        child.kill('SIGTERM');
      });
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const found = /Sync server at (http:\/\/[^/\s]+)\//.exec(output);
      if (found) done({ url: found[1]!, close });
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.once('exit', (code) => fail(new Error(`sync server exited (${code}): ${output}`)));
  });
}
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { adminRequest } = require('./sync-setup.js') as {
  adminRequest: (
    base: string,
    login: { name: string; password: string },
  ) => Parameters<typeof setUpShop>[0];
};

const sizes = (process.env.BENCH_SIZES ?? '10000').split(',').map(Number);
// Documents a request (BENCH_BATCH); the app sends 500.
const batchSize = Number(process.env.BENCH_BATCH ?? 500);

const receipt = (number: number) =>
  receiptDoc({
    series: 'MI-A',
    year: '26-27',
    number,
    counter: 'A',
    day: '2026-12-31',
    total: 100 + (number % 900),
    entry: {
      orderId: `order-${number}`,
      receiptId: number,
      customerName: `Customer ${number}`,
      dateTime: '31/12/2026 10:00',
      billItems: [
        { id: '1', name: 'Tea', qty: 2, price: 20, itemTotal: 40 },
        { id: '2', name: 'Rusk', qty: 1, price: 60, itemTotal: 60 },
      ],
      quotationDetails: {
        totalAmount: 100,
        netAmount: 100,
        discountPercent: 0,
        discountAmount: 0,
        VATPercent: 0,
        VATAmount: 0,
        taxableAmount: 100,
      },
    },
  });

async function timed(db: SyncDatabase, remote: SyncRemote, direction: SyncDirection) {
  let reports = 0;
  const start = performance.now();
  const result = await sync.replicate(db, remote, direction, {
    batchSize,
    onProgress: () => (reports += 1),
  });
  const ms = performance.now() - start;
  if (!result.ok) throw new Error(`${direction} failed: ${result.message}`);
  return { ms, written: result.written, reports };
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

it('syncs receipts with the shop server', async () => {
  const data = mkdtempSync(join(tmpdir(), 'slipcraft-bench-sync-'));
  const admin = { name: 'owner', password: randomUUID() };
  const server = await startSyncServer({ data, admin });
  const request = adminRequest(server.url, admin);
  const lines: string[] = [];
  try {
    for (const size of sizes) {
      const shop = `bench${size}`;
      await setUpShop(request, shop);
      const logins = {
        a: { name: `${shop}.a`, password: randomUUID() },
        b: { name: `${shop}.b`, password: randomUUID() },
      };
      await claimSeries(request, shop, 'MI-A', logins.a.name);
      await claimSeries(request, shop, 'MI-B', logins.b.name);
      await putCounterUser(request, shop, { ...logins.a, series: 'MI-A' });
      await putCounterUser(request, shop, { ...logins.b, series: 'MI-B' });
      const url = `${server.url}/${shop}`;
      const a = await sync.open(`${shop}-a`);
      const b = await sync.open(`${shop}-b`);
      for (let n = 1; n <= size; n += 1) await a.put(receipt(n));

      const push = await timed(a, { url, login: logins.a }, 'push');
      const pull = await timed(b, { url, login: logins.b }, 'pull');
      for (let n = size + 1; n <= size + 10; n += 1) await a.put(receipt(n));
      const push10 = await timed(a, { url, login: logins.a }, 'push');
      const pull10 = await timed(b, { url, login: logins.b }, 'pull');
      lines.push(
        `${size.toLocaleString('en')} receipts: first push ${seconds(push.ms)} (${push.written} written), ` +
          `first pull ${seconds(pull.ms)} (${pull.written} written, ${pull.reports} progress reports); ` +
          `10 new: push ${push10.ms.toFixed(0)} ms, pull ${pull10.ms.toFixed(0)} ms`,
      );
      await a.destroy();
      await b.destroy();
    }
  } finally {
    await server.close();
    rmSync(data, { recursive: true, force: true });
  }
  console.log(lines.join('\n'));
});
