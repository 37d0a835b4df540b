// Stored records are read into their typed shapes here, once, as they leave storage: a damaged
// record must not reach a screen, where an object in place of a text takes the whole page down.
import { numberText } from '@/lib/numbers';

import type { BusinessInfo, PaymentQrConfig, PrinterDevice, ReceiptConfig } from './records';
import { defaultReceiptConfig, emptyBusinessInfo } from './records';

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A stored field as text: a text as it is, a number by its number text, anything else empty. */
export function textField(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return numberText(value);
  return '';
}

/** The stored business details; a value that is no record reads as the empty record. */
export function readBusinessInfo(value: unknown): BusinessInfo {
  const record = isRecord(value) ? value : {};
  const info = emptyBusinessInfo();
  for (const key of Object.keys(info) as (keyof BusinessInfo)[]) info[key] = textField(record[key]);
  // Only a GSTIN that is there: the record of a shop without one stays as it always was.
  const gstin = textField(record.gstin);
  if (gstin !== '') info.gstin = gstin;
  return info;
}

/**
 * The stored receipt configuration; a value that is no record reads as none saved (the default).
 * A configuration without a tax label keeps the default label, so the tax never goes unnamed.
 */
export function readReceiptConfig(value: unknown): ReceiptConfig {
  if (!isRecord(value)) return defaultReceiptConfig();
  const taxType = textField(value.taxType);
  return {
    taxType: taxType || defaultReceiptConfig().taxType,
    receiptSeries: textField(value.receiptSeries),
  };
}

/** The stored paper size as text, or null when none is stored. */
export const readPaperSize = (value: unknown): string | null =>
  value == null ? null : textField(value);

/** The stored last printer, or null unless it is a record with an address to connect to. */
export function readPrinterDevice(value: unknown): PrinterDevice | null {
  if (!isRecord(value)) return null;
  const address = textField(value.inner_mac_address);
  if (!address) return null;
  return { ...value, device_name: textField(value.device_name), inner_mac_address: address };
}

/**
 * The stored payment QR settings; a value that is no record, or a switch that is not true, reads as
 * switched off. A UPI ID that is no text reads as none (a number is never an ID).
 */
export function readPaymentQrConfig(value: unknown): PaymentQrConfig {
  const record = isRecord(value) ? value : {};
  return {
    isEnabled: record.isEnabled === true,
    upiId: typeof record.upiId === 'string' ? record.upiId : '',
    payeeName: textField(record.payeeName),
  };
}
