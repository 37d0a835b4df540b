// The state and union territory codes that open a GSTIN and name a place of supply.

export type GstState = { code: string; name: string };

/** Places of supply today, by code: 25 and 28 are no longer in use (merged into 26, split into 37). */
export const GST_STATES: readonly GstState[] = [
  { code: '01', name: 'Jammu and Kashmir' },
  { code: '02', name: 'Himachal Pradesh' },
  { code: '03', name: 'Punjab' },
  { code: '04', name: 'Chandigarh' },
  { code: '05', name: 'Uttarakhand' },
  { code: '06', name: 'Haryana' },
  { code: '07', name: 'Delhi' },
  { code: '08', name: 'Rajasthan' },
  { code: '09', name: 'Uttar Pradesh' },
  { code: '10', name: 'Bihar' },
  { code: '11', name: 'Sikkim' },
  { code: '12', name: 'Arunachal Pradesh' },
  { code: '13', name: 'Nagaland' },
  { code: '14', name: 'Manipur' },
  { code: '15', name: 'Mizoram' },
  { code: '16', name: 'Tripura' },
  { code: '17', name: 'Meghalaya' },
  { code: '18', name: 'Assam' },
  { code: '19', name: 'West Bengal' },
  { code: '20', name: 'Jharkhand' },
  { code: '21', name: 'Odisha' },
  { code: '22', name: 'Chhattisgarh' },
  { code: '23', name: 'Madhya Pradesh' },
  { code: '24', name: 'Gujarat' },
  { code: '26', name: 'Dadra and Nagar Haveli and Daman and Diu' },
  { code: '27', name: 'Maharashtra' },
  { code: '29', name: 'Karnataka' },
  { code: '30', name: 'Goa' },
  { code: '31', name: 'Lakshadweep' },
  { code: '32', name: 'Kerala' },
  { code: '33', name: 'Tamil Nadu' },
  { code: '34', name: 'Puducherry' },
  { code: '35', name: 'Andaman and Nicobar Islands' },
  { code: '36', name: 'Telangana' },
  { code: '37', name: 'Andhra Pradesh' },
  { code: '38', name: 'Ladakh' },
  { code: '97', name: 'Other Territory' },
];

const byCode = new Map(GST_STATES.map((s) => [s.code, s]));

export const gstState = (code: unknown): GstState | undefined =>
  typeof code === 'string' ? byCode.get(code) : undefined;

/**
 * "29-Karnataka" (or "29-कर्नाटक" with the Hindi names); a code not in the list shows as itself, so a
 * stored one is never lost.
 */
export function stateText(code: string, names?: Readonly<Record<string, string>>): string {
  const state = byCode.get(code);
  return state ? `${state.code}-${names?.[code] ?? state.name}` : code;
}

/** The codes a GSTIN may open with: 01 to 38 (older registrations keep 25 and 28) and 97. */
export function isGstinStateCode(code: string): boolean {
  if (code === '97') return true;
  if (!/^\d\d$/.test(code)) return false;
  const n = Number(code);
  return n >= 1 && n <= 38;
}

/** Union territories without a legislature, where the state half of the tax is UTGST. */
const UNION_TERRITORIES = new Set(['04', '26', '31', '35', '38']);
export const isUnionTerritory = (code: string): boolean => UNION_TERRITORIES.has(code);
