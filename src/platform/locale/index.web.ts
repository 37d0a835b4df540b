import type { LocaleService } from './types';

// The browser's own list, without the Expo module (it would only read the same list).
export const locale = {
  deviceLanguages: () =>
    (navigator.languages?.length ? navigator.languages : [navigator.language ?? ''])
      .map((tag) => tag.split('-')[0]!.toLowerCase())
      .filter(Boolean),
  // Screen readers choose the voice, and the browser the line breaking, from the page's lang.
  showLanguage: (language) => {
    document.documentElement.lang = language;
  },
} satisfies LocaleService;
