import { getLocales } from 'expo-localization';

import type { LocaleService } from './types';

export const locale = {
  deviceLanguages: () => getLocales().map((l) => (l.languageCode ?? '').toLowerCase()).filter(Boolean),
  // TalkBack picks the voice from the text itself; Android has no page language to set.
  showLanguage: (_language: string) => undefined,
} satisfies LocaleService;
