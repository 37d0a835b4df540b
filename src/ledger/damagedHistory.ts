// Keeping a damaged stored history text aside, whole, so a new history can start without losing it.
import { kv } from '@/platform/kv';
import { log } from '@/platform/log';

import { DAMAGED_HISTORY_PREFIX } from '@/state/records';

/**
 * Keeps a stored history text that is no list whole under a key of its own, named after the time, so
 * a new history can replace it without losing anything. Resolves with that key, or null when the copy
 * could not be written (then the damaged value must stay where it is).
 */
export async function keepDamagedHistory(
  text: string,
  now: Date = new Date(),
): Promise<string | null> {
  const key = `${DAMAGED_HISTORY_PREFIX}${now.toISOString()}`;
  try {
    await kv.setItem(key, text);
  } catch (error) {
    log.error('Error: Set Async storage: ', error);
    return null;
  }
  log.warn(`Warning: the damaged receipt history was kept under ${key}`);
  return key;
}
