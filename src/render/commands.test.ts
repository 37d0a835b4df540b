import { COMMANDS, TXT_CUSTOM_SIZE } from './commands';

const hex = (text: string) => [...text].map((c) => c.charCodeAt(0).toString(16).padStart(2, '0')).join(' ');

describe('COMMANDS', () => {
  it.each([
    [COMMANDS.LF, '0a'],
    [COMMANDS.EOL, '0a'],
    [COMMANDS.FEED_CONTROL_SEQUENCES.CTL_LF, '0a'],
    [COMMANDS.NUL, '00'],
    [COMMANDS.HARDWARE.HW_RESET, '1b 3f 0a 00'],
    [COMMANDS.HARDWARE.HW_SELECT, '1b 3d 01'],
    [COMMANDS.PAPER.PAPER_CUT_B, '1d 56 42'],
    [COMMANDS.TEXT_FORMAT.TXT_ALIGN_CT, '1b 61 01'],
    [COMMANDS.TEXT_FORMAT.TXT_BOLD_ON, '1b 45 01'],
    [COMMANDS.TEXT_FORMAT.TXT_BOLD_OFF, '1b 45 00'],
    [COMMANDS.TEXT_FORMAT.TXT_2HEIGHT, '1b 21 10'],
    // The last bytes are space and "0": they are part of the command, never trimmed.
    [COMMANDS.TEXT_FORMAT.TXT_2WIDTH, '1b 21 20'],
    [COMMANDS.TEXT_FORMAT.TXT_4SQUARE, '1b 21 30'],
    [COMMANDS.TEXT_FORMAT.TXT_ITALIC_OFF, '1b 35'],
    [COMMANDS.TEXT_FORMAT.TXT_HEIGHT[8], '07'],
    [COMMANDS.TEXT_FORMAT.TXT_WIDTH[8], '70'],
    [COMMANDS.TEXT_FORMAT.TXT_WIDTH[2], '10'],
  ])('%#: bytes %s', (value, bytes) => {
    expect(hex(value)).toBe(bytes);
  });

  it('keeps every value below 0x80 and the rules at 34 and 48 characters', () => {
    const strings: string[] = [];
    const walk = (value: unknown) => {
      if (typeof value === 'string') strings.push(value);
      else if (value && typeof value === 'object') Object.values(value).forEach(walk);
    };
    walk(COMMANDS);
    expect(strings.length).toBeGreaterThan(60);
    for (const s of strings) expect([...s].every((c) => c.charCodeAt(0) < 0x80)).toBe(true);
    expect(COMMANDS.HORIZONTAL_LINE.HR2_58MM).toBe('*'.repeat(34));
    expect(COMMANDS.HORIZONTAL_LINE.HR3_80MM).toBe('-'.repeat(48));
  });

  it('cannot be changed, at any depth', () => {
    expect(Reflect.set(COMMANDS, 'LF', 'x')).toBe(false);
    expect(Reflect.set(COMMANDS.TEXT_FORMAT, 'TXT_BOLD_ON', 'x')).toBe(false);
    expect(Reflect.set(COMMANDS.TEXT_FORMAT.TXT_HEIGHT, 1, 'x')).toBe(false);
    expect(Reflect.deleteProperty(COMMANDS.PAPER, 'PAPER_FULL_CUT')).toBe(false);
    expect(COMMANDS.LF).toBe('\n');
    expect(COMMANDS.TEXT_FORMAT.TXT_BOLD_ON).toBe('\x1b\x45\x01');
  });
});

describe('TXT_CUSTOM_SIZE', () => {
  it.each([
    [1, 1, '1d 21 00'],
    [2, 1, '1d 21 10'],
    [1, 2, '1d 21 01'],
    [8, 8, '1d 21 77'],
    [3, 5, '1d 21 24'],
  ])('%i x %i gives %s', (width, height, bytes) => {
    expect(hex(TXT_CUSTOM_SIZE(width, height))).toBe(bytes);
    expect(COMMANDS.TEXT_FORMAT.TXT_CUSTOM_SIZE(width, height)).toBe(TXT_CUSTOM_SIZE(width, height));
  });

  it('matches the width and height tables', () => {
    for (let w = 1; w <= 8; w += 1) {
      for (let h = 1; h <= 8; h += 1) {
        const n = COMMANDS.TEXT_FORMAT.TXT_WIDTH[w as 1].charCodeAt(0) | COMMANDS.TEXT_FORMAT.TXT_HEIGHT[h as 1].charCodeAt(0);
        expect(TXT_CUSTOM_SIZE(w, h)).toBe('\x1d\x21' + String.fromCharCode(n));
      }
    }
  });

  it.each([
    [0, 1],
    [9, 1],
    [1, 1.5],
    [NaN, 2],
  ])('refuses %p x %p rather than send another command byte', (width, height) => {
    expect(() => TXT_CUSTOM_SIZE(width, height)).toThrow(RangeError);
  });
});
