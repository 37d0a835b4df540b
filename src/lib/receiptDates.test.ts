import { dayOfDateText, receiptDay } from './receiptDates';

// 5 March 2026, 18:02:11 local time: day and month differ, so a swapped reading shows.
const at = new Date(2026, 2, 5, 18, 2, 11);

describe('reading a receipt date text', () => {
  it.each(['en-IN', 'en-US', 'hi-IN', 'de-DE', 'ja-JP', 'mr-IN', 'ar-EG'])(
    'reads back the %s date-and-time text the PDF path stores',
    (locale) => {
      expect(dayOfDateText(at.toLocaleString(locale), locale)).toBe('2026-03-05');
    },
  );

  it('reads the print path form in any locale', () => {
    expect(dayOfDateText('5/3/2026 9:7', 'en-US')).toBe('2026-03-05');
    expect(dayOfDateText('31/12/2025 23:59', 'de-DE')).toBe('2025-12-31');
  });

  it.each<[string, string]>([
    ['', 'en-IN'],
    ['Guest', 'en-IN'],
    ['31/2/2026 9:7', 'en-IN'],
    ['3/25/2026, 9:07:00 am', 'en-IN'],
    ['5/3/26, 9:07', 'en-IN'],
    // A Buddhist-era year cannot be read as ours.
    [at.toLocaleString('th-TH'), 'th-TH'],
  ])('gives no day for %j in %s', (text, locale) => {
    expect(dayOfDateText(text, locale)).toBeNull();
  });

  it('prefers the recorded ISO time over the text', () => {
    const createdAt = new Date(2026, 2, 6, 0, 30).toISOString();
    expect(receiptDay({ createdAt, dateTime: '5/3/2026 23:59' }, 'en-IN')).toBe('2026-03-06');
    expect(receiptDay({ createdAt: 'soon', dateTime: '5/3/2026 23:59' }, 'en-IN')).toBe(
      '2026-03-05',
    );
    expect(receiptDay({ dateTime: 42 }, 'en-IN')).toBeNull();
  });
});
