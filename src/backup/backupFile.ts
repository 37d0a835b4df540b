// The backup file: its JSON form, and the check a file must pass whole before anything is restored.
import { isLanguage } from '@/i18n/languages';
import { hasUnsafeCharacter } from '@/lib/text';
import { isRecord } from '@/state/lists';
import type { ReceiptHistoryEntry } from '@/state/records';
import {
  DAMAGED_HISTORY_PREFIX,
  damagedPrefixOf,
  EXTRA_STORAGE_KEYS,
  RESTORE_JOURNAL_KEY,
  MAX_RECEIPT_NUMBER,
  STORAGE_KEYS,
} from '@/state/records';

export const BACKUP_FORMAT = 'slipcraft-backup';
export const BACKUP_VERSION = 1;
export const MAX_BACKUP_BYTES = 50 * 1024 * 1024;

export type BackupData = Record<string, unknown>;

export type BackupFile = {
  format: typeof BACKUP_FORMAT;
  version: typeof BACKUP_VERSION;
  createdAt: string;
  data: BackupData;
};

const extraKeys = Object.values(EXTRA_STORAGE_KEYS) as string[];
const isPrefix = (key: string) => key.endsWith('.');

/** Every key a backup covers by name. */
export const backupKeys = (): string[] => [
  ...Object.values(STORAGE_KEYS),
  ...extraKeys.filter((k) => !isPrefix(k)),
];

/**
 * Keys beginning with these hold texts kept aside (a damaged history or record, `<key>.damaged.<time>`);
 * they go into a backup as text.
 */
const keptAsidePrefixes = (): string[] => [
  ...new Set([
    DAMAGED_HISTORY_PREFIX,
    ...backupKeys().map(damagedPrefixOf),
    damagedPrefixOf(RESTORE_JOURNAL_KEY),
    ...extraKeys.filter(isPrefix),
  ]),
];

export const isKeptAsideKey = (key: string) => keptAsidePrefixes().some((p) => key.startsWith(p));

const isBackupKey = (key: string) => backupKeys().includes(key) || isKeptAsideKey(key);

