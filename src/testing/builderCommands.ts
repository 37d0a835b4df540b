// A decoder of exactly the commands the print job builder and the job's frame write: a job split by it
// shows each command by name, and a control byte outside them throws, naming where it is.

export type Token = { at: number; name: string };

/** Splits one framed job into the builder's commands; throws at the first byte that is none of them and no text. */
export function builderCommands(bytes: Uint8Array): Token[] {
  const tokens: Token[] = [];
  const hex = (at: number, n: number) =>
    Array.from(bytes.subarray(at, at + n), (b) => b.toString(16).padStart(2, '0')).join(' ');
  let i = 0;
  const take = (name: string, length: number) => {
    if (i + length > bytes.length) throw new Error(`${name} cut short at byte ${i}`);
    tokens.push({ at: i, name });
    i += length;
  };
  while (i < bytes.length) {
    const [b, n, v] = [bytes[i]!, bytes[i + 1], bytes[i + 2]];
    if (b === 0x0a) i++;
    else if (b >= 0x20 && b !== 0x7f) i++;
    else if (b === 0x1b && n === 0x40) take('reset', 2);
    else if (b === 0x1b && n === 0x61 && v !== undefined && v <= 2) take('align', 3);
    else if (b === 0x1b && n === 0x45 && v !== undefined && v <= 1) take('bold', 3);
    else if (b === 0x1b && n === 0x21) take('mode', 3);
    else if (b === 0x1d && n === 0x21) take('size', 3);
    else if (b === 0x1b && n === 0x64) take('feed', 3);
    else if (b === 0x1b && n === 0x33) take('line spacing', 3);
    else if (b === 0x1b && n === 0x32) take('default spacing', 2);
    else if (hex(i, 5) === '1b 70 00 19 fa') take('drawer', 5);
    else if (hex(i, 4) === '1d 56 42 00') take('cut', 4);
    else if (hex(i, 4) === '1d 76 30 00') {
      const rowBytes = bytes[i + 4]! | (bytes[i + 5]! << 8);
      const rows = bytes[i + 6]! | (bytes[i + 7]! << 8);
      take('raster', 8 + rowBytes * rows);
    } else if (hex(i, 3) === '1b 2a 21') {
      const width = bytes[i + 3]! | (bytes[i + 4]! << 8);
      take('column', 5 + width * 3);
    } else throw new Error(`A command byte outside the builder's commands at ${i}: ${hex(i, 6)}`);
  }
  return tokens;
}
