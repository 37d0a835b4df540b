// The one way a screen saves: the write is waited for, success is said only once it went through,
// and a refused write ends in a clear failure with the form left as the user typed it.
import { kv } from '@/platform/kv';
import { log } from '@/platform/log';
import { notices } from '@/platform/notices';
import { t } from '@/i18n';

/** What the user is told: an alert with a title, or a short toast. */
export type SaveNotice = { title: string; message: string } | { toast: string };

/** Said when a write is refused, in the language in use when it is said. */
export const saveFailed = (): SaveNotice => ({
  title: t('save.notSavedTitle'),
  message: t('save.notSaved'),
});

function tell(notice: SaveNotice) {
  if ('toast' in notice) notices.toastShort(notice.toast);
  else notices.alert(notice.title, notice.message, [{ text: t('common.ok') }]);
}

/** Compact JSON; non-finite numbers become null (JSON.stringify's own rule). */
export function storedText(value: unknown): string {
  const text = JSON.stringify(value);
  if (text === undefined)
    throw new TypeError(`Value of type ${typeof value} cannot be stored as JSON`);
  return text;
}

/**
 * Stores each value (null: removes the key) and rejects when one is refused. The keys written before
 * the refused one get their earlier texts back, so a form never ends half saved.
 */
export async function storeValues(
  values: readonly (readonly [key: string, value: unknown])[],
): Promise<void> {
  const texts = values.map(
    ([key, value]) => [key, value === undefined ? null : storedText(value)] as const,
  );
  const before: (readonly [string, string | null])[] = [];
  if (texts.length > 1) for (const [key] of texts) before.push([key, await kv.getItem(key)]);
  let written = 0;
  try {
    for (const [key, text] of texts) {
      if (text === null) await kv.removeItem(key);
      else await kv.setItem(key, text);
      written += 1;
    }
  } catch (error) {
    for (const [key, text] of before.slice(0, written)) {
      try {
        if (text === null) await kv.removeItem(key);
        else await kv.setItem(key, text);
      } catch (undoError) {
        log.error(`Error: ${key} could not be put back after a failed save: `, undoError);
      }
    }
    throw error;
  }
}

/** One value under one key; rejects when the store refuses it. */
export const storeValue = (key: string, value: unknown) => storeValues([[key, value]]);

/**
 * Runs a save and tells the truth about it: `success` only after the write went through, `failure`
 * (a plain "Not saved" unless given; a function picks it by the error) when it was refused. Resolves whether it went through; never
 * rejects, so a screen can clear its form only on true.
 */
export async function save(
  write: () => Promise<unknown>,
  success: SaveNotice | null,
  failure: SaveNotice | ((error: unknown) => SaveNotice) = saveFailed,
): Promise<boolean> {
  try {
    await write();
  } catch (error) {
    log.error('Error: save failed: ', error);
    tell(typeof failure === 'function' ? failure(error) : failure);
    return false;
  }
  if (success) tell(success);
  return true;
}
