// Units an item is sold in, the quantities each allows, and how each is written.

/** The units offered in the form; any other text may be typed. */
export const UNITS = ['pcs', 'kg', 'g', 'L', 'ml', 'pack', 'box', 'dozen'] as const;

// Typed spellings of the same units, read case-insensitively.
const KNOWN: Record<string, string> = {
  pcs: 'pcs',
  pc: 'pcs',
  piece: 'pcs',
  pieces: 'pcs',
  nos: 'nos',
  no: 'nos',
  kg: 'kg',
  kgs: 'kg',
  kilo: 'kg',
  kilogram: 'kg',
  g: 'g',
  gm: 'g',
  gms: 'g',
  gram: 'g',
  grams: 'g',
  l: 'L',
  ltr: 'L',
  litre: 'L',
  liter: 'L',
  litres: 'L',
  ml: 'ml',
  mltr: 'ml',
  pack: 'pack',
  pkt: 'pack',
  packet: 'pack',
  pac: 'pack',
  box: 'box',
  dozen: 'dozen',
  doz: 'dozen',
  dz: 'dozen',
};

const canonical = (unit: string | undefined): string | undefined =>
  unit === undefined ? undefined : KNOWN[unit.trim().toLowerCase()];

const MEASURED = new Set(['kg', 'g', 'L', 'ml']);

/** Sold by weight or volume: a quantity may have up to three decimals. */
export const isMeasured = (unit: string | undefined): boolean =>
  MEASURED.has(canonical(unit) ?? '');

const COUNTED = new Set(['pcs', 'nos', 'pack', 'box', 'dozen']);

/**
 * How many decimals a quantity in this unit may have: none for pieces, packs, boxes and dozens, 3 for
 * weights, volumes and units typed in (a metre of cloth), any for an item kept without a unit, as
 * quantities were before units existed.
 */
export function qtyDecimals(unit: string | undefined): number | null {
  if (!unit || unit.trim() === '') return null;
  return COUNTED.has(canonical(unit) ?? '') ? 0 : 3;
}

/** Whether a quantity fits its unit: above 0, with no more decimals than the unit allows. */
export function isQtyAllowed(qty: number, unit: string | undefined): boolean {
  if (!(Number.isFinite(qty) && qty > 0)) return false;
  const decimals = qtyDecimals(unit);
  if (decimals === null) return true;
  const scaled = qty * 10 ** decimals;
  // 1.005 * 1000 is 1004.9999999999999: allow the float's own error, nothing more.
  return Math.abs(scaled - Math.round(scaled)) < 1e-6;
}

const SHORT: Record<string, string> = { pcs: 'pc', nos: 'pc', dozen: 'doz' };

/** The unit on paper: kg, g, L, ml, pc, and the rest as typed. */
export function shortUnit(unit: string | undefined): string {
  if (!unit) return '';
  const known = canonical(unit);
  return known ? (SHORT[known] ?? known) : unit.trim();
}

/** The unit in full (the PDF): the form's own spelling, and the rest as typed. */
export function fullUnit(unit: string | undefined): string {
  if (!unit) return '';
  return canonical(unit) ?? unit.trim();
}

// Typed units the HSN summary has codes for, beyond the form's own.
// prettier-ignore
const OTHER_UQC: Record<string, string> = {
  m: 'MTR', mtr: 'MTR', metre: 'MTR', meter: 'MTR', metres: 'MTR', meters: 'MTR',
  bag: 'BAG', bags: 'BAG', bottle: 'BTL', btl: 'BTL', bottles: 'BTL', can: 'CAN', cans: 'CAN',
  carton: 'CTN', ctn: 'CTN', pair: 'PRS', pairs: 'PRS', set: 'SET', sets: 'SET', roll: 'ROL',
  rolls: 'ROL', tablet: 'TBS', tablets: 'TBS', quintal: 'QTL', qtl: 'QTL', ton: 'TON', tonne: 'TON',
};

const UQC: Record<string, string> = {
  pcs: 'PCS',
  nos: 'NOS',
  kg: 'KGS',
  g: 'GMS',
  L: 'LTR',
  ml: 'MLT',
  pack: 'PAC',
  box: 'BOX',
  dozen: 'DOZ',
};

/**
 * The unit quantity code of the GST returns' HSN summary. Goods kept without a unit are counted
 * as numbers (NOS); a typed unit the list does not know is OTH (others). The code alone: the
 * returns' files write it with its name ("KGS-KILOGRAMS").
 */
export function uqcOf(unit: string | undefined): string {
  if (!unit || unit.trim() === '') return 'NOS';
  return UQC[canonical(unit) ?? ''] ?? OTHER_UQC[unit.trim().toLowerCase()] ?? 'OTH';
}
