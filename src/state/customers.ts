// The shop's customers and what each owes. A balance is never stored: it is the sum of the customer's
// entries, which are only ever appended (a mistake is undone by a reversal, never by an edit). Pure.
import { isMobileNumber } from '@/lib/mobile';
import { isValidGstin } from '@/tax/gstin';

import { isRecord } from './readers';
import type { Customer, CustomerEntry, CustomerRef, ReceiptHistoryEntry } from './records';

const KINDS = new Set<CustomerEntry['kind']>(['creditSale', 'payment', 'creditNote', 'reversal']);
const MODES = new Set<string>(['cash', 'upi', 'card']);

const isText = (v: unknown): v is string => typeof v === 'string';
const optionalText = (v: unknown) => v === undefined || isText(v);

/** A stored customer: an id, a name, and where present a sound mobile number and GSTIN. */
export const isCustomer = (value: unknown): value is Customer =>
  isRecord(value) &&
  isText(value.id) &&
  value.id !== '' &&
  isText(value.name) &&
  isText(value.createdAt) &&
  (value.mobile === undefined || (isText(value.mobile) && isMobileNumber(value.mobile))) &&
  (value.gstin === undefined || (isText(value.gstin) && isValidGstin(value.gstin)));

/** A stored entry: whole paise, a known kind, and a mode only a payment's kind of mode. */
export const isCustomerEntry = (value: unknown): value is CustomerEntry =>
  isRecord(value) &&
  isText(value.id) &&
  isText(value.customerId) &&
  KINDS.has(value.kind as CustomerEntry['kind']) &&
  Number.isSafeInteger(value.paise) &&
  isText(value.date) &&
  (value.mode === undefined || MODES.has(value.mode as string)) &&
  optionalText(value.note) &&
  optionalText(value.orderId) &&
  optionalText(value.reverses);

export const readCustomers = (value: unknown): Customer[] =>
  Array.isArray(value) ? value.filter(isCustomer) : [];

export const readCustomerEntries = (value: unknown): CustomerEntry[] =>
  Array.isArray(value) ? value.filter(isCustomerEntry) : [];

/** What a customer owes, in paise: the sum of their entries (below 0: the shop owes them). */
export const balanceOf = (entries: readonly CustomerEntry[], customerId: string): number =>
  entries.reduce((sum, e) => (e.customerId === customerId ? sum + e.paise : sum), 0);

export type CustomerBalance = { customer: Customer; paise: number };

/** Every customer with their balance, the largest owed first, then by name. */
export function balances(
  customers: readonly Customer[],
  entries: readonly CustomerEntry[],
): CustomerBalance[] {
  const sums = new Map<string, number>();
  for (const e of entries) sums.set(e.customerId, (sums.get(e.customerId) ?? 0) + e.paise);
  return customers
    .map((customer) => ({ customer, paise: sums.get(customer.id) ?? 0 }))
    .sort((a, b) => b.paise - a.paise || a.customer.name.localeCompare(b.customer.name));
}

export type StatementLine = { entry: CustomerEntry; balance: number; isReversed: boolean };

/** A customer's entries oldest first, each with the balance after it and whether it was reversed. */
export function statement(entries: readonly CustomerEntry[], customerId: string): StatementLine[] {
  const own = entries
    .map((entry, index) => ({ entry, index }))
    .filter(({ entry }) => entry.customerId === customerId)
    // Stored order breaks ties: two entries of the same moment stay as they were made.
    .sort((a, b) => a.entry.date.localeCompare(b.entry.date) || a.index - b.index);
  const reversed = new Set(own.flatMap(({ entry }) => (entry.reverses ? [entry.reverses] : [])));
  let balance = 0;
  return own.map(({ entry }) => {
    balance += entry.paise;
    return { entry, balance, isReversed: reversed.has(entry.id) };
  });
}

/**
 * The entry that undoes `id`, or null when there is nothing to undo: no such entry, a reversal
 * itself, or reversed already.
 */
