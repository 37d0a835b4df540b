// The month's tax invoices laid out as the GSTR-1 tables the offline tool imports: b2b per invoice
// and rate, b2cl for large inter-state sales to unregistered buyers, b2cs by place of supply and
// rate, hsn by code and rate with quantities, docs for the series issued. Credit notes go to cdnr
// (registered buyers), cdnur (against a b2cl invoice) or come off b2cs, and off hsn. One zip of CSV files.
import { strToU8, zipSync } from 'fflate';

import type { CsvCell } from '@/lib/csv';
import { csvText, moneyCell } from '@/lib/csv';
import { csvDayText } from '@/lib/dates';
import { toNumber } from '@/lib/numbers';
import type { DayKey } from '@/lib/receiptDates';
import { receiptDay } from '@/lib/receiptDates';
import { uqcOf } from '@/lib/units';

import { gstinStateCode } from './gstin';
import type { InvoiceMoney } from './invoice';
import type { Paise } from './money';
import { paiseOf, shareOut } from './money';
import { readInvoice } from './receiptGst';
import { stateText } from './states';
import {
  B2B_HEADER,
  B2CL_ABOVE,
  B2CL_HEADER,
  B2CS_HEADER,
  B2CS_TYPE_OTHER,
  CDNR_HEADER,
  CDNUR_HEADER,
  DOCS_CREDIT_NOTE,
  DOCS_HEADER,
  DOCS_OUTWARD,
  NOTE_SUPPLY_REGULAR,
  NOTE_TYPE_CREDIT,
  UR_TYPE_B2CL,
  HSN_HEADER,
  INVOICE_TYPE_REGULAR,
  uqcText,
} from './gstr1Templates';

/** What the export reads of a stored receipt. */
export type Gstr1Entry = {
  billItems?: unknown;
  quotationDetails?: { VATPercent?: unknown; taxableAmount?: unknown; netAmount?: unknown } | null;
  receiptId?: unknown;
  receiptSeries?: unknown;
  createdAt?: unknown;
  dateTime?: unknown;
  gstin?: unknown;
  gstRegistration?: unknown;
  gstInvoice?: unknown;
  cgst?: unknown;
  sgst?: unknown;
  igst?: unknown;
  placeOfSupply?: unknown;
  orderId?: unknown;
  /** Set on a credit note: the receipt it returns against. */
  creditNote?: { originalKey?: unknown } | null;
};

export type Gstr1File = { name: string; text: string };

/** One invoice of the month, the way the tables need it. */
type Sale = {
  number: string;
  series: string;
  receiptId: number;
  day: DayKey;
  buyerGstin: string;
  buyerName: string;
  placeOfSupply: string;
  isInterState: boolean;
  value: Paise;
  money: Pick<InvoiceMoney, 'lines' | 'rows'>;
  rowNames: string[];
  rowQuantities: number[];
  /** Each row's unit quantity code. */
  rowUqcs: string[];
  /** A credit note's receipt (its history key); none on an invoice. */
  originalKey?: string;
};

const text = (v: unknown) => (typeof v === 'string' ? v : '');
const cents = (v: unknown) =>
  typeof v === 'number' && Number.isFinite(v) ? Math.round(v * 100) : 0;

