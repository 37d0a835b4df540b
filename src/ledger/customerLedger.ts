// The customers and their entries in storage. Each change reads the stored list and writes it back
// under a lock every tab shares, so a payment taken in one tab never writes over a credit sale made in
// another; the credit sale of a receipt goes in the receipt's own ledger write (`creditSaleTexts`).
import { ids } from '@/platform/ids';
import { tabs } from '@/platform/tabs';
import { readCustomerEntries, readCustomers, reversalOf, withCreditSale } from '@/state/customers';
import { keepDamagedRecord, readGuarded, valueOf } from '@/state/guarded';
import type { Customer, CustomerEntry, ReceiptHistoryEntry } from '@/state/records';
import { EXTRA_STORAGE_KEYS } from '@/state/records';
import { storedText, storeValue } from '@/state/save';

export const CUSTOMERS_KEY = EXTRA_STORAGE_KEYS.customers;
export const ENTRIES_KEY = EXTRA_STORAGE_KEYS.customerEntries;

/** The stored list could not be read: a change now would write over what is stored. */
export class CustomersUnreadableError extends Error {
  constructor(key: string) {
    super(`The stored ${key} could not be read`);
    this.name = 'CustomersUnreadableError';
  }
}

/** The list for a change: a damaged one is kept aside first; rejects when it cannot be read or kept. */
async function readForUpdate(key: string): Promise<unknown> {
  const reading = await readGuarded(key);
  if (reading.state === 'unreadable') throw new CustomersUnreadableError(key);
  if (reading.state === 'damaged' && !(await keepDamagedRecord(key, reading, new Date())))
    throw new CustomersUnreadableError(key);
  return valueOf(reading);
}

/** The stored customers (the sound ones of a damaged list). */
export const readStoredCustomers = async (): Promise<Customer[]> =>
  readCustomers(valueOf(await readGuarded(CUSTOMERS_KEY)));

/** Every stored customer entry (the sound ones of a damaged list). */
export const readStoredCustomerEntries = async (): Promise<CustomerEntry[]> =>
  readCustomerEntries(valueOf(await readGuarded(ENTRIES_KEY)));

/** Both lists, for the screens; rejects when either cannot be read, so no balance shows as 0 by mistake. */
export async function readCustomerBook(): Promise<{ customers: Customer[]; entries: CustomerEntry[] }> {
  const [customers, entries] = await Promise.all([readGuarded(CUSTOMERS_KEY), readGuarded(ENTRIES_KEY)]);
  if (customers.state === 'unreadable') throw new CustomersUnreadableError(CUSTOMERS_KEY);
  if (entries.state === 'unreadable') throw new CustomersUnreadableError(ENTRIES_KEY);
  return { customers: readCustomers(valueOf(customers)), entries: readCustomerEntries(valueOf(entries)) };
}

/** Adds a customer to the stored list and resolves with it; rejects when the write is refused. */
export function addCustomer(draft: Omit<Customer, 'id' | 'createdAt'>): Promise<Customer> {
  return tabs.withLock(CUSTOMERS_KEY, async () => {
    const stored = readCustomers(await readForUpdate(CUSTOMERS_KEY));
    const customer: Customer = {
      id: ids.randomUUID(),
      name: draft.name,
      ...(draft.mobile ? { mobile: draft.mobile } : {}),
      ...(draft.gstin ? { gstin: draft.gstin } : {}),
      createdAt: new Date().toISOString(),
    };
    await storeValue(CUSTOMERS_KEY, [...stored, customer]);
    return customer;
  });
}

/**
 * Appends entries made from the stored ones (`make` sees them; null writes nothing), under the lock.
 * Resolves with what was appended; rejects when the write is refused, and then nothing was.
 */
export function appendCustomerEntries(
  make: (stored: CustomerEntry[]) => CustomerEntry[] | null,
): Promise<CustomerEntry[]> {
  return tabs.withLock(ENTRIES_KEY, async () => {
    const stored = readCustomerEntries(await readForUpdate(ENTRIES_KEY));
    const added = make(stored);
    if (!added || added.length === 0) return [];
    // Entries are never dropped or changed, only added to.
    await storeValue(ENTRIES_KEY, [...stored, ...added]);
    return added;
  });
}

/** A new entry's id. */
export const newEntryId = (): string => ids.randomUUID();

/**
 * The stored entries once this receipt's credit sale is in, as the text to write with the receipt;
 * none when it changes nothing. The entries' lock must be held. Rejects when they cannot be read:
 * a credit sale must not be lost, so such a receipt is not recorded either.
 */
export async function creditSaleTexts(entry: ReceiptHistoryEntry): Promise<{ key: string; text: string }[]> {
  const value = await readForUpdate(ENTRIES_KEY);
  // Read through the guard: what is stored is sound entry by entry (a damaged list was mended above).
  const stored = readCustomerEntries(value);
  const next = withCreditSale(stored, entry, {
    date: entry.createdAt ?? new Date().toISOString(),
    newId: newEntryId,
  });
  return next ? [{ key: ENTRIES_KEY, text: storedText(next) }] : [];
}

export type PaymentMode = NonNullable<CustomerEntry['mode']>;

/** Records a payment received (paise above 0) and resolves with its entry; rejects when it was not written. */
export async function recordPayment(
  customerId: string,
  paise: number,
  mode: PaymentMode,
  note: string,
): Promise<CustomerEntry> {
  if (!(Number.isSafeInteger(paise) && paise > 0)) throw new RangeError('A payment is a whole number of paise above 0');
  const entry: CustomerEntry = {
    id: newEntryId(),
    customerId,
    kind: 'payment',
    paise: -paise,
    date: new Date().toISOString(),
    mode,
    ...(note ? { note } : {}),
  };
  await appendCustomerEntries(() => [entry]);
  return entry;
}

/**
 * Undoes an entry by a new one of the opposite amount; resolves with it, or null when there was nothing
 * to undo (a reversal, or reversed already, perhaps in another tab). Rejects when it was not written.
 */
export async function reverseEntry(id: string): Promise<CustomerEntry | null> {
  const added = await appendCustomerEntries((stored) => {
    const undo = reversalOf(stored, id, { id: newEntryId(), date: new Date().toISOString() });
    return undo ? [undo] : null;
  });
  return added[0] ?? null;
}

/**
 * The stored entries once a cancelled receipt's credit sale is reversed, as the text to write with the
 * cancel; none when it had none. The entries' lock must be held.
 */
export async function creditReversalTexts(orderId: string, date: string): Promise<{ key: string; text: string }[]> {
  const stored = readCustomerEntries(await readForUpdate(ENTRIES_KEY));
  // The receipt as if it had no credit part: its live credit sale is reversed.
  const next = withCreditSale(stored, { orderId }, { date, newId: newEntryId });
  return next ? [{ key: ENTRIES_KEY, text: storedText(next) }] : [];
}

/**
 * The stored entries with these added, as the text to write with a credit note; the entries' lock must
 * be held. Rejects when they cannot be read: a refund off a balance must not be lost.
 */
export async function addedEntryTexts(added: readonly CustomerEntry[]): Promise<{ key: string; text: string }[]> {
  const stored = readCustomerEntries(await readForUpdate(ENTRIES_KEY));
  return [{ key: ENTRIES_KEY, text: storedText([...stored, ...added]) }];
}
