// The Android key-value store and history on their real code: expo-sqlite's connection stands on a real
// SQLite in Node, and the kv-store file is a map. A value the ledger write took lives beside the receipts.
import type { kv as AndroidKv } from './index';
import type { history as AndroidHistory } from '../history/android';

const mockOldStore = new Map<string, string>();

jest.mock('expo-sqlite/kv-store', () => ({
  __esModule: true,
  default: {
    getItem: async (key: string) => mockOldStore.get(key) ?? null,
    setItem: async (key: string, value: string) => void mockOldStore.set(key, value),
    removeItem: async (key: string) => mockOldStore.delete(key),
    getAllKeys: async () => [...mockOldStore.keys()],
  },
}));

jest.mock('expo-sqlite', () => {
  const { openNodeSqlite } = jest.requireActual('../history/betterSqlite');
  return {
    openDatabaseAsync: async () => {
      const { connection } = openNodeSqlite();
      return {
        execAsync: connection.exec,
        runAsync: connection.run,
        getFirstAsync: connection.get,
        getAllAsync: connection.all,
      };
    },
  };
});

const kv = () => jest.requireActual<{ kv: typeof AndroidKv }>('./index').kv;
const history = () => jest.requireActual<{ history: typeof AndroidHistory }>('../history/android').history;

const row = { key: 'o1', receiptId: 8, name: '', number: '8', json: '{"receiptId":8}' };

describe('Android key-value store beside the receipts', () => {
  it('reads the counter where it always was until a ledger write takes it, then only beside the receipts', async () => {
    mockOldStore.set('lastUsedId', '7');
    mockOldStore.set('businessInfo', '{}');
    expect(await kv().getItem('lastUsedId')).toBe('7');
    await kv().setItem('lastUsedId', '7');
    expect(mockOldStore.get('lastUsedId')).toBe('7');

    await history().record(row, { key: 'lastUsedId', text: '8' });
    expect(await kv().getItem('lastUsedId')).toBe('8');
    // From now on writes go beside the receipts, and the old copy is never read again.
    await kv().setItem('lastUsedId', '9');
    expect(await kv().getItem('lastUsedId')).toBe('9');
    expect(mockOldStore.get('lastUsedId')).toBe('7');
    expect((await kv().keys()).sort()).toEqual(['businessInfo', 'lastUsedId']);
    // Other keys stay in the kv-store file.
    await kv().setItem('businessInfo', '{"bName":"A"}');
    expect(mockOldStore.get('businessInfo')).toBe('{"bName":"A"}');

    await kv().removeItem('lastUsedId');
    expect(await kv().getItem('lastUsedId')).toBeNull();
    expect(mockOldStore.has('lastUsedId')).toBe(false);
  });
});
