// The stored settings are read once at start. Home and the tabs draw at once and take them as they arrive;
// a screen above the tabs (opened by its address, say) waits for them, so none acts on defaults by mistake.
import type { ReactElement } from 'react';
import { createContext, useContext } from 'react';
import { StyleSheet, View } from 'react-native';

import { Spinner } from '@/ui/Spinner';

export const SettingsReadContext = createContext(true);

export function StartupGate({ children }: { children: ReactElement }): ReactElement {
  const isRead = useContext(SettingsReadContext);
  if (isRead) return children;
  return (
    <View style={styles.loading}>
      <Spinner accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
