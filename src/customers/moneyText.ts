import { rupeesText } from '@/tax/money';

/** Paise as the screens show money: the shop's currency text, then rupees with two decimals. */
export const moneyText = (paise: number, currency = ''): string =>
  [currency, rupeesText(paise)].filter((p) => p !== '').join(' ');
