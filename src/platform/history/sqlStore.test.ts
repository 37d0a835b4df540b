// The Android store's statements on a real SQLite: the same SQL the app sends through expo-sqlite.
import { openNodeSqlite } from './betterSqlite';
import { BUSY_TIMEOUT_MS, createSqlStore, migrate, MIGRATIONS } from './sqlStore';
import type { HistoryRow } from './types';

const row = (key: string, receiptId: number, name = ''): HistoryRow => ({
  key,
  receiptId,
  name,
  number: String(receiptId),
  json: JSON.stringify({ orderId: key, receiptId, customerName: name }),
});

function storeOn(sqlite = openNodeSqlite()) {
  return { sqlite, ...createSqlStore(async () => sqlite.connection, { lockName: `sql-${Math.random()}` }) };
}

const ids = (texts: string[]) => texts.map((t) => (JSON.parse(t) as { receiptId: number }).receiptId);

describe('the Android history store in SQLite', () => {
  it('migrates a database from before numbered versions, keeping its receipts, and sets its pragmas', async () => {
    const sqlite = openNodeSqlite();
    // What the first history store left behind: its table and rows, user_version 0.
    sqlite.db.exec(MIGRATIONS[0] as string);
    sqlite.db
      .prepare('INSERT INTO receipts (key, seq, receipt_id, name, number, json) VALUES (?, ?, ?, ?, ?, ?)')
      .run('old', 1, 7, 'ann', '7', '{"receiptId":7}');
    expect(sqlite.db.pragma('user_version', { simple: true })).toBe(0);
    const { history, ledger } = storeOn(sqlite);
    expect(await history.all()).toEqual(['{"receiptId":7}']);
    expect(sqlite.db.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length);
    expect(sqlite.db.pragma('busy_timeout', { simple: true })).toBe(BUSY_TIMEOUT_MS);
    await ledger.set('lastUsedId', '7');
    // A second opening runs nothing again.
    const again = storeOn(sqlite);
    expect(await again.ledger.get('lastUsedId')).toBe('7');
  });

  it('a failed migration leaves the database at its version, with nothing of it kept', async () => {
    const { db, connection } = openNodeSqlite();
    const steps = ['CREATE TABLE one (x)', 'CREATE TABLE two (x); INSERT INTO nowhere VALUES (1)'];
    await expect(migrate(connection, steps)).rejects.toThrow(/nowhere/);
    expect(db.pragma('user_version', { simple: true })).toBe(1);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all()).toEqual([{ name: 'one' }]);
  });

  it('the ledger write keeps the row and the number together, or neither', async () => {
    const { sqlite, history, ledger } = storeOn();
    await history.record(row('a', 1), { key: 'lastUsedId', text: '1' });
    expect(await ledger.get('lastUsedId')).toBe('1');
    // A refused second half (the ledger table gone) takes the row with it.
    sqlite.db.exec('DROP TABLE ledger');
    await expect(history.record(row('b', 2), { key: 'lastUsedId', text: '2' })).rejects.toThrow();
    expect(ids(await history.all())).toEqual([1]);
  });

  it('finds the other bills holding a number', async () => {
    const { history } = storeOn();
    await history.append(row('a', 4));
    await history.append(row('b', 4));
    expect(await history.keysOfReceiptId(4, 'x')).toEqual(['a', 'b']);
    expect(await history.keysOfReceiptId(4, 'a')).toEqual(['b']);
    expect(await history.keysOfReceiptId(5, 'x')).toEqual([]);
  });

  it('puts older rows first, skipping stored keys, as the fake does since it is this store', async () => {
    const { history } = storeOn();
    await history.append(row('c', 3));
    await history.addOlder([row('a', 1), row('c', 99), row('b', 2)]);
    expect(ids(await history.all())).toEqual([1, 2, 3]);
    expect(await history.countMissing(['a', 'b', 'z', 'z'])).toBe(2);
  });

  it('puts newer rows last, skipping stored keys and repeats, and answers how many it added', async () => {
    const { history } = storeOn();
    await history.append(row('b', 2));
    await history.addOlder([row('a', 1)]);
    expect(await history.addNewer([row('c', 3), row('a', 99), row('d', 4), row('c', 98)])).toBe(2);
    await history.append(row('e', 5));
    expect(ids(await history.all())).toEqual([1, 2, 3, 4, 5]);
    expect(await history.addNewer([])).toBe(0);
  });

  it('searches through the small index, and reads 40,000 matches in batches of binds', async () => {
    const { sqlite, history } = storeOn();
    const rows = Array.from({ length: 40_000 }, (_, i) => row(`k${i}`, i + 1, 'ann'));
    await history.replaceAll(rows);
    const plan = sqlite.db
      .prepare('EXPLAIN QUERY PLAN SELECT seq FROM receipts INDEXED BY receipts_name WHERE instr(name, ?) > 0 OR instr(number, ?) > 0 ORDER BY seq')
      .all('a', 'a') as { detail: string }[];
    expect(plan.map((p) => p.detail).join(' | ')).toMatch(/COVERING INDEX receipts_name/);
    const found = await history.search('ann');
    expect(found.count).toBe(40_000);
    // One page of every match, as the CSV export reads them: far past SQLite's 32,766 bound values.
    const all = ids(await found.page(0, found.count));
    expect(all).toHaveLength(40_000);
    expect(all[0]).toBe(1);
    expect(all[39_999]).toBe(40_000);
    expect(await history.countMissing(rows.map((r) => r.key))).toBe(0);
  });
});
