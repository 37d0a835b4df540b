import {
  financialYear,
  nextInYear,
  RECEIPT_NUMBER_MAX,
  seriesRefusal,
  yearlySeries,
} from './series';

describe('the financial-year series', () => {
  it.each([
    [new Date(2027, 2, 31, 23, 59, 59), '26-27'],
    [new Date(2027, 3, 1, 0, 0, 0), '27-28'],
    [new Date(2026, 3, 1), '26-27'],
    [new Date(2026, 0, 15), '25-26'],
    [new Date(2099, 11, 31), '99-00'],
  ])('%s falls in %s', (date, year) => {
    expect(financialYear(date)).toBe(year);
  });

  it('carries the year behind the series', () => {
    expect(yearlySeries('MI', '26-27')).toBe('MI/26-27/');
    expect(yearlySeries('', '26-27')).toBe('26-27/');
  });

  it('restarts at 1 on 1 April and counts on within the year', () => {
    const march31 = financialYear(new Date(2027, 2, 31, 23, 59));
    const april1 = financialYear(new Date(2027, 3, 1, 0, 1));
    expect(nextInYear(41, march31, march31)).toBe(42);
    expect(nextInYear(42, march31, april1)).toBe(1);
    expect(nextInYear(7, null, april1)).toBe(1);
  });
});

describe('the 16-character rule', () => {
  it('takes a number of 16 characters and refuses one of 17', () => {
    expect(seriesRefusal('MI/26-27/', 1234567)).toBeNull();
    expect(`MI/26-27/${1234567}`).toHaveLength(RECEIPT_NUMBER_MAX);
    expect(seriesRefusal('MI/26-27/', 12345678)).toBe(
      'A receipt number may have at most 16 characters; MI/26-27/12345678 has 17. Please choose a shorter series.',
    );
  });

  it('allows only letters, digits, "-" and "/" in a registered series', () => {
    expect(seriesRefusal('A-', 1)).toBeNull();
    expect(seriesRefusal('A ', 1)).toMatch(/only letters, digits/);
    expect(seriesRefusal('#', 1)).toMatch(/only letters, digits/);
  });
});
