import { useTranslation } from '@/i18n/useTranslation';
import { useEffect, useState } from 'react';
import { Snackbar } from 'react-native-paper';

import { log } from '@/platform/log';
import { updates } from '@/platform/updates';

type Props = {
  /**
   * True while the user is on one of the tabs with nothing opened above them. A bill, and any form, lives
   * only in its screen's memory, so a reload then would lose it: the notice waits until the user is back.
   */
  isIdle: boolean;
};

// Above the tab bar, which the notice must not cover.
const TAB_BAR_CLEARANCE = 64;

/** Tells the user that a new version of the browser app is ready, and switches to it on "Reload". */
export function UpdateNotice({ isIdle }: Props) {
  const { t } = useTranslation();
  const [isReady, setReady] = useState(false);
  const [isDismissed, setDismissed] = useState(false);
  useEffect(() => updates.watch(() => setReady(true)), []);

  const handleReload = () => {
    updates
      .apply()
      .catch((error: unknown) => log.error('Error: Reload to the new version: ', error));
  };
  const handleLater = () => setDismissed(true);

  return (
    <Snackbar
      visible={isReady && isIdle && !isDismissed}
      onDismiss={handleLater}
      duration={Number.POSITIVE_INFINITY}
      action={{ label: t('update.reload'), onPress: handleReload }}
      onIconPress={handleLater}
      iconAccessibilityLabel={t('update.later')}
      wrapperStyle={{ bottom: TAB_BAR_CLEARANCE }}
    >
      {t('update.ready')}
    </Snackbar>
  );
}