export function reversalOf(
  entries: readonly CustomerEntry[],
  id: string,
  made: { id: string; date: string; note?: string },
): CustomerEntry | null {
  const entry = entries.find((e) => e.id === id);
  if (!entry || entry.kind === 'reversal' || entries.some((e) => e.reverses === id)) return null;
  return {
    id: made.id,
    customerId: entry.customerId,
    kind: 'reversal',
    paise: -entry.paise,
    date: made.date,
    ...(made.note ? { note: made.note } : {}),
    ...(entry.orderId ? { orderId: entry.orderId } : {}),
    reverses: entry.id,
  };
}

/** The paise of a receipt's payment that were taken on credit (0 for none, or an old receipt). */
export function creditPaise(entry: Pick<ReceiptHistoryEntry, 'payment'>): number {
  const parts = Array.isArray(entry.payment?.parts) ? entry.payment.parts : [];
  return parts.reduce(
    (sum, p) => (p?.mode === 'credit' && Number.isSafeInteger(p.paise) ? sum + p.paise : sum),
    0,
  );
}

/**
 * The entries once the receipt `orderId` is recorded: its credit part as a credit sale of its customer.
 * Recording the same receipt again changes nothing; a receipt recorded again with another amount or
 * customer reverses its earlier credit sale and adds the new one. Null: no change to write.
 */
export function withCreditSale(
  entries: readonly CustomerEntry[],
  receipt: Pick<ReceiptHistoryEntry, 'orderId' | 'payment' | 'customer'>,
  made: { date: string; newId: () => string },
): CustomerEntry[] | null {
  const paise = creditPaise(receipt);
  const customer = receipt.customer;
  const reversed = new Set(entries.flatMap((e) => (e.reverses ? [e.reverses] : [])));
  const live = entries.filter(
    (e) => e.kind === 'creditSale' && e.orderId === receipt.orderId && !reversed.has(e.id),
  );
  const isWanted = paise > 0 && customer !== undefined;
  if (isWanted && live.length === 1 && live[0]!.paise === paise && live[0]!.customerId === customer.id)
    return null;
  if (!isWanted && live.length === 0) return null;
  const undone = live.map((e) => ({
    id: made.newId(),
    customerId: e.customerId,
    kind: 'reversal' as const,
    paise: -e.paise,
    date: made.date,
    orderId: receipt.orderId,
    reverses: e.id,
  }));
  const sale: CustomerEntry[] = isWanted
    ? [{ id: made.newId(), customerId: customer.id, kind: 'creditSale', paise, date: made.date, orderId: receipt.orderId }]
    : [];
  return [...entries, ...undone, ...sale];
}

/** What a stored customer puts on a receipt: its id, name and the details it has. */
export const customerRef = (c: CustomerRef): CustomerRef => ({
  id: c.id,
  name: c.name,
  ...(c.mobile ? { mobile: c.mobile } : {}),
  ...(c.gstin ? { gstin: c.gstin } : {}),
});

export type CustomerDraft = { name: string; mobile: string; gstin: string };

/** Why the typed customer cannot be saved (the i18n key), or null. Name required; mobile and GSTIN checked. */
export function customerRefusal(
  draft: CustomerDraft,
  mobile: string | null,
): 'customers.nameNeeded' | 'customers.badMobile' | 'customers.badGstin' | null {
  if (draft.name.trim() === '') return 'customers.nameNeeded';
  if (draft.mobile.trim() !== '' && mobile === null) return 'customers.badMobile';
  if (draft.gstin !== '' && !isValidGstin(draft.gstin)) return 'customers.badGstin';
  return null;
}

/** Customers whose name or mobile number holds the text (any case). */
export function findCustomers(customers: readonly Customer[], text: string): Customer[] {
  const needle = text.trim().toLowerCase();
  if (needle === '') return [...customers];
  const digits = needle.replace(/\D/g, '');
  return customers.filter(
    (c) =>
      c.name.toLowerCase().includes(needle) ||
      (digits.length >= 3 && (c.mobile ?? '').includes(digits)),
  );
}
