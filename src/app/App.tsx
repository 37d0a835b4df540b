import { Poppins_500Medium, useFonts } from '@expo-google-fonts/poppins';
import type { InitialState } from '@react-navigation/native';
import { NavigationContainer } from '@react-navigation/native';
import { PaperProvider } from 'react-native-paper';
import { Provider as StoreProvider } from 'react-redux';

import { useAppOpenAd } from '@/ads';
import { NoticeHost } from '@/platform/notices';
import type { AppStore } from '@/state/store';
import { store as appStore } from '@/state/store';

import { linking, StackNavigator } from './navigation';

type RootProps = { store?: AppStore; initialState?: InitialState };

/** Theme and overlays, then the store, then navigation. */
export function AppRoot({ store = appStore, initialState }: RootProps) {
  // Tab labels draw in Poppins once it has loaded, the system font until then.
  useFonts({ 'Poppins-Medium': Poppins_500Medium });
  useAppOpenAd();
  return (
    <PaperProvider>
      <StoreProvider store={store}>
        <NavigationContainer linking={initialState ? undefined : linking} initialState={initialState}>
          <StackNavigator />
        </NavigationContainer>
        <NoticeHost />
      </StoreProvider>
    </PaperProvider>
  );
}

export default function App() {
  return <AppRoot />;
}
