import type { InitialState } from '@react-navigation/native';
import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { useFonts } from 'expo-font';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, PaperProvider } from 'react-native-paper';
import { Provider as StoreProvider } from 'react-redux';

import { useAppOpenAd } from '@/ads';
import { PaperIcon } from '@/app/components/PaperIcon';
import { applyStoredLanguage, t } from '@/i18n';
import { fonts } from '@/platform/fonts';
import { NoticeHost } from '@/platform/notices';
import type { AppStore } from '@/state/store';
import { recoverInterruptedRestore } from '@/backup/backupRecords';
import { log } from '@/platform/log';
import { readStartupSettings } from '@/state/settings';
import { store as appStore } from '@/state/store';

import { linking, StackNavigator } from './navigation';
import { SettingsReadContext } from './startupGate';
import { Poppins_500Medium } from './poppinsMedium';
import type { RootStackParamList } from './routes';
import { UpdateNotice } from './UpdateNotice';

type RootProps = { store?: AppStore; initialState?: InitialState };

/** Theme and overlays, then the store, then navigation. */
export function AppRoot({ store = appStore, initialState }: RootProps) {
  // Tab labels draw in Poppins once it has loaded, the system font until then.
  useFonts({ 'Poppins-Medium': Poppins_500Medium });
  useAppOpenAd();
  useEffect(() => fonts.registerInterfaceFaces(), []);
  const navigation = useNavigationContainerRef<RootStackParamList>();
  // Only the tabs are open: no bill or form holds typed input that a reload would lose.
  const [isAtTabs, setAtTabs] = useState(false);
  const handleNavigationState = useCallback(
    () => setAtTabs((navigation.getRootState()?.routes.length ?? 0) === 1),
    [navigation],
  );
  // Whatever route the app opens on, no screen above the tabs acts on the stored settings before they are
  // read (StartupGate); Home does not wait for them, it takes them as they arrive.
  const [isLoaded, setLoaded] = useState(false);
  // The language is one read: waiting for it spares a Hindi shop an English first frame.
  const [isLanguageShown, setLanguageShown] = useState(false);
  useEffect(() => {
    let live = true;
    void applyStoredLanguage().then(() => live && setLanguageShown(true));
    return () => {
      live = false;
    };
  }, []);
  useEffect(() => {
    let live = true;
    // A restore cut short is put back before anything reads the records.
    void recoverInterruptedRestore()
      .catch((error: unknown) =>
        log.error('Error: an interrupted restore could not be checked: ', error),
      )
      .then(() => readStartupSettings(store.dispatch))
      .then(() => live && setLoaded(true));
    return () => {
      live = false;
    };
  }, [store]);
  return (
    <PaperProvider settings={{ icon: PaperIcon }}>
      <StoreProvider store={store}>
        {isLanguageShown ? (
          <SettingsReadContext.Provider value={isLoaded}>
            <NavigationContainer
              ref={navigation}
              linking={initialState ? undefined : linking}
              initialState={initialState}
              onReady={handleNavigationState}
              onStateChange={handleNavigationState}
            >
              <StackNavigator />
            </NavigationContainer>
          </SettingsReadContext.Provider>
        ) : (
          <View style={styles.loading}>
            <ActivityIndicator accessibilityLabel={t('common.loading')} />
          </View>
        )}
        <NoticeHost />
        <UpdateNotice isIdle={isAtTabs} />
      </StoreProvider>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

export default function App() {
  return <AppRoot />;
}