export function backupFile(data: BackupData, createdAt: Date): BackupFile {
  return {
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    createdAt: createdAt.toISOString(),
    data,
  };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** slipcraft-backup-<yyyy-mm-dd>.json, by the local date. */
export const backupFileName = (date: Date) =>
  `slipcraft-backup-${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}.json`;

export type BackupProblem =
  | { kind: 'tooLarge' }
  | { kind: 'badJson' }
  | { kind: 'notBackup' }
  | { kind: 'newerVersion'; version: number }
  | { kind: 'damaged'; problems: string[] };

export type BackupCheck = { ok: true; backup: BackupFile } | { ok: false; problem: BackupProblem };

// Shapes of the stored records. Stored JSON writes a not-a-number as null, so amounts may be null.
type Check = (value: unknown) => string | null;

const isText = (v: unknown) => typeof v === 'string';
const isAmount = (v: unknown) => v === null || (typeof v === 'number' && Number.isFinite(v));
const isTyped = (v: unknown) => isText(v) || isAmount(v);
const numberOf = (v: unknown): number =>
  typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d+\s*$/.test(v) ? Number(v) : NaN;
const isInRange = (n: number, lowest: number) =>
  Number.isInteger(n) && n >= lowest && n <= MAX_RECEIPT_NUMBER;
/** A receipt's number: whole, from 1 to the highest any shop issues (a number or a text of digits). */
const isReceiptId = (v: unknown) => isInRange(numberOf(v), 1);
/** The stored counter: none (null), 0, or a receipt number. */
const isCounter = (v: unknown) => v === null || isInRange(numberOf(v), 0);

function fields(spec: Record<string, (v: unknown) => boolean>, optional: string[] = []): Check {
  return (value) => {
    if (!isRecord(value)) return 'is not a record';
    for (const [name, ok] of Object.entries(spec)) {
      if (!(name in value)) {
        if (optional.includes(name)) continue;
        return `has no ${name}`;
      }
      if (!ok(value[name])) return `has a ${name} of the wrong kind`;
    }
    return null;
  };
}

const orNull =
  (check: Check): Check =>
  (value) =>
    value === null ? null : check(value);

const businessFields = [
  'bName',
  'addressLine1',
  'addressLine2',
  'contact',
  'note1',
  'note2',
  'currency',
  'gstin',
];
// A saved business record may lack fields; the ones there are texts.
const businessInfo = orNull(
  fields(Object.fromEntries(businessFields.map((f) => [f, isText])), businessFields),
);
const receiptConfig = orNull(fields({ taxType: isText, receiptSeries: isText }));
const printerDevice = orNull(fields({ device_name: isText, inner_mac_address: isText }));
const catalogItem = fields({ itemName: isText, unitPrice: isText, id: isText });
const stockEntry = fields({
  id: isText,
  itemId: isText,
  qty: (v) => typeof v === 'number' && Number.isFinite(v),
  kind: (v) => v === 'opening' || v === 'delivery' || v === 'sale' || v === 'return',
  date: isText,
});
const receiptMark = fields(
  {
    orderId: isText,
    kind: (v) => v === 'notPrinted' || v === 'printed' || v === 'cancelled',
    at: isText,
    reason: isText,
  },
  ['reason'],
);
const billItem = fields({
  qty: isTyped,
  name: isText,
  price: isTyped,
  itemTotal: isAmount,
  id: isText,
});
const quotation = fields({
  totalAmount: isAmount,
  netAmount: isAmount,
  discountPercent: isTyped,
  discountAmount: isAmount,
  VATPercent: isTyped,
  VATAmount: isAmount,
  taxableAmount: isTyped,
});
const isIsoTime = (v: unknown) => typeof v === 'string' && !Number.isNaN(Date.parse(v));
const entryFields = fields(
  {
    billItems: Array.isArray,
    quotationDetails: isRecord,
    customerName: isText,
    dateTime: isText,
    orderId: isText,
    receiptId: isReceiptId,
    createdAt: isIsoTime,
    gstin: isText,
    gstRegistration: (v) => v === 'composition' || v === 'regular',
    cgst: isAmount,
    sgst: isAmount,
    igst: isAmount,
    placeOfSupply: isText,
    receiptSeries: isText,
  },
  [
    'createdAt',
    'gstin',
    'gstRegistration',
    'cgst',
    'sgst',
    'igst',
    'placeOfSupply',
    'receiptSeries',
  ],
);

function historyEntry(value: unknown): string | null {
  const own = entryFields(value);
  if (own || !isRecord(value)) return own;
  const details = quotation(value.quotationDetails);
  if (details) return `quotationDetails ${details}`;
  const rows = value.billItems as unknown[];
  for (let i = 0; i < rows.length; i++) {
    const row = billItem(rows[i]);
    if (row) return `row ${i + 1} ${row}`;
  }
  return null;
}

const MAX_REPORTED = 5;

/**
 * Receipts of one bill: the history keeps one entry a bill, so a restore would silently drop all but
 * the last. Such a backup is damaged; each bill is named with its entries.
 */
function sharedOrderIds(history: unknown): string[] {
  if (!Array.isArray(history)) return [];
  const byOrder = new Map<string, number[]>();
  history.forEach((entry: unknown, i) => {
    if (!isRecord(entry) || typeof entry.orderId !== 'string') return;
    byOrder.set(entry.orderId, [...(byOrder.get(entry.orderId) ?? []), i + 1]);
  });
  return [...byOrder]
    .filter(([, at]) => at.length > 1)
    .map(([orderId, at]) => `receiptHistory entries ${at.join(', ')} share the orderId ${orderId}`);
}

function listOf(name: string, check: Check) {
  return (value: unknown, problems: string[]) => {
    if (!Array.isArray(value)) return void problems.push(`${name} is not a list`);
    for (let i = 0; i < value.length; i++) {
      const problem = check(value[i]);
      if (problem) problems.push(`${name} entry ${i + 1} ${problem}`);
    }
  };
}

const single = (name: string, check: Check) => (value: unknown, problems: string[]) => {
  const problem = check(value);
  if (problem) problems.push(`${name} ${problem}`);
};

const keyChecks: Record<string, (value: unknown, problems: string[]) => void> = {
  [STORAGE_KEYS.businessInfo]: single('businessInfo', businessInfo),
  [STORAGE_KEYS.paperSize]: single('paperSize', (v) =>
    v === null || isText(v) ? null : 'is not a text',
  ),
  [STORAGE_KEYS.lastConnectedPrinter]: single('lastConnectedPrinter', printerDevice),
  [STORAGE_KEYS.receiptConfig]: single('receiptConfig', receiptConfig),
  [STORAGE_KEYS.receiptHistory]: listOf('receiptHistory', historyEntry),
  [STORAGE_KEYS.items]: listOf('items', catalogItem),
  [STORAGE_KEYS.lastUsedId]: single('lastUsedId', (v) => (isCounter(v) ? null : 'is not a number')),
  [EXTRA_STORAGE_KEYS.paymentQr]: single(
    'paymentQr',
    orNull(fields({ isEnabled: (v) => typeof v === 'boolean', upiId: isText, payeeName: isText })),
  ),
  [EXTRA_STORAGE_KEYS.gstSettings]: single(
    'gstSettings',
    orNull(
      fields({
        registration: (v) => v === 'none' || v === 'composition' || v === 'regular',
        isYearlySeries: (v) => typeof v === 'boolean',
      }),
    ),
  ),
  [EXTRA_STORAGE_KEYS.gstInvoiceSettings]: single(
    'gstInvoiceSettings',
    orNull(fields({ isPricesIncludeGst: (v) => typeof v === 'boolean', isRoundOff: (v) => typeof v === 'boolean' })),
  ),
  [EXTRA_STORAGE_KEYS.lastUsedIdYear]: single('lastUsedIdYear', (v) =>
    v === null || (typeof v === 'string' && /^\d\d-\d\d$/.test(v))
      ? null
      : 'is not a financial year',
  ),
  [EXTRA_STORAGE_KEYS.stockEntries]: listOf('stockEntries', stockEntry),
  [EXTRA_STORAGE_KEYS.receiptMarks]: listOf('receiptMarks', receiptMark),
  [EXTRA_STORAGE_KEYS.wrapItemNames]: single('wrapItemNames', (v) =>
    v === null || typeof v === 'boolean' ? null : 'is not true or false',
  ),
  [EXTRA_STORAGE_KEYS.language]: single('language', (v) =>
    v === null || isLanguage(v) ? null : 'is not a language of this app',
  ),
  [EXTRA_STORAGE_KEYS.receiptLanguage]: single('receiptLanguage', (v) =>
    v === null || isLanguage(v) ? null : 'is not a language of this app',
  ),
};

/** Receipts with the same number in one series (the yearly series carries its year): each number is one receipt. */
function repeatedNumbers(history: unknown): string[] {
  if (!Array.isArray(history)) return [];
  const first = new Map<string, number>();
  const problems: string[] = [];
  history.forEach((entry: unknown, i) => {
    if (!isRecord(entry) || !isReceiptId(entry.receiptId)) return;
    const series = typeof entry.receiptSeries === 'string' ? entry.receiptSeries : '';
    // Each counter of a shop numbers its own series: another counter's receipt 1 is not this one's.
    const counter = typeof entry.counter === 'string' ? entry.counter : '';
    const key = `${counter}\u0000${series}\u0000${numberOf(entry.receiptId)}`;
    const at = first.get(key);
    if (at === undefined) first.set(key, i + 1);
    else
      problems.push(
        `receiptHistory entry ${i + 1} has the receipt number ${series}${numberOf(entry.receiptId)} of entry ${at}`,
      );
  });
  return problems;
}

/**
 * The first text inside a value that holds a control or bidi character, by its place ("row 2 name"), or
 * null. The app never stores one, so a record that holds one was made or changed outside it.
 */
function unsafeTextAt(value: unknown, at: string[] = []): string | null {
  if (typeof value === 'string') return hasUnsafeCharacter(value) ? at.join(' ') : null;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const found = unsafeTextAt(value[i], [...at, `row ${i + 1}`]);
      if (found !== null) return found;
    }
  } else if (isRecord(value)) {
    for (const [name, inner] of Object.entries(value)) {
      if (hasUnsafeCharacter(name)) return [...at, 'a field name'].join(' ');
      const found = unsafeTextAt(inner, [...at, name]);
      if (found !== null) return found;
    }
  }
  return null;
}

