import type { InitialState } from '@react-navigation/native';
import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { useFonts } from 'expo-font';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { appTheme } from '@/ui/theme';
import { Provider as StoreProvider } from 'react-redux';

import { useAppOpenAd } from '@/ads';
import { PaperIcon } from '@/ui/PaperIcon';
import { Spinner } from '@/ui/Spinner';
import { t } from '@/i18n';
import { applyStartupLanguage, isStartupLanguageApplied } from '@/state/language';
import { fonts } from '@/platform/fonts';
import { NoticeHost } from '@/ui/NoticeHost';
import type { AppStore } from '@/state/store';
import { recoverInterruptedRestore } from '@/backup/backupRecords';
import { log } from '@/platform/log';
import { checkStoredRecords, tellDamagedRecords } from '@/state/guarded';
import { bindSettings, readStartupSettings } from '@/state/settings';
import { tabs } from '@/platform/tabs';
import { store as appStore } from '@/state/store';

import { linking, StackNavigator } from './navigation';
import { SettingsReadContext } from './startupGate';
import { Poppins_500Medium } from './poppinsMedium';
import type { RootStackParamList } from './routes';
import { UpdateNotice } from './UpdateNotice';

type RootProps = { store?: AppStore; initialState?: InitialState };

// One object for good: a new one each render would redraw every component of the kit.
const paperSettings = { icon: PaperIcon };

/** Theme and overlays, then the store, then navigation. */
export function AppRoot({ store = appStore, initialState }: RootProps) {
  // The store this app runs on holds the settings' one copy in memory.
  bindSettings(store);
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
  // The language is one read: waiting for it spares a Hindi shop an English first frame. The entry began
  // it before the app's code ran, so it is often in use already.
  const [isLanguageShown, setLanguageShown] = useState(isStartupLanguageApplied);
  useEffect(() => {
    let live = true;
    void applyStartupLanguage().then(() => live && setLanguageShown(true));
    return () => {
      live = false;
    };
  }, []);
  useEffect(() => {
    let live = true;
    // A restore cut short is put back before anything reads the records; then the records are checked,
    // each damaged one kept aside and named in one dialog, before the settings are read.
    void recoverInterruptedRestore()
      .catch((error: unknown) =>
        log.error('Error: an interrupted restore could not be checked: ', error),
      )
      .then(() => checkStoredRecords())
      .then(tellDamagedRecords, (error: unknown) =>
        log.error('Error: the stored records could not be checked: ', error),
      )
      .then(() => readStartupSettings(store.dispatch))
      .then(() => live && setLoaded(true));
    // Settings saved in another tab are read again here.
    const unsubscribe = tabs.onChange((topic) => {
      if (topic === 'settings') void readStartupSettings(store.dispatch);
    });
    return () => {
      live = false;
      unsubscribe();
    };
  }, [store]);
  // The screens stay as they are when only the notices' inputs change (the tabs, the fonts, the settings).
  const screens = useMemo(
    () => (
      <NavigationContainer
        ref={navigation}
        linking={initialState ? undefined : linking}
        initialState={initialState}
        onReady={handleNavigationState}
        onStateChange={handleNavigationState}
      >
        <StackNavigator />
      </NavigationContainer>
    ),
    [navigation, initialState, handleNavigationState],
  );
  return (
    <PaperProvider theme={appTheme} settings={paperSettings}>
      <StoreProvider store={store}>
        {isLanguageShown ? (
          <SettingsReadContext.Provider value={isLoaded}>{screens}</SettingsReadContext.Provider>
        ) : (
          <View style={styles.loading}>
            <Spinner accessibilityLabel={t('common.loading')} />
          </View>
        )}
        {/* Drawn from the start: a database that waits on another tab says so while the language waits. */}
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
