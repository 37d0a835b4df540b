// Bill arithmetic shared by the item-based billing screens. Pure: no React, no storage.

import { t } from '@/i18n';
import { numberText, roundCents, roundItemTotal, toNumber } from '@/lib/numbers';
import type { BillItem, CatalogItem } from '@/state/records';
import { rowTaxFields } from '@/tax/billInvoice';
import { isPaper58 } from '@/state/records';

export type Bill = { billItems: BillItem[]; totalAmount: number; numberOfItems: number };

export const emptyBill = (): Bill => ({ billItems: [], totalAmount: 0, numberOfItems: 0 });

/** A change to the bill, or a refusal with the toast to show (none for a silent refusal). */
export type BillChange = { ok: true; bill: Bill } | { ok: false; toast?: string };

/** 58 mm receipts have room for six characters of an item total. */
export function paperLimitToast(itemTotal: number, paperSize: unknown): string | undefined {
  const text = numberText(itemTotal);
  if (!isPaper58(paperSize) || text.length <= 6) return undefined;
  return t('bill.tooLong58', { total: text });
}

/** Amounts above 10^13 can no longer be held exact to the paisa in a double. */
export const MAX_AMOUNT = 1e13;

export const AMOUNT_TOO_LARGE = t('bill.tooLarge');
export const BILL_TOO_LARGE = t('bill.billTooLarge');

/**
 * Why a row cannot go on the bill, or null: a quantity that is no number above 0, a price below 0
 * (a return is not a negative row; without `isFreeAllowed`, also 0), or a row or bill total too
 * large to be held exact.
 */
export function rowRefusal(qty: number, price: number, billTotal: number, isFreeAllowed = true): string | null {
  if (!(Number.isFinite(qty) && qty > 0)) return t('bill.qtyAboveZero');
  if (isFreeAllowed && !(Number.isFinite(price) && price >= 0)) return t('bill.priceZeroOrMore');
  if (!isFreeAllowed && !(Number.isFinite(price) && price > 0)) return t('bill.priceAboveZero');
  const total = qty * price;
  if (!(total <= MAX_AMOUNT)) return AMOUNT_TOO_LARGE;
  if (!(billTotal + total <= MAX_AMOUNT)) return BILL_TOO_LARGE;
  return null;
}

const rowIndex = (bill: Bill, id: string) => bill.billItems.findIndex((r) => r.id === id);

function replaceRow(rows: BillItem[], index: number, row: BillItem | null): BillItem[] {
  const next = [...rows];
  if (row) next[index] = row;
  else next.splice(index, 1);
  return next;
}

/** One more unit of a catalogue item (a tile tap): a new row of 1, or the row's count raised. */
export function addUnit(bill: Bill, item: CatalogItem, paperSize: unknown): BillChange {
  const price = toNumber(item.unitPrice);
  const index = rowIndex(bill, item.id);
  const row = bill.billItems[index];
  const qty = row ? toNumber(row.qty) + 1 : 1;
  // A stored price that is no number stays the checkout's to refuse; only sums too large stop here.
  const before = row ? row.itemTotal : 0;
  if (qty * price > MAX_AMOUNT) return { ok: false, toast: AMOUNT_TOO_LARGE };
  if (bill.totalAmount - before + qty * price > MAX_AMOUNT) return { ok: false, toast: BILL_TOO_LARGE };
  const itemTotal = roundItemTotal(qty * price);
  const toast = paperLimitToast(itemTotal, paperSize);
  if (toast) return { ok: false, toast };
  const next: BillItem = {
    qty,
    name: item.itemName,
    price: item.unitPrice,
    itemTotal,
    id: item.id,
    ...rowTaxFields(item),
  };
  return {
    ok: true,
    bill: {
      billItems: row
        ? replaceRow(bill.billItems, index, { ...row, qty, itemTotal })
        : [...bill.billItems, next],
      numberOfItems: bill.numberOfItems + 1,
      totalAmount: roundCents(bill.totalAmount - before + itemTotal),
    },
  };
}

/**
 * One unit off a tapped row. The row's total is worked out again from its count, and the running
 * total moves by the same difference, so taking every unit off leaves 0 even for prices with more
 * than two decimals (subtracting the unit price itself would leave cents behind).
 */
export function removeUnit(bill: Bill, id: string): Bill {
  const index = rowIndex(bill, id);
  const row = bill.billItems[index];
  if (!row) return bill;
  const qty = toNumber(row.qty) - 1;
  const itemTotal = qty >= 1 ? roundItemTotal(qty * toNumber(row.price)) : 0;
  return {
    billItems: replaceRow(bill.billItems, index, qty >= 1 ? { ...row, qty, itemTotal } : null),
    numberOfItems: bill.numberOfItems - 1,
    totalAmount: roundCents(bill.totalAmount - row.itemTotal + itemTotal),
  };
}

/** A row for a typed quantity; one that makes no sense is refused with the reason. */
export function addRow(
  bill: Bill,
  item: CatalogItem,
  qtyText: string,
  paperSize: unknown,
): BillChange {
  const qty = toNumber(qtyText);
  const refusal = rowRefusal(qty, toNumber(item.unitPrice), bill.totalAmount);
  if (refusal) return { ok: false, toast: refusal };
  const itemTotal = roundItemTotal(qty * toNumber(item.unitPrice));
  const toast = paperLimitToast(itemTotal, paperSize);
  if (toast) return { ok: false, toast };
  const row: BillItem = {
    qty: qtyText,
    name: item.itemName,
    price: item.unitPrice,
    itemTotal,
    id: item.id,
    ...rowTaxFields(item),
  };
  return {
    ok: true,
    bill: {
      billItems: [...bill.billItems, row],
      numberOfItems: bill.numberOfItems + qty,
      totalAmount: roundCents(bill.totalAmount + itemTotal),
    },
  };
}

/** Drops the row of a catalogue item, whatever its quantity. */
export function removeRow(bill: Bill, id: string): Bill {
  const index = rowIndex(bill, id);
  const row = bill.billItems[index];
  if (!row) return bill;
  // Subtracting typed fractions leaves float dust (2.8e-17) on a bill with nothing left in it.
  if (bill.billItems.length === 1) return emptyBill();
  return {
    billItems: replaceRow(bill.billItems, index, null),
    numberOfItems: bill.numberOfItems - toNumber(row.qty),
    totalAmount: roundCents(bill.totalAmount - row.itemTotal),
  };
}
