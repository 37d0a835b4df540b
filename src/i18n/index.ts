// The one translation layer: every text the app shows is looked up here, in the chosen language.
import { createInstance } from 'i18next';
import { initReactI18next } from 'react-i18next';

import { locale } from '@/platform/locale';
import { EXTRA_STORAGE_KEYS } from '@/state/records';
import { getAsyncStorageData, setAsyncStorageData } from '@/state/storage';

import { en } from './en';
import { hi } from './hi';

import type { Language } from './languages';
import { isLanguage } from './languages';

export { LANGUAGE_NAMES, LANGUAGES, isLanguage } from './languages';
export type { Language } from './languages';

const i18next = createInstance();

void i18next.use(initReactI18next).init({
  resources: { en: { translation: en }, hi: { translation: hi } },
  lng: 'en',
  fallbackLng: 'en',
  // React escapes what it draws; notices and titles are plain text too.
  interpolation: { escapeValue: false },
  initAsync: false,
  returnNull: false,
});

export const i18n = i18next;

/** For modules outside React (toasts, alerts, log-free messages); screens use useTranslation. */
export const t = i18next.t.bind(i18next);

export const currentLanguage = (): Language =>
  isLanguage(i18next.language) ? i18next.language : 'en';

function apply(language: Language) {
  locale.showLanguage(language);
  return i18next.changeLanguage(language);
}

/** Without a stored choice the app follows the device when it prefers Hindi, and is English otherwise. */
export function deviceLanguage(): Language {
  const first = locale.deviceLanguages()[0];
  return first === 'hi' ? 'hi' : 'en';
}

/** The stored choice, or the device's language when none was made (or the stored text is not one). */
export async function readStoredLanguage(): Promise<Language> {
  const stored = await getAsyncStorageData<unknown>(EXTRA_STORAGE_KEYS.language);
  return isLanguage(stored) ? stored : deviceLanguage();
}

/** Applies the stored (or device) language; start-up and a restore call it. */
export async function applyStoredLanguage(): Promise<Language> {
  const language = await readStoredLanguage();
  await apply(language);
  return language;
}

/** The user's choice: every screen redraws in it at once, and it is kept for the next start. */
export async function chooseLanguage(language: Language): Promise<void> {
  await apply(language);
  await setAsyncStorageData(EXTRA_STORAGE_KEYS.language, language);
}
