// The browser app's own IndexedDB database, shared by the key-value store and the receipt
// history. Browser-only: imported by the web services alone.
import { upgradeHistoryStores } from '@/platform/history/webBlocks';
import { log } from '@/platform/log';
import { notices } from '@/platform/notices';

export const DATABASE_NAME = 'tallyfern';
/**
 * 1: the key-value store only (idb-keyval's own opening). 2: the receipt history, a row a receipt.
 * 3: the receipt history in blocks of rows.
 */
export const DATABASE_VERSION = 3;

export const KV_STORE = 'kv';

function upgrade(db: IDBDatabase, tx: IDBTransaction) {
  if (!db.objectStoreNames.contains(KV_STORE)) db.createObjectStore(KV_STORE);
  upgradeHistoryStores(db, tx);
}

let opening: Promise<IDBDatabase> | null = null;
let hasAskedToPersist = false;

/** The open database, upgraded to this version; opened once and shared. */
export function openAppDatabase(): Promise<IDBDatabase> {
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DATABASE_NAME, DATABASE_VERSION);
    request.onupgradeneeded = () => upgrade(request.result, request.transaction as IDBTransaction);
    // A tab still running an older app holds the database open at its version and never lets go.
    request.onblocked = () => {
      log.warn('Warning: database upgrade waits for the other open tabs of the app');
      notices.toastLong('Close the other Slipcraft tabs to finish updating.');
    };
    request.onsuccess = () => {
      const db = request.result;
      // A newer app in another tab wants to upgrade: let it, and open afresh next time.
      db.onversionchange = () => {
        db.close();
        opening = null;
        log.warn('Warning: the app was updated in another tab; reload this one');
      };
      db.onclose = () => {
        opening = null;
      };
      if (!hasAskedToPersist) {
        hasAskedToPersist = true;
        // Ask the browser not to evict the receipts under storage pressure.
        navigator.storage?.persist?.().catch(() => undefined);
      }
      resolve(db);
    };
    request.onerror = () => {
      opening = null;
      reject(request.error ?? new Error('The database could not be opened'));
    };
  });
  return opening;
}

export const requestResult = <T>(request: IDBRequest<T>): Promise<T> =>
  new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });

export const transactionDone = (tx: IDBTransaction): Promise<void> =>
  new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
  });