/** An invoice read back; receipts from before the money module count as one line at their rate. */
function saleOf(entry: Gstr1Entry, day: DayKey): Sale | null {
  const shopState = gstinStateCode(text(entry.gstin));
  const series = text(entry.receiptSeries);
  const receiptId =
    typeof entry.receiptId === 'number' ? entry.receiptId : toNumber(entry.receiptId);
  const rows = Array.isArray(entry.billItems) ? (entry.billItems as Record<string, unknown>[]) : [];
  const base = {
    number: `${series}${String(entry.receiptId ?? '')}`,
    series,
    receiptId,
    day,
    rowNames: rows.map((r) => text(r?.name)),
    rowQuantities: rows.map((r) => toNumber(r?.qty)),
    rowUqcs: rows.map((r) => uqcOf(typeof r?.unit === 'string' ? r.unit : undefined)),
    ...(entry.creditNote ? { originalKey: text(entry.creditNote.originalKey) } : {}),
  };
  const invoice = readInvoice(entry.gstInvoice);
  if (invoice) {
    const buyerGstin = invoice.buyer?.gstin ?? '';
    return {
      ...base,
      buyerGstin,
      buyerName: invoice.buyer?.name ?? '',
      placeOfSupply: invoice.placeOfSupply || shopState,
      isInterState: invoice.money.kind === 'interState',
      value: invoice.money.net,
      money: invoice.money,
    };
  }
  const totals = entry.quotationDetails ?? {};
  const taxable = paiseOf(totals.taxableAmount) ?? 0;
  const isInterState = 'igst' in entry;
  const rate = toNumber(totals.VATPercent);
  return {
    ...base,
    buyerGstin: '',
    buyerName: '',
    placeOfSupply: isInterState ? text(entry.placeOfSupply) : shopState,
    isInterState,
    value: cents(totals.netAmount),
    rowNames: [],
    rowQuantities: [],
    rowUqcs: [],
    money: {
      rows: [],
      lines:
        Number.isFinite(rate) && rate > 0
          ? [
              {
                rate,
                taxable,
                cgst: cents(entry.cgst),
                sgst: cents(entry.sgst),
                igst: cents(entry.igst),
              },
            ]
          : [],
    },
  };
}

/** The Regular shop's invoices of a month (yyyy-mm), oldest first; credit notes are not among them. */
export function monthSales(entries: readonly Gstr1Entry[], month: string): Sale[] {
  return monthDocuments(entries.filter((e) => !e.creditNote), month);
}

/** The Regular shop's credit notes of a month, by the day they were issued. */
export const monthNotes = (entries: readonly Gstr1Entry[], month: string): Sale[] =>
  monthDocuments(entries.filter((e) => !!e.creditNote), month);

function monthDocuments(entries: readonly Gstr1Entry[], month: string): Sale[] {
  return entries.flatMap((entry) => {
    if (entry.gstRegistration !== 'regular') return [];
    const day = receiptDay(entry);
    if (!day || !day.startsWith(`${month}-`)) return [];
    const sale = saleOf(entry, day);
    return sale ? [sale] : [];
  });
}

const date = (s: Sale) => csvDayText(s.day);

function b2b(sales: Sale[]): CsvCell[][] {
  return sales
    .filter((s) => s.buyerGstin !== '')
    .flatMap((s) =>
      s.money.lines.map((l): CsvCell[] => [
        s.buyerGstin,
        s.buyerName,
        s.number,
        date(s),
        moneyCell(s.value),
        stateText(s.placeOfSupply),
        'N',
        null,
        INVOICE_TYPE_REGULAR,
        null,
        l.rate,
        moneyCell(l.taxable),
        null,
      ]),
    );
}

const isLarge = (s: Sale) => s.buyerGstin === '' && s.isInterState && s.value > B2CL_ABOVE;

function b2cl(sales: Sale[]): CsvCell[][] {
  return sales
    .filter(isLarge)
    .flatMap((s) =>
      s.money.lines.map((l): CsvCell[] => [
        s.number,
        date(s),
        moneyCell(s.value),
        stateText(s.placeOfSupply),
        null,
        l.rate,
        moneyCell(l.taxable),
        null,
        null,
      ]),
    );
}

