import { useTranslation } from '@/i18n/useTranslation';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text } from 'react-native';

import { printingText, printProgress, SHOW_PROGRESS_AFTER_MS } from '@/receipt/printProgress';

/** "Printing… NN %" while a print that has run past two seconds goes on; nothing otherwise. */
export function PrintProgressNotice() {
  const { t } = useTranslation();
  const progress = useSyncExternalStore(printProgress.subscribe, printProgress.get);
  const startedAt = progress?.startedAt ?? null;
  // The print (by its start) that has run long enough to show; a slow link may send no progress for a while.
  const [shownFor, setShownFor] = useState<number | null>(null);
  useEffect(() => {
    if (startedAt === null) return;
    const wait = Math.max(0, startedAt + SHOW_PROGRESS_AFTER_MS - Date.now());
    const timer = setTimeout(() => setShownFor(startedAt), wait);
    return () => clearTimeout(timer);
  }, [startedAt]);
  if (!progress || shownFor !== progress.startedAt) return null;
  return (
    <Text
      style={styles.progress}
      accessibilityLiveRegion="polite"
      accessibilityLabel={t('printerSettings.progress')}
    >
      {printingText(progress.percent)}
    </Text>
  );
}

const styles = StyleSheet.create({
  progress: {
    textAlign: 'center',
    fontSize: 15,
    fontWeight: '600',
    color: '#5B74D7',
    marginVertical: 6,
  },
});
