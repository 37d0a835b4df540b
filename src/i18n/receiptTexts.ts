// The labels a receipt prints, in the receipt's own language: chosen on Receipt Configuration apart from the
// app's, since the shop keeper may read Hindi while a customer wants English (or the other way round).
import { en } from './en';
import type { Translations } from './en';
import { i18n, loadTexts } from './index';
import type { Language } from './languages';

export type ReceiptLabels = Translations['receipt'];

export type ReceiptTexts = {
  language: Language;
  labels: ReceiptLabels;
  /** Place-of-supply names by state code. */
  states: Readonly<Record<string, string>>;
};

export const ENGLISH_RECEIPT: ReceiptTexts = {
  language: 'en',
  labels: en.receipt,
  states: en.states,
};

/** The receipt texts of a language, its texts loaded first (throws when they cannot be, offline). */
export async function receiptTexts(language: Language): Promise<ReceiptTexts> {
  if (language === 'en') return ENGLISH_RECEIPT;
  await loadTexts(language);
  const texts = i18n.getResourceBundle(language, 'translation') as Translations;
  return { language, labels: texts.receipt, states: texts.states };
}

/** A label with its {{placeholders}} filled in: "Discount({{rate}}%): " and rate 10 give "Discount(10%): ". */
export const fill = (label: string, values: Readonly<Record<string, string>>): string =>
  label.replace(/\{\{(\w+)\}\}/g, (whole, name: string) => values[name] ?? whole);