function b2cs(sales: Sale[]): CsvCell[][] {
  const byKey = new Map<string, { place: string; rate: number; taxable: Paise }>();
  for (const s of sales.filter((x) => x.buyerGstin === '' && !isLarge(x)))
    for (const l of s.money.lines) {
      // Nil-rated and exempt sales to consumers belong to another table, not to b2cs.
      if (l.rate === 0) continue;
      const key = `${s.placeOfSupply}|${l.rate}`;
      const row = byKey.get(key) ?? { place: s.placeOfSupply, rate: l.rate, taxable: 0 };
      row.taxable += l.taxable;
      byKey.set(key, row);
    }
  return [...byKey.values()]
    // A month whose credit notes took back all its sales at a rate leaves no row of it.
    .filter((r) => r.taxable !== 0)
    .sort((a, b) => a.place.localeCompare(b.place) || a.rate - b.rate)
    .map((r) => [
      B2CS_TYPE_OTHER,
      stateText(r.place),
      null,
      r.rate,
      moneyCell(r.taxable),
      null,
      null,
    ]);
}

type HsnRow = {
  hsn: string;
  uqc: string;
  name: string;
  rate: number;
  qty: number;
  taxable: Paise;
  igst: Paise;
  cgst: Paise;
  sgst: Paise;
};

function hsn(sales: Sale[]): CsvCell[][] {
  const byKey = new Map<string, HsnRow>();
  for (const s of sales) {
    for (const l of s.money.lines) {
      const members = s.money.rows.flatMap((r, i) => (r.rate === l.rate ? [i] : []));
      if (members.length === 0) continue;
      // The rate's tax goes to its rows by their taxable values, so the table adds up to the invoices.
      const weights = members.map((i) => s.money.rows[i]?.taxable ?? 0);
      const [igst, cgst, sgst] = [l.igst, l.cgst, l.sgst].map((t) => shareOut(t, weights));
      members.forEach((i, k) => {
        const r = s.money.rows[i];
        if (!r) return;
        const code = r.hsn ?? '';
        // Kilograms and pieces of one code cannot be added up: each unit is a line of its own.
        const uqc = s.rowUqcs[i] ?? uqcOf(undefined);
        const key = `${code}|${uqc}|${l.rate}`;
        const row = byKey.get(key) ?? {
          hsn: code,
          uqc,
          name: s.rowNames[i] ?? '',
          rate: l.rate,
          qty: 0,
          taxable: 0,
          igst: 0,
          cgst: 0,
          sgst: 0,
        };
        const qty = s.rowQuantities[i] ?? 0;
        row.qty += Number.isFinite(qty) ? qty : 0;
        row.taxable += r.taxable;
        row.igst += igst?.[k] ?? 0;
        row.cgst += cgst?.[k] ?? 0;
        row.sgst += sgst?.[k] ?? 0;
        byKey.set(key, row);
      });
    }
  }
  return [...byKey.values()]
    .sort((a, b) => a.hsn.localeCompare(b.hsn) || a.uqc.localeCompare(b.uqc) || a.rate - b.rate)
    .map((r) => [
      r.hsn,
      r.name,
      uqcText(r.uqc),
      // Quantities of three decimals at most: kilograms to the gram.
      Math.round(r.qty * 1000) / 1000,
      moneyCell(r.taxable + r.igst + r.cgst + r.sgst),
      r.rate,
      moneyCell(r.taxable),
      moneyCell(r.igst),
      moneyCell(r.cgst),
      moneyCell(r.sgst),
      null,
    ]);
}

/** A credit note as the figures it takes off the tables: every amount and quantity below zero. */
const negated = (note: Sale): Sale => ({
  ...note,
  value: -note.value,
  rowQuantities: note.rowQuantities.map((q) => -q),
  money: {
    rows: note.money.rows.map((r) => ({ ...r, amount: -r.amount, taxable: -r.taxable })),
    lines: note.money.lines.map((l) => ({ rate: l.rate, taxable: -l.taxable, cgst: -l.cgst, sgst: -l.sgst, igst: -l.igst })),
  },
});

