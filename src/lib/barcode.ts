// Barcodes as printed on packed goods. EAN-13, EAN-8 and UPC-A end in a check digit; any other code
// (Code 128, a shop's own labels) is taken as typed.

const DIGITS = /^\d+$/;

/** The check digit that the GS1 rule gives for the digits before it. */
export function gs1CheckDigit(body: string): number {
  let sum = 0;
  // Weights 3 and 1 alternate from the digit next to the check digit.
  for (let i = 0; i < body.length; i++) {
    const digit = body.charCodeAt(body.length - 1 - i) - 48;
    sum += i % 2 === 0 ? digit * 3 : digit;
  }
  return (10 - (sum % 10)) % 10;
}

/** True for an EAN-13, EAN-8 or UPC-A code (by length: 13, 8 or 12 digits). */
export const isGs1Length = (code: string): boolean =>
  DIGITS.test(code) && (code.length === 13 || code.length === 8 || code.length === 12);

/**
 * Whether a code may be stored: false only for a code of EAN-13, EAN-8 or UPC-A length whose check
 * digit is wrong (a mistyped or misread code).
 */
export function isBarcodeValid(code: string): boolean {
  if (!isGs1Length(code)) return true;
  return gs1CheckDigit(code.slice(0, -1)) === code.charCodeAt(code.length - 1) - 48;
}

/** A typed or scanned code as it is kept: without surrounding spaces. */
export const barcodeText = (code: string): string => code.trim();
