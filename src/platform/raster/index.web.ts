import { fonts } from '@/platform/fonts';

import { packDots } from './pack';
import type { RasterRow, RasterService } from './types';

type Context2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

// Code-page text in the monospace face; other text in its script's own face, the rupee sign in Noto Sans.
const MONO_STACK = fonts.family('mono');
const SHAPED_STACK = fonts.family('devanagari');

const fontOf = (row: RasterRow, stack: string) =>
  `${row.bold ? 'bold ' : ''}${row.fontSize}px ${stack}`;

function canvasOf(width: number, height: number): { ctx: Context2D } {
  // OffscreenCanvas where the browser has it: no element, no layout.
  const canvas =
    typeof OffscreenCanvas !== 'undefined'
      ? new OffscreenCanvas(width, height)
      : Object.assign(document.createElement('canvas'), { width, height });
  const ctx = canvas.getContext('2d', { willReadFrequently: true }) as Context2D | null;
  if (!ctx) throw new Error('This browser cannot draw printer pictures');
  return { ctx };
}

export const raster = {
  async drawRow(row) {
    await fonts.load(row.runs.map((r) => r.text).join(''), 'mono');
    const { ctx } = canvasOf(row.width, row.height);
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, row.width, row.height);
    ctx.fillStyle = '#000';
    ctx.textBaseline = 'alphabetic';
    for (const run of row.runs) {
      ctx.save();
      ctx.translate(run.x, 0);
      ctx.scale(row.scaleX, row.scaleY);
      const width = run.width / row.scaleX;
      if (run.isMonospace) {
        ctx.font = fontOf(row, MONO_STACK);
        const cell = width / run.text.length;
        for (let i = 0; i < run.text.length; i++) {
          const ch = run.text.charAt(i);
          const w = ctx.measureText(ch).width;
          ctx.fillText(ch, i * cell + (cell - w) / 2, row.baseline);
        }
      } else {
        ctx.font = fontOf(row, SHAPED_STACK);
        const natural = ctx.measureText(run.text).width;
        // Shaped text wider than the columns the layout gave it is narrowed to fit; narrower text keeps its size.
        const fit = natural > width ? width / natural : 1;
        const left = run.align === 'center' ? (width - natural * fit) / 2 : 0;
        ctx.translate(left, 0);
        ctx.scale(fit, 1);
        ctx.fillText(run.text, 0, row.baseline);
      }
      ctx.restore();
    }
    return packDots(ctx.getImageData(0, 0, row.width, row.height).data, row.width, row.height);
  },
} satisfies RasterService;
