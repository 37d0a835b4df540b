// What goes around every job's body: the reset first, since a printer keeps its modes between jobs (a
// double height or a centring left by the last job or by another app), and the feed (and cut) at the end,
// so the last line clears the tear bar. Pure bytes; the renderers' text inside stays as it was.

/** ESC @: back to the power-on state. */
export const RESET = Uint8Array.of(0x1b, 0x40);

/** ESC p 0 25 250: a pulse on drawer pin 2, 50 ms on, 500 ms off. */
export const DRAWER_PULSE = Uint8Array.of(0x1b, 0x70, 0x00, 25, 250);

/** ESC d n: print and feed n lines. */
export const feedLines = (n: number) => Uint8Array.of(0x1b, 0x64, n);

/** GS V 66 0: feed to the cutter and cut, leaving a tab. */
export const PARTIAL_CUT = Uint8Array.of(0x1d, 0x56, 0x42, 0x00);

export type JobFrame = {
  feedLines: number;
  isCutOn: boolean;
  copies: number;
  isCashDrawerOn: boolean;
};

export const concatBytes = (parts: Uint8Array[]): Uint8Array => {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
};

/** One whole job: reset, the drawer pulse when asked, the body, the feed, the cut when asked. */
export function frameJob(
  body: Uint8Array,
  frame: Omit<JobFrame, 'copies'>,
  { isDrawerKicked = frame.isCashDrawerOn } = {},
): Uint8Array {
  return concatBytes([
    RESET,
    ...(isDrawerKicked ? [DRAWER_PULSE] : []),
    body,
    ...(frame.feedLines > 0 ? [feedLines(frame.feedLines)] : []),
    ...(frame.isCutOn ? [PARTIAL_CUT] : []),
  ]);
}

/** The jobs a receipt goes out as: each copy whole with its own feed and cut; the drawer opens once. */
export const jobCopies = (body: Uint8Array, frame: JobFrame): Uint8Array[] =>
  Array.from({ length: Math.max(1, frame.copies) }, (_, copy) =>
    frameJob(body, frame, { isDrawerKicked: frame.isCashDrawerOn && copy === 0 }),
  );
