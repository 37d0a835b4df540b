// The one reader of the stored records, as the history is read: a record that is no JSON, has the wrong
// shape, is far too large or holds a control character is damaged. At start a damaged record is kept
// aside whole under `<key>.damaged.<time>` and the app goes on from empty (or from the sound entries of a
// list), so nothing that might be recovered is overwritten by the next save.
import { t } from '@/i18n';
import { isLanguage } from '@/i18n/languages';
import { hasUnsafeCharacter } from '@/lib/text';
import { kv } from '@/platform/kv';
import { NotTextError } from '@/platform/kv/types';
import { log } from '@/platform/log';
import { notices } from '@/platform/notices';

import { isCustomer, isCustomerEntry } from './customers';
import { isRecord } from './readers';
import { damagedPrefixOf, EXTRA_STORAGE_KEYS, STORAGE_KEYS } from './records';
import { storedText } from './save';

/** What a stored text holds: nothing, a sound value, or damage (with the sound entries of a list, when any). */
export type Reading =
  | { state: 'absent' }
  | { state: 'read'; value: unknown }
  | { state: 'damaged'; text: string; salvage?: unknown[] }
  /** The store refused the read: nothing can be said of the record. */
  | { state: 'unreadable'; error: unknown };

type Shape = (value: unknown) => boolean;

/** A settings record is a few short texts; past this it was not written by the app. */
const MAX_RECORD_CHARS = 64 * 1024;

const isText = (v: unknown) => typeof v === 'string';
const isTextOrNumber = (v: unknown) => typeof v === 'string' || typeof v === 'number';
const isSwitch = (v: unknown) => typeof v === 'boolean';

/** Whether no text inside the value holds a control or bidi character (the app never stores one). */
function isClean(value: unknown): boolean {
  if (typeof value === 'string') return !hasUnsafeCharacter(value);
  if (Array.isArray(value)) return value.every(isClean);
  if (isRecord(value))
    return Object.entries(value).every(([k, v]) => !hasUnsafeCharacter(k) && isClean(v));
  return true;
}

/** A record whose named fields, where present (null counts as absent), pass their checks. */
const recordOf =
  (fields: Record<string, Shape>): Shape =>
  (value) =>
    isRecord(value) &&
    Object.entries(fields).every(
      ([name, ok]) => value[name] === undefined || value[name] === null || ok(value[name]),
    );

const orNull =
  (shape: Shape): Shape =>
  (value) =>
    value === null || shape(value);

const business = recordOf(
  Object.fromEntries(
    ['bName', 'addressLine1', 'addressLine2', 'contact', 'note1', 'note2', 'currency', 'gstin'].map(
      (f) => [f, isTextOrNumber],
    ),
  ),
);

const item = (value: unknown) =>
  isRecord(value) &&
  isText(value.itemName) &&
  isTextOrNumber(value.unitPrice) &&
  isTextOrNumber(value.id);

export type RecordGuard = {
  key: string;
  /** A record is one value; a list is read entry by entry, and its sound entries are kept. */
  kind: 'record' | 'list';
  shape: Shape;
};

/** The stored records read through this reader; the history, its counters and the journal have their own. */
export const GUARDS: readonly RecordGuard[] = [
  { key: STORAGE_KEYS.businessInfo, kind: 'record', shape: orNull(business) },
  {
    key: STORAGE_KEYS.receiptConfig,
    kind: 'record',
    shape: orNull(recordOf({ taxType: isText, receiptSeries: isText })),
  },
  {
    key: EXTRA_STORAGE_KEYS.paymentQr,
    kind: 'record',
    shape: orNull(recordOf({ isEnabled: isSwitch, upiId: isText, payeeName: isText })),
  },
  {
    key: EXTRA_STORAGE_KEYS.gstSettings,
    kind: 'record',
    shape: orNull(
      recordOf({
        registration: (v) => v === 'none' || v === 'composition' || v === 'regular',
        isYearlySeries: isSwitch,
      }),
    ),
  },
  {
    key: EXTRA_STORAGE_KEYS.gstInvoiceSettings,
    kind: 'record',
    shape: orNull(recordOf({ isPricesIncludeGst: isSwitch, isRoundOff: isSwitch })),
  },
  { key: STORAGE_KEYS.items, kind: 'list', shape: item },
  { key: STORAGE_KEYS.paperSize, kind: 'record', shape: orNull(isText) },
  {
    key: STORAGE_KEYS.lastConnectedPrinter,
    kind: 'record',
    shape: orNull(recordOf({ device_name: isText, inner_mac_address: isText })),
  },
  { key: EXTRA_STORAGE_KEYS.printWholeReceiptAsPicture, kind: 'record', shape: orNull(isSwitch) },
  { key: EXTRA_STORAGE_KEYS.wrapItemNames, kind: 'record', shape: orNull(isSwitch) },
  { key: EXTRA_STORAGE_KEYS.printerLink, kind: 'record', shape: orNull(isRecord) },
  { key: EXTRA_STORAGE_KEYS.printerSettings, kind: 'record', shape: orNull(isRecord) },
  { key: EXTRA_STORAGE_KEYS.language, kind: 'record', shape: orNull(isLanguage) },
  { key: EXTRA_STORAGE_KEYS.receiptLanguage, kind: 'record', shape: orNull(isLanguage) },
  { key: EXTRA_STORAGE_KEYS.customers, kind: 'list', shape: isCustomer },
  { key: EXTRA_STORAGE_KEYS.customerEntries, kind: 'list', shape: isCustomerEntry },
];

