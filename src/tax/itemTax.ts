// An item's HSN code and GST rate as the catalogue keeps them.

/** HSN codes are 4, 6 or 8 digits; a shop may know only the first 4 (or 5, 7 for some chapters). */
export const isHsnCode = (code: string): boolean => /^\d{4,8}$/.test(code);

/** The rates the form offers; another rate may be typed. */
export const GST_RATES = [0, 0.25, 3, 5, 12, 18, 28] as const;

/** A typed rate as a percentage from 0 to 100 with at most two decimals, or null. */
export function gstRateOf(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d{1,3}(\.\d{1,2})?$/.test(trimmed)) return null;
  const rate = Number(trimmed);
  return rate <= 100 ? rate : null;
}
