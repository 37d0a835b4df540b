// ESC/POS control strings. Every code is below 0x80, so each string's characters are its bytes.

const bytes = (...codes: number[]): string => String.fromCharCode(...codes);

/** GS ! n: width magnification in the high four bits, height in the low four; both 1 to 8. */
export function TXT_CUSTOM_SIZE(width: number, height: number): string {
  // Out of range would silently become another command byte, so refuse it.
  const isMagnification = (n: number) => Number.isInteger(n) && n >= 1 && n <= 8;
  if (!isMagnification(width) || !isMagnification(height)) {
    throw new RangeError(`Character size must be whole numbers from 1 to 8, got ${width} x ${height}`);
  }
  return bytes(0x1d, 0x21, (width - 1) * 16 + (height - 1));
}

const sizeCodes = (code: (n: number) => number) =>
  ({
    1: bytes(code(1)),
    2: bytes(code(2)),
    3: bytes(code(3)),
    4: bytes(code(4)),
    5: bytes(code(5)),
    6: bytes(code(6)),
    7: bytes(code(7)),
    8: bytes(code(8)),
  }) as const;

function deepFreeze<T extends object>(value: T): T {
  for (const inner of Object.values(value)) {
    if (inner && typeof inner === 'object') deepFreeze(inner);
  }
  return Object.freeze(value);
}

export const COMMANDS = deepFreeze({
  LF: '\x0a',
  ESC: '\x1b',
  FS: '\x1c',
  GS: '\x1d',
  US: '\x1f',
  FF: '\x0c',
  DLE: '\x10',
  DC1: '\x11',
  DC4: '\x14',
  EOT: '\x04',
  NUL: '\x00',
  EOL: '\x0a',
  HORIZONTAL_LINE: {
    HR_58MM: '='.repeat(34),
    HR2_58MM: '*'.repeat(34),
    HR3_58MM: '-'.repeat(34),
    HR_80MM: '='.repeat(48),
    HR2_80MM: '*'.repeat(48),
    HR3_80MM: '-'.repeat(48),
  },
  FEED_CONTROL_SEQUENCES: {
    CTL_LF: '\x0a',
    CTL_FF: '\x0c',
    CTL_CR: '\x0d',
    CTL_HT: '\x09',
    CTL_VT: '\x0b',
  },
  LINE_SPACING: {
    LS_DEFAULT: '\x1b\x32',
    LS_SET: '\x1b\x33',
    LS_SET1: '\x1b\x31',
  },
  HARDWARE: {
    HW_INIT: '\x1b\x40',
    HW_SELECT: '\x1b\x3d\x01',
    HW_RESET: '\x1b\x3f\x0a\x00',
  },
  CASH_DRAWER: {
    CD_KICK_2: '\x1b\x70\x00',
    CD_KICK_5: '\x1b\x70\x01',
  },
  MARGINS: {
    BOTTOM: '\x1b\x4f',
    LEFT: '\x1b\x6c',
    RIGHT: '\x1b\x51',
  },
  PAPER: {
    PAPER_FULL_CUT: '\x1d\x56\x00',
    PAPER_PART_CUT: '\x1d\x56\x01',
    PAPER_CUT_A: '\x1d\x56\x41',
    PAPER_CUT_B: '\x1d\x56\x42',
  },
  TEXT_FORMAT: {
    TXT_NORMAL: '\x1b\x21\x00',
    TXT_2HEIGHT: '\x1b\x21\x10',
    TXT_2WIDTH: '\x1b\x21\x20',
    TXT_4SQUARE: '\x1b\x21\x30',
    TXT_CUSTOM_SIZE,
    TXT_HEIGHT: sizeCodes((n) => n - 1),
    TXT_WIDTH: sizeCodes((n) => (n - 1) * 16),
    TXT_UNDERL_OFF: '\x1b\x2d\x00',
    TXT_UNDERL_ON: '\x1b\x2d\x01',
    TXT_UNDERL2_ON: '\x1b\x2d\x02',
    TXT_BOLD_OFF: '\x1b\x45\x00',
    TXT_BOLD_ON: '\x1b\x45\x01',
    TXT_ITALIC_OFF: '\x1b\x35',
    TXT_ITALIC_ON: '\x1b\x34',
    TXT_FONT_A: '\x1b\x4d\x00',
    TXT_FONT_B: '\x1b\x4d\x01',
    TXT_FONT_C: '\x1b\x4d\x02',
    TXT_ALIGN_LT: '\x1b\x61\x00',
    TXT_ALIGN_CT: '\x1b\x61\x01',
    TXT_ALIGN_RT: '\x1b\x61\x02',
  },
} as const);
