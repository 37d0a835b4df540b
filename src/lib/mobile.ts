// An Indian mobile number: ten digits, the first 6 to 9. People type it with the country code, a
// leading 0, spaces or dashes; it is kept as the ten digits alone.

const MOBILE = /^[6-9]\d{9}$/;

/** The ten digits of a typed number ("+91 98450-12345", "098450 12345"), or null when it is none. */
export function mobileDigits(text: string): string | null {
  let digits = text.replace(/[\s\-().]/g, '');
  if (digits.startsWith('+91')) digits = digits.slice(3);
  else if (digits.length === 12 && digits.startsWith('91')) digits = digits.slice(2);
  else if (digits.length === 11 && digits.startsWith('0')) digits = digits.slice(1);
  return MOBILE.test(digits) ? digits : null;
}

export const isMobileNumber = (text: string): boolean => MOBILE.test(text);

/** What the field keeps of a typed text: digits, "+", spaces and dashes, at most 16 characters. */
export const mobileInput = (text: string): string => text.replace(/[^\d+\s-]/g, '').slice(0, 16);

/** The number's WhatsApp chat, with the text filled in: the link takes the country code, no "+". */
export const whatsAppUrl = (mobile: string, text: string): string =>
  `https://wa.me/91${mobile}?text=${encodeURIComponent(text)}`;