function unsafeTexts(key: string, value: unknown, problems: string[]) {
  const holds = (where: string) =>
    `${where === '' ? '' : `${where} `}holds a control or direction character`;
  if (Array.isArray(value))
    for (let i = 0; i < value.length; i++) {
      const found = unsafeTextAt(value[i]);
      if (found !== null) problems.push(`${key} entry ${i + 1} ${holds(found)}`);
    }
  else {
    const found = unsafeTextAt(value);
    if (found !== null) problems.push(`${key} ${holds(found)}`);
  }
}

/** Checks a file's text whole: nothing of it may be restored unless all of it is sound. */
export function readBackup(text: string): BackupCheck {
  // A text's UTF-8 size is at least its length in code units.
  if (text.length > MAX_BACKUP_BYTES) return { ok: false, problem: { kind: 'tooLarge' } };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { ok: false, problem: { kind: 'badJson' } };
  }
  if (!isRecord(parsed) || parsed.format !== BACKUP_FORMAT)
    return { ok: false, problem: { kind: 'notBackup' } };
  const { version, data, createdAt } = parsed;
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1)
    return { ok: false, problem: { kind: 'notBackup' } };
  if (version > BACKUP_VERSION) return { ok: false, problem: { kind: 'newerVersion', version } };
  if (!isRecord(data) || typeof createdAt !== 'string')
    return { ok: false, problem: { kind: 'notBackup' } };

  const problems: string[] = [];
  for (const [key, value] of Object.entries(data)) {
    if (!isBackupKey(key)) problems.push(`${key} is not a record this app keeps`);
    else if (isKeptAsideKey(key)) {
      if (!isText(value)) problems.push(`${key} is not a text`);
    } else {
      const before = problems.length;
      keyChecks[key]?.(value, problems);
      // Texts kept aside are kept as they were, whatever they hold; they are never printed.
      if (problems.length === before) unsafeTexts(key, value, problems);
    }
  }
  problems.push(...sharedOrderIds(data[STORAGE_KEYS.receiptHistory]));
  problems.push(...repeatedNumbers(data[STORAGE_KEYS.receiptHistory]));
  if (problems.length > 0) {
    const shown = problems.slice(0, MAX_REPORTED);
    if (problems.length > MAX_REPORTED) shown.push(`and ${problems.length - MAX_REPORTED} more`);
    return { ok: false, problem: { kind: 'damaged', problems: shown } };
  }
  return { ok: true, backup: { format: BACKUP_FORMAT, version: BACKUP_VERSION, createdAt, data } };
}

export type BackupSummary = {
  receipts: number;
  items: number;
  businessName: string;
  newestReceipt: string | null;
};

/** What the restore dialog tells of a checked backup. */
export function summariseBackup(backup: BackupFile): BackupSummary {
  const history = (backup.data[STORAGE_KEYS.receiptHistory] ?? []) as ReceiptHistoryEntry[];
  const items = (backup.data[STORAGE_KEYS.items] ?? []) as unknown[];
  const business = backup.data[STORAGE_KEYS.businessInfo];
  const name = isRecord(business) && typeof business.bName === 'string' ? business.bName : '';
  // Oldest first: the last entry is the newest receipt.
  const newest = history.at(-1);
  return {
    receipts: history.length,
    items: items.length,
    businessName: name,
    newestReceipt: newest ? newest.dateTime : null,
  };
}
