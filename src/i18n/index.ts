// The one translation layer: every text the app shows is looked up here, in the chosen language. Which language
// that is, is stored and chosen above it (src/state/language.ts) and handed in.
import { createInstance } from 'i18next';

import { en } from './en';
import type { Translations } from './en';

import type { Language } from './languages';
import { isLanguage } from './languages';

export { LANGUAGE_NAMES, LANGUAGES, isLanguage } from './languages';
export type { Language } from './languages';

const i18next = createInstance();

void i18next.init({
  // English is the fallback and ships with the first page; Hindi loads when it is first shown.
  resources: { en: { translation: en } },
  partialBundledLanguages: true,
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

const loaders: Record<Language, (() => Promise<Translations>) | null> = {
  en: null,
  hi: () => import('./hi').then((m) => m.hi),
};

/** Loads the language's texts when they are not in yet; texts that cannot be loaded (a browser offline before they
 * were cached) throw, and the texts in use stay as they were. */
export async function loadTexts(language: Language): Promise<void> {
  const load = loaders[language];
  if (load && !i18next.hasResourceBundle(language, 'translation'))
    i18next.addResourceBundle(language, 'translation', await load());
}