const guardOf = (key: string): RecordGuard => {
  const guard = GUARDS.find((g) => g.key === key);
  if (!guard) throw new Error(`No guarded reader for ${key}`);
  return guard;
};

/** What a stored text holds, by the guard's rules. */
export function readText(guard: RecordGuard, text: string | null): Reading {
  if (text === null || text === '') return { state: 'absent' };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { state: 'damaged', text };
  }
  if (guard.kind === 'list') {
    if (value === null) return { state: 'absent' };
    if (!Array.isArray(value)) return { state: 'damaged', text };
    const sound = value.filter((entry) => guard.shape(entry) && isClean(entry));
    return sound.length === value.length
      ? { state: 'read', value }
      : { state: 'damaged', text, salvage: sound };
  }
  if (text.length > MAX_RECORD_CHARS || !guard.shape(value) || !isClean(value))
    return { state: 'damaged', text };
  return value === null ? { state: 'absent' } : { state: 'read', value };
}

/** Reads one stored record through its guard. Never rejects: a refused read is 'unreadable'. */
export async function readGuarded(key: string): Promise<Reading> {
  const guard = guardOf(key);
  try {
    const reading = readText(guard, await kv.getItem(key));
    if (reading.state === 'damaged')
      log.warn(`Warning: stored ${key} is damaged; reading what is sound of it`);
    return reading;
  } catch (error) {
    // A value that is no text at all is damaged; its text form can still be kept.
    if (error instanceof NotTextError) {
      log.warn(`Warning: stored ${key} is not text`);
      return { state: 'damaged', text: error.text };
    }
    log.error('Error: Get Async storage: ', error);
    return { state: 'unreadable', error };
  }
}

/** The value to go on with: the record read, the sound entries of a damaged list, or null (empty). */
export function valueOf(reading: Reading): unknown {
  if (reading.state === 'read') return reading.value;
  if (reading.state === 'damaged') return reading.salvage ?? null;
  return null;
}

/**
 * Keeps a damaged record's text whole under `<key>.damaged.<time>`, then leaves the record as the app goes
 * on with it: removed, or the sound entries of a list. True once the copy is kept; false (logged) when it
 * could not be written, and then the damaged text stays where it is.
 */
export async function keepDamagedRecord(
  key: string,
  reading: Reading & { state: 'damaged' },
  now: Date,
): Promise<boolean> {
  const copyKey = `${damagedPrefixOf(key)}${now.toISOString()}`;
  try {
    await kv.setItem(copyKey, reading.text);
  } catch (error) {
    log.error(`Error: the damaged ${key} could not be kept aside: `, error);
    return false;
  }
  log.warn(`Warning: stored ${key} was damaged; it was kept under ${copyKey}`);
  try {
    if (reading.salvage) await kv.setItem(key, storedText(reading.salvage));
    else await kv.removeItem(key);
  } catch (error) {
    // The copy is kept; the damaged text reads as empty until the next save replaces it.
    log.error(`Error: the damaged ${key} could not be cleared: `, error);
  }
  return true;
}

/**
 * Every guarded record checked once, at start: each damaged one kept aside. Resolves with the keys
 * kept aside, in the order of GUARDS.
 */
export async function checkStoredRecords(now: Date = new Date()): Promise<string[]> {
  const readings = await Promise.all(
    GUARDS.map(async (g) => [g.key, await readGuarded(g.key)] as const),
  );
  const kept: string[] = [];
  for (const [key, reading] of readings)
    if (reading.state === 'damaged' && (await keepDamagedRecord(key, reading, now))) kept.push(key);
  return kept;
}

// Each record by the name the user knows it by.
const NAMES: Record<string, () => string> = {
  businessInfo: () => t('records.names.businessInfo'),
  receiptConfig: () => t('records.names.receiptConfig'),
  paymentQr: () => t('records.names.paymentQr'),
  gstSettings: () => t('records.names.gstSettings'),
  items: () => t('records.names.items'),
  paperSize: () => t('records.names.paperSize'),
  lastConnectedPrinter: () => t('records.names.lastConnectedPrinter'),
  printWholeReceiptAsPicture: () => t('records.names.printWholeReceiptAsPicture'),
  printerLink: () => t('records.names.printerLink'),
  printerSettings: () => t('records.names.printerSettings'),
  language: () => t('records.names.language'),
  receiptLanguage: () => t('records.names.receiptLanguage'),
  wrapItemNames: () => t('records.names.wrapItemNames'),
  customers: () => t('records.names.customers'),
  customerEntries: () => t('records.names.customerEntries'),
};

/** One dialog naming every record kept aside; nothing when none was. */
export function tellDamagedRecords(keys: readonly string[]): void {
  if (keys.length === 0) return;
  const lines = keys.map((key) => t('records.damagedLine', { name: NAMES[key]?.() ?? key }));
  notices.alert(t('records.damagedTitle'), `${lines.join('\n')}\n\n${t('records.damagedEnd')}`, [
    { text: t('common.ok') },
  ]);
}
