// How the shop stands under GST. Off ("none") is the app as it always was.

export type GstRegistration = 'none' | 'composition' | 'regular';

/** The GST settings of Receipt Configuration, stored under their own key. */
export type GstSettings = {
  registration: GstRegistration;
  /** "New series each financial year": numbers restart at 1 on 1 April, under a series naming the year. */
  isYearlySeries: boolean;
};

export const REGISTRATIONS: readonly { value: GstRegistration; label: string }[] = [
  { value: 'none', label: 'Not registered' },
  { value: 'composition', label: 'Composition' },
  { value: 'regular', label: 'Regular' },
];

export const GSTIN_NEEDED_MESSAGE =
  'Composition and Regular need your GSTIN. Please add it in Business Details first.';

export const isRegistered = (r: GstRegistration): r is 'composition' | 'regular' => r !== 'none';

export const readRegistration = (value: unknown): GstRegistration =>
  value === 'composition' || value === 'regular' ? value : 'none';

/** The stored settings; anything else, or nothing stored, reads as not registered. */
export function readGstSettings(value: unknown): GstSettings {
  const record =
    typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  const registration = readRegistration(record.registration);
  return { registration, isYearlySeries: record.isYearlySeries === true };
}

/** The yearly series counts only while the shop is registered: the switch is hidden otherwise. */
export const isYearlySeriesOn = (s: GstSettings): boolean =>
  isRegistered(s.registration) && s.isYearlySeries;

/** How a registered shop's invoice is worked out, stored under its own key (GstInvoiceSettings). */
export type GstInvoiceSettings = {
  /** "Prices include GST": a price is what the customer pays, and the tax is worked out backwards. */
  isPricesIncludeGst: boolean;
  /** "Round off to the rupee": the net amount to the nearest rupee, with a "Round off" line. */
  isRoundOff: boolean;
};

/** The stored invoice settings; anything else, or nothing stored, is both off. */
export function readGstInvoiceSettings(value: unknown): GstInvoiceSettings {
  const record =
    typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  return { isPricesIncludeGst: record.isPricesIncludeGst === true, isRoundOff: record.isRoundOff === true };
}
