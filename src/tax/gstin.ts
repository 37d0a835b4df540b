// The GSTIN: state code, the holder's PAN, an entity character, "Z" and a mod-36 check character.
import { isGstinStateCode } from './states';

export const GSTIN_LENGTH = 15;
export const GSTIN_MESSAGE = 'GSTIN is not valid';

const ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ';
// State code, PAN (five letters, four digits, a letter), entity character (1-9 or a letter), Z, check.
const SHAPE = /^(\d\d)[A-Z]{5}\d{4}[A-Z][1-9A-Z]Z[0-9A-Z]$/;

/**
 * The check character of the first 14 characters: each character's value times 1 and 2 in turn,
 * the product's quotient and remainder by 36 summed, and the sum completed to a multiple of 36.
 */
export function gstinCheckCharacter(first14: string): string {
  let sum = 0;
  for (let i = 0; i < 14; i++) {
    const product = ALPHABET.indexOf(first14[i] ?? '') * (i % 2 === 0 ? 1 : 2);
    sum += Math.floor(product / 36) + (product % 36);
  }
  return ALPHABET[(36 - (sum % 36)) % 36] as string;
}

/** A GSTIN as stored: upper case, every part sound, the check character right. */
export function isValidGstin(text: string): boolean {
  const shape = SHAPE.exec(text);
  if (!shape || !isGstinStateCode(shape[1] as string)) return false;
  return gstinCheckCharacter(text.slice(0, 14)) === text[14];
}

/** What the GSTIN field keeps of a typed text: upper case, no blanks, at most 15 characters. */
export const gstinInput = (text: string): string =>
  text.replace(/\s+/g, '').toUpperCase().slice(0, GSTIN_LENGTH);

/** The state code a GSTIN opens with. */
export const gstinStateCode = (gstin: string): string => gstin.slice(0, 2);
