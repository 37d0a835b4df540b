import { useContext, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { Button, Dialog, Portal, Snackbar, Text } from 'react-native-paper';

import { drawnNotices } from '@/platform/notices';
import type { Notice, NoticeQueue } from '@/platform/notices/queue';
import { useDialogFocus } from '@/ui/focus';
import { TAB_BAR_HEIGHT } from '@/ui/tabBar';

/** Draws the notices that the platform leaves to the app (the browser's); nothing where it draws its own. */
export function NoticeHost() {
  return drawnNotices ? <DrawnNotices queue={drawnNotices} /> : null;
}

/** Draws queued toasts, error notices and alerts with the UI kit. */
function DrawnNotices({ queue }: { queue: NoticeQueue }) {
  const [items, setItems] = useState<Notice[]>([]);
  // Drawn beside the navigators, which provide the insets, so none (0) may be known here.
  const bottom = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  useEffect(() => queue.subscribe(setItems), [queue]);

  const transient = items.filter((n) => n.kind !== 'alert');
  const alert = items.find((n) => n.kind === 'alert');
  const toast = transient[transient.length - 1];
  useDialogFocus(alert !== undefined, alert?.kind === 'alert' ? alert.title : '');

  return (
    <Portal>
      {toast ? (
        <Snackbar
          key={toast.id}
          visible
          duration={toast.duration}
          onDismiss={() => transient.forEach((n) => queue.remove(n.id))}
          style={toast.kind === 'error' ? styles.error : undefined}
          // Above the tab bar, which stays in sight and in reach for the toast's whole life.
          wrapperStyle={{ bottom: TAB_BAR_HEIGHT + bottom }}
          // Like a phone's toast it takes no taps: it would swallow the ones meant for the screen below.
          pointerEvents="none"
        >
          {toast.kind === 'error' ? (
            <View accessibilityRole="alert">
              <Text style={styles.errorTitle}>{toast.title}</Text>
              <Text style={styles.errorText}>{toast.text}</Text>
            </View>
          ) : (
            toast.text
          )}
        </Snackbar>
      ) : null}
      {alert && alert.kind === 'alert' ? (
        <Dialog visible onDismiss={() => queue.remove(alert.id)}>
          <Dialog.Title>{alert.title}</Dialog.Title>
          {alert.message ? (
            <Dialog.Content>
              <Text>{alert.message}</Text>
            </Dialog.Content>
          ) : null}
          <Dialog.Actions>
            {alert.buttons.map((b) => (
              <Button
                key={b.text}
                onPress={() => {
                  queue.remove(alert.id);
                  b.onPress?.();
                }}
              >
                {b.text}
              </Button>
            ))}
          </Dialog.Actions>
        </Dialog>
      ) : null}
    </Portal>
  );
}

const styles = StyleSheet.create({
  error: { backgroundColor: '#B3261E' },
  errorTitle: { color: '#fff', fontWeight: 'bold' },
  errorText: { color: '#fff' },
});
