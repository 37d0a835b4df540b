import { useMemo, useSyncExternalStore } from 'react';

import { i18n } from './index';

const subscribe = (onChange: () => void) => {
  i18n.on('languageChanged', onChange);
  return () => i18n.off('languageChanged', onChange);
};
const languageNow = () => i18n.language;

/**
 * The texts of the language in use; the component draws again when the language changes. (The React
 * binding library does the same and more, but its unused parts weighed 8 KB on the browser's first page.)
 */
export function useTranslation() {
  const language = useSyncExternalStore(subscribe, languageNow, languageNow);
  const t = useMemo(() => i18n.getFixedT(language), [language]);
  return { t, i18n };
}
