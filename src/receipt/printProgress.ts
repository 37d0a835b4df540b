// How far the print in progress has gone, for "Printing… NN %": prints run one at a time through the printer
// service's queue, so one value serves every screen that prints.
import { t } from '@/i18n';

export type PrintProgress = { startedAt: number; percent: number };

/** A job that ends sooner than this needs no progress on the screen. */
export const SHOW_PROGRESS_AFTER_MS = 2000;

let current: PrintProgress | null = null;
const listeners = new Set<() => void>();
const notify = () => listeners.forEach((listener) => listener());

export const printProgress = {
  get: () => current,
  subscribe(listener: () => void) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};

/** Runs a print with progress reporting; the progress goes when the print settles, either way. */
export async function trackPrint<T>(
  run: (onProgress: (fraction: number) => void) => Promise<T>,
  now: () => number = Date.now,
): Promise<T> {
  let mine: PrintProgress = { startedAt: now(), percent: 0 };
  current = mine;
  notify();
  try {
    return await run((fraction) => {
      const percent = Math.max(0, Math.min(100, Math.floor(fraction * 100)));
      if (current !== mine || percent === mine.percent) return;
      current = mine = { ...mine, percent };
      notify();
    });
  } finally {
    if (current === mine) {
      current = null;
      notify();
    }
  }
}

export const printingText = (percent: number) => t('printerSettings.printing', { percent });