function cdnr(notes: Sale[]): CsvCell[][] {
  return notes
    .filter((n) => n.buyerGstin !== '')
    .flatMap((n) =>
      n.money.lines.map((l): CsvCell[] => [
        n.buyerGstin,
        n.buyerName,
        n.number,
        date(n),
        NOTE_TYPE_CREDIT,
        stateText(n.placeOfSupply),
        'N',
        NOTE_SUPPLY_REGULAR,
        moneyCell(n.value),
        null,
        l.rate,
        moneyCell(l.taxable),
        null,
      ]),
    );
}

function cdnur(notes: Sale[]): CsvCell[][] {
  return notes.flatMap((n) =>
    n.money.lines.map((l): CsvCell[] => [
      UR_TYPE_B2CL,
      n.number,
      date(n),
      NOTE_TYPE_CREDIT,
      stateText(n.placeOfSupply),
      moneyCell(n.value),
      null,
      l.rate,
      moneyCell(l.taxable),
      null,
    ]),
  );
}

/** Each series issued in the month: first and last number, how many, and how many never recorded. */
function docs(sales: Sale[], nature = DOCS_OUTWARD): CsvCell[][] {
  const bySeries = new Map<string, Set<number>>();
  for (const s of sales)
    if (Number.isSafeInteger(s.receiptId) && s.receiptId > 0)
      bySeries.set(s.series, (bySeries.get(s.series) ?? new Set()).add(s.receiptId));
  return [...bySeries.entries()]
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([series, numbers]) => {
      const sorted = [...numbers].sort((a, b) => a - b);
      const from = sorted[0] as number;
      const to = sorted[sorted.length - 1] as number;
      const total = to - from + 1;
      return [nature, `${series}${from}`, `${series}${to}`, total, total - numbers.size];
    });
}

/** The month's GSTR-1 tables as CSV texts, without a byte order mark (the tool reads the headers). */
export function gstr1Files(entries: readonly Gstr1Entry[], month: string): Gstr1File[] {
  const sales = monthSales(entries, month);
  const notes = monthNotes(entries, month);
  // A note to an unregistered buyer against a b2cl invoice (of any month) goes to cdnur; the others
  // to consumers come off b2cs.
  const byKey = new Map(entries.map((e) => [e.orderId, e]));
  const isAgainstLarge = (n: Sale) => {
    const original = byKey.get(n.originalKey);
    const day = original ? receiptDay(original) : null;
    const sale = original && day ? saleOf(original, day) : null;
    return n.buyerGstin === '' && sale !== null && isLarge(sale);
  };
  const large = notes.filter(isAgainstLarge);
  const toConsumers = notes.filter((n) => n.buyerGstin === '' && !large.includes(n)).map(negated);
  const csv = (header: string[], rows: CsvCell[][]) => csvText(header, rows, { hasBom: false });
  return [
    { name: 'b2b.csv', text: csv(B2B_HEADER, b2b(sales)) },
    { name: 'b2cl.csv', text: csv(B2CL_HEADER, b2cl(sales)) },
    { name: 'b2cs.csv', text: csv(B2CS_HEADER, b2cs([...sales, ...toConsumers])) },
    { name: 'cdnr.csv', text: csv(CDNR_HEADER, cdnr(notes)) },
    { name: 'cdnur.csv', text: csv(CDNUR_HEADER, cdnur(large)) },
    { name: 'hsn.csv', text: csv(HSN_HEADER, hsn([...sales, ...notes.map(negated)])) },
    { name: 'docs.csv', text: csv(DOCS_HEADER, [...docs(sales), ...docs(notes, DOCS_CREDIT_NOTE)]) },
  ];
}

/** The files in one zip. */
export const gstr1Zip = (files: readonly Gstr1File[]): Uint8Array =>
  zipSync(Object.fromEntries(files.map((f) => [f.name, strToU8(f.text)])));

/** "GSTR1-2026-11.zip". */
export const gstr1FileName = (month: string): string => `GSTR1-${month}.zip`;
