import type { RasterImage, RasterRow, RasterService } from './types';

const state = { rows: [] as RasterRow[], failure: null as Error | null };

/**
 * A small deterministic drawing: each character's cell gets a block of dots, solid for code-page text and
 * striped for shaped text, so tests can see where each run landed and which kind it was.
 */
function draw(row: RasterRow): RasterImage {
  const rowBytes = Math.ceil(row.width / 8);
  const data = new Uint8Array(rowBytes * row.height);
  const top = 4 * row.scaleY;
  const bottom = row.height - 6 * row.scaleY;
  for (const run of row.runs) {
    const cell = run.width / run.text.length;
    for (let i = 0; i < run.text.length; i++) {
      if (run.text.charAt(i) === ' ') continue;
      const from = Math.round(run.x + i * cell + 1);
      const to = Math.round(run.x + (i + 1) * cell - 1);
      for (let y = top; y < bottom; y++) {
        if (!run.isMonospace && y % 2) continue;
        for (let x = Math.max(0, from); x < Math.min(row.width, to); x++)
          data[y * rowBytes + (x >> 3)]! |= 0x80 >> (x & 7);
      }
    }
  }
  return { width: row.width, height: row.height, data };
}

export const raster = {
  async drawRow(row) {
    state.rows.push(row);
    if (state.failure) throw state.failure;
    return draw(row);
  },
} satisfies RasterService;

export const rasterFake = {
  /** Every row asked for, in order. */
  rows: () => [...state.rows],
  /** Drawing fails with this error (until reset or called with null). */
  fail(error: Error | null = new Error('Cannot draw')) {
    state.failure = error;
  },
  reset() {
    state.rows = [];
    state.failure = null;
  },
};
