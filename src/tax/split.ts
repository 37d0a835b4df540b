// The tax of a receipt split by where it is supplied: CGST and SGST inside the state, IGST across.
import { toNumber } from '@/lib/numbers';

/** Whole paise of an amount, by the app's cent rounding (halves up). */
export const toPaise = (amount: number): number => Math.round((amount + Number.EPSILON) * 100);

export type IntraStateSplit = { cgst: number; sgst: number };

/**
 * The tax in paise, halved: CGST takes the half rounded up and SGST the rest, so the two add up to
 * the tax exactly. Amounts come back in rupees.
 */
export function splitIntraState(taxAmount: number): IntraStateSplit {
  const paise = toPaise(taxAmount);
  const cgst = Math.ceil(paise / 2);
  return { cgst: cgst / 100, sgst: (paise - cgst) / 100 };
}

/** IGST is the whole tax, in paise like the halves. */
export const integratedTax = (taxAmount: number): number => toPaise(taxAmount) / 100;

/** Each half's rate: 5 % gives 2.5 % and 2.5 %. A rate that is no number stays NaN. */
export const halfRate = (rate: unknown): number => toNumber(rate) / 2;
