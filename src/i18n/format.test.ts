import { countText, dateText, dateTimeText } from './format';
import type { Language } from './index';
import { i18n, loadTexts, t } from './index';

async function chooseLanguage(language: Language) {
  await loadTexts(language);
  await i18n.changeLanguage(language);
}

// A device whose own locale writes Arabic-Indic digits and another calendar order: any text that fell
// back to the device's default would show it.
const RealDateTimeFormat = Intl.DateTimeFormat;
const RealNumberFormat = Intl.NumberFormat;
beforeAll(() => {
  const device = 'ar-EG';
  Intl.DateTimeFormat = function (
    locales?: string | string[],
    options?: Intl.DateTimeFormatOptions,
  ) {
    return new RealDateTimeFormat(locales ?? device, options);
  } as typeof Intl.DateTimeFormat;
  Intl.NumberFormat = function (locales?: string | string[], options?: Intl.NumberFormatOptions) {
    return new RealNumberFormat(locales ?? device, options);
  } as typeof Intl.NumberFormat;
});
afterAll(() => {
  Intl.DateTimeFormat = RealDateTimeFormat;
  Intl.NumberFormat = RealNumberFormat;
});

const at = new Date(2026, 2, 5, 9, 7, 5);

describe('dates and numbers in the app language, not the device one', () => {
  it.each([
    ['en', '5 Mar 2026', '5/3/2026, 9:07:05 am', '1,00,000'],
    ['hi', '5 मार्च 2026', '5/3/2026, 9:07:05 am', '1,00,000'],
  ] as const)('%s', async (language, day, dateTime, count) => {
    await chooseLanguage(language);
    expect(dateText(at)).toBe(day);
    expect(dateTimeText(at)).toBe(dateTime);
    expect(countText(100000)).toBe(count);
    // A receipt may be in the other language than the app.
    const other = language === 'en' ? 'hi' : 'en';
    expect(dateText(at, undefined, other)).toBe(other === 'hi' ? '5 मार्च 2026' : '5 Mar 2026');
  });
});

describe('plural forms', () => {
  it.each([
    ['en', 0, '0 receipts', '0 lines'],
    ['en', 1, '1 receipt', '1 line'],
    ['en', 2, '2 receipts', '2 lines'],
    // Hindi takes the singular for 0 and 1.
    ['hi', 0, '0 रसीद', '0 लाइन'],
    ['hi', 1, '1 रसीद', '1 लाइन'],
    ['hi', 5, '5 रसीदें', '5 लाइनें'],
  ] as const)('%s, %d', async (language, count, receipts, lines) => {
    await chooseLanguage(language);
    expect(t('sales.dayReceipts', { count })).toBe(receipts);
    expect(t('printerSettings.line', { count })).toBe(lines);
  });
});
