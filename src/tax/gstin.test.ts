import { gstinCheckCharacter, gstinInput, isValidGstin } from './gstin';
import { isGstinStateCode, stateText } from './states';

describe('GSTIN check', () => {
  it.each([
    ['27AAPFU0939F1ZV', true, 'a valid number'],
    ['29AAGCB7383J1Z4', true, 'another state, another check character'],
    ['97AAACR5055K1Z0', true, 'the other-territory code'],
    ['38ABCDE1234FAZO', true, 'the highest state code and a letter as entity character'],
    ['27AAPFU0939F1ZX', false, 'a wrong check character'],
    ['27AAPFU0939F1ZW', false, 'a check character one off'],
    ['00AAPFU0939F1ZV', false, 'state code 00'],
    ['39AAPFU0939F1ZV', false, 'state code 39'],
    ['99AAPFU0939F1ZV', false, 'state code 99'],
    ['27AAPFU0939F1Z', false, '14 characters'],
    ['27AAPFU0939F1ZVV', false, '16 characters'],
    ['', false, 'nothing'],
    ['27aapfu0939f1zv', false, 'lower case'],
    ['27AAPF10939F1ZV', false, 'a digit where the PAN has a letter'],
    ['27AAPFU0939F0ZV', false, 'entity character 0'],
    ['27AAPFU0939F1YV', false, 'no Z in the 14th place'],
  ])('%s is %s: %s', (gstin, expected) => {
    expect(isValidGstin(gstin)).toBe(expected);
  });

  it('finds the one check character that makes a number valid', () => {
    expect(gstinCheckCharacter('27AAPFU0939F1Z')).toBe('V');
    const checks = [...'0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ'].filter((c) =>
      isValidGstin(`29AAGCB7383J1Z${c}`),
    );
    expect(checks).toEqual(['4']);
  });

  it('upper-cases a typed number, drops blanks and keeps 15 characters', () => {
    expect(gstinInput(' 27aapfu0939f1zv')).toBe('27AAPFU0939F1ZV');
    expect(isValidGstin(gstinInput('27aapfu0939f1zv'))).toBe(true);
    expect(gstinInput('27AAPFU0939F1ZVXYZ')).toBe('27AAPFU0939F1ZV');
  });

  it('knows the state codes and names the place of supply by both', () => {
    expect(['01', '25', '28', '38', '97'].map(isGstinStateCode)).toEqual([
      true,
      true,
      true,
      true,
      true,
    ]);
    expect(['00', '39', '96', '1', 'AB'].map(isGstinStateCode)).toEqual([
      false,
      false,
      false,
      false,
      false,
    ]);
    expect(stateText('29')).toBe('29-Karnataka');
    expect(stateText('07')).toBe('07-Delhi');
    expect(stateText('55')).toBe('55');
  });
});
