import type { HistoryService } from './types';

// The store's code loads with the first use of the history (History, a checkout, a backup), not
// with the first page; a load that failed is tried again at the next use.
let loading: Promise<HistoryService> | null = null;

const store = () =>
  (loading ??= import('./webStore').then(
    (module) => module.history,
    (error: unknown) => {
      loading = null;
      throw error;
    },
  ));

const later = <K extends keyof HistoryService>(op: K) =>
  ((...args: unknown[]) => store().then((s) => (s[op] as (...a: unknown[]) => unknown)(...args))) as HistoryService[K];

export const history: HistoryService = {
  append: later('append'),
  record: later('record'),
  writeTexts: later('writeTexts'),
  keysOfReceiptId: later('keysOfReceiptId'),
  page: later('page'),
  count: later('count'),
  search: later('search'),
  find: later('find'),
  highestReceiptId: later('highestReceiptId'),
  get: later('get'),
  clear: later('clear'),
  all: later('all'),
  replaceAll: later('replaceAll'),
  addOlder: later('addOlder'),
  addNewer: later('addNewer'),
  countMissing: later('countMissing'),
  checkIndexes: later('checkIndexes'),
};
