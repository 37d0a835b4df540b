// The language the app is shown in: stored as the user's choice, else the device's, and handed to the
// translation layer at start, on a choice and after a restore.
import type { Language } from '@/i18n';
import { currentLanguage, i18n, isLanguage, loadTexts } from '@/i18n';
import { kv } from '@/platform/kv';
import { locale } from '@/platform/locale';
import { log } from '@/platform/log';

import { EXTRA_STORAGE_KEYS } from './records';

/**
 * Switches to the language once its texts are in; one whose texts cannot be loaded (a browser offline
 * before they were cached) leaves the app as it was.
 */
async function apply(language: Language): Promise<Language> {
  try {
    await loadTexts(language);
  } catch (error) {
    log.error('Error: language texts not loaded: ', error);
    return currentLanguage();
  }
  locale.showLanguage(language);
  await i18n.changeLanguage(language);
  return language;
}

/** Without a stored choice the app follows the device when it prefers Hindi, and is English otherwise. */
export function deviceLanguage(): Language {
  const first = locale.deviceLanguages()[0];
  return first === 'hi' ? 'hi' : 'en';
}

/** The stored choice, or the device's language when none was made (or the stored text is not one). */
export async function readStoredLanguage(): Promise<Language> {
  // Straight from the store: this runs first at start, before the storage helpers and what they pull in.
  let stored: unknown = null;
  try {
    stored = JSON.parse((await kv.getItem(EXTRA_STORAGE_KEYS.language)) ?? 'null');
  } catch (error) {
    log.error('Error: Get Async storage: ', error);
  }
  return isLanguage(stored) ? stored : deviceLanguage();
}

/** Applies the stored (or device) language; start-up and a restore call it. */
export async function applyStoredLanguage(): Promise<Language> {
  return apply(await readStoredLanguage());
}

let begun: { applying: Promise<Language>; isApplied: boolean } | null = null;

/**
 * Starts applying the stored language at once: the entry calls it before the rest of the app's code is
 * evaluated, so the read (and Hindi's texts) arrive while that runs, not after the first frame.
 */
export function beginStartupLanguage(): void {
  if (begun) return;
  const start = { applying: applyStoredLanguage(), isApplied: false };
  void start.applying.then(() => (start.isApplied = true));
  begun = start;
}

/** Whether the language begun early is already in use, so the first frame can be drawn in it. */
export const isStartupLanguageApplied = (): boolean => begun?.isApplied === true;

/** The start-up's language: the one begun early (taken once), else the stored one read now. */
export function applyStartupLanguage(): Promise<Language> {
  const applying = begun?.applying ?? applyStoredLanguage();
  begun = null;
  return applying;
}

/** The user's choice: every screen redraws in it at once, and it is kept for the next start. */
export async function chooseLanguage(language: Language): Promise<void> {
  if ((await apply(language)) !== language) return;
  try {
    await kv.setItem(EXTRA_STORAGE_KEYS.language, JSON.stringify(language));
  } catch (error) {
    // The language is in use all the same; only the next start will not know it.
    log.error('Error: Set Async storage: ', error);
  }
}
