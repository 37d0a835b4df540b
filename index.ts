// First: it starts reading the stored language while the modules below are evaluated.
import '@/app/beginStartup';
import { AppRegistry } from 'react-native';
import { registerRootComponent } from 'expo';

import App from '@/app/App';
import appConfig from './app.json';

// The app's own registered name; Expo's native template and the web entry launch "main".
AppRegistry.registerComponent(appConfig.expo.name, () => App);
registerRootComponent(App);
