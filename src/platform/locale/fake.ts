import type { LocaleService } from './types';

const state = { languages: ['en'], shown: null as string | null };

export const locale = {
  deviceLanguages: () => [...state.languages],
  showLanguage: (language) => {
    state.shown = language;
  },
} satisfies LocaleService;

export const fakeLocale = {
  setDeviceLanguages(languages: string[]) {
    state.languages = languages;
  },
  /** The language last handed to showLanguage, or null. */
  shown: () => state.shown,
  reset() {
    state.languages = ['en'];
    state.shown = null;
  },
};
