import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { LinkingOptions } from '@react-navigation/native';
import { getPathFromState, getStateFromPath } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from './components/Icon';
import { HomeScreen } from './HomeScreen';
import { StartupGate } from './startupGate';
import type { RootStackParamList, RouteName, TabParamList } from './routes';
import {
  AboutScreen,
  AddItemScreen,
  BackupScreen,
  BillingScreen,
  BillVariablesScreen,
  BusinessInfoScreen,
  CartScreen,
  ContactUsScreen,
  HistoryDetailsScreen,
  HistoryScreen,
  ItemsScreen,
  PosBillingScreen,
  preloadStackScreens,
  PrinterConfigScreen,
  QuickBillingScreen,
  ReceiptConfigScreen,
  SalesSummaryScreen,
  SampleScreen,
  SettingsScreen,
  UserManualScreen,
} from './stackScreens';

const Stack = createNativeStackNavigator<RootStackParamList>();
const Tab = createBottomTabNavigator<TabParamList>();

const tabIcons: Record<keyof TabParamList, string> = {
  Home: 'home-variant-outline',
  History: 'history',
  Settings: 'cog-outline',
};

const tabHeader = {
  headerShown: true,
  headerTitleStyle: { fontWeight: 'bold' as const, fontSize: 20 },
  headerStyle: { backgroundColor: '#F9FAFB', shadowOpacity: 0, elevation: 0 },
  headerShadowVisible: false,
};

// The kit's default bar (49) is too low for a size 26 icon over a size 13 Poppins label: it cut the labels.
const TAB_BAR_HEIGHT = 60;

export function TabNavigator() {
  const { bottom } = useSafeAreaInsets();
  return (
    <Tab.Navigator
      initialRouteName="Home"
      screenOptions={({ route }) => ({
        tabBarStyle: { height: TAB_BAR_HEIGHT + bottom },
        tabBarActiveTintColor: '#2176FF',
        tabBarInactiveTintColor: '#9CA3AF',
        tabBarHideOnKeyboard: true,
        tabBarLabelStyle: { fontFamily: 'Poppins-Medium', fontSize: 13 },
        tabBarIcon: ({ color }) => (
          <Icon type="MaterialCommunityIcons" name={tabIcons[route.name]} size={26} color={color} />
        ),
      })}
    >
      <Tab.Screen name="Home" component={HomeScreen} options={{ headerShown: false, tabBarLabel: 'Home' }} />
      <Tab.Screen name="History" component={HistoryScreen} options={{ ...tabHeader, title: 'History', tabBarLabel: 'History' }} />
      <Tab.Screen name="Settings" component={SettingsScreen} options={{ ...tabHeader, title: 'Settings', tabBarLabel: 'Settings' }} />
    </Tab.Navigator>
  );
}

export const AppHome = TabNavigator;

export function StackNavigator() {
  useEffect(preloadStackScreens, []);
  return (
    <Stack.Navigator
      initialRouteName="AppHome"
      screenLayout={({ route, children }) => (route.name === 'AppHome' ? children : <StartupGate>{children}</StartupGate>)}
    >
      <Stack.Screen name="AppHome" component={AppHome} options={{ headerShown: false }} />
      <Stack.Screen name="Business Details" component={BusinessInfoScreen} />
      <Stack.Screen name="About" component={AboutScreen} />
      <Stack.Screen name="User Manual" component={UserManualScreen} />
      <Stack.Screen name="Contact Us" component={ContactUsScreen} />
      <Stack.Screen name="Sample Receipt" component={SampleScreen} />
      <Stack.Screen name="Inventory Management" component={ItemsScreen} />
      <Stack.Screen name="Add Item" component={AddItemScreen} />
      <Stack.Screen name="Cart" component={CartScreen} />
      <Stack.Screen name="Quick Billing" component={QuickBillingScreen} />
      <Stack.Screen name="Other Variables" component={BillVariablesScreen} />
      <Stack.Screen name="Billing" component={BillingScreen} />
      <Stack.Screen name="Connect Printer" component={PrinterConfigScreen} />
      <Stack.Screen name="Receipt Configuration" component={ReceiptConfigScreen} />
      <Stack.Screen name="Receipt Details" component={HistoryDetailsScreen} />
      <Stack.Screen name="POS Billing" component={PosBillingScreen} />
      <Stack.Screen name="Backup & Restore" component={BackupScreen} />
      <Stack.Screen name="Sales Summary" component={SalesSummaryScreen} />
    </Stack.Navigator>
  );
}

// Routes that only make sense with the bill or entry handed to them in memory.
const paramRoutes: RouteName[] = ['Cart', 'Other Variables', 'Receipt Details'];

type NavState = NonNullable<ReturnType<typeof getStateFromPath>>;

function stripParams(state: NavState): NavState {
  return {
    ...state,
    routes: state.routes.map((r) => ({ ...r, params: undefined, state: r.state && stripParams(r.state as NavState) })),
  } as NavState;
}

/**
 * Browser URLs follow the stack so the browser's back button works. Route parameters
 * never go into the URL (bills stay in memory), and a reload on a route that needs
 * them starts at home instead.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    // A reload on a stack route keeps home beneath it, so its back action still works.
    initialRouteName: 'AppHome',
    screens: {
      AppHome: { path: '', screens: { Home: '', History: 'history', Settings: 'settings' } },
      'Business Details': 'business-details',
      About: 'about',
      'User Manual': 'user-manual',
      'Contact Us': 'contact-us',
      'Sample Receipt': 'sample-receipt',
      'Inventory Management': 'inventory',
      'Add Item': 'add-item',
      Cart: 'cart',
      'Quick Billing': 'quick-billing',
      'Other Variables': 'checkout',
      Billing: 'billing',
      'Connect Printer': 'connect-printer',
      'Receipt Configuration': 'receipt-configuration',
      'Receipt Details': 'receipt-details',
      'POS Billing': 'pos-billing',
      'Backup & Restore': 'backup',
      'Sales Summary': 'sales-summary',
    },
  },
  getPathFromState: (state, options) => getPathFromState(stripParams(state as NavState), options),
  getStateFromPath: (path, options) => {
    const state = getStateFromPath(path, options);
    if (!state) return state;
    const routes = state.routes.filter((r) => !paramRoutes.includes(r.name as RouteName));
    if (routes.length === state.routes.length) return state;
    return { ...state, routes: routes.length ? routes : [{ name: 'AppHome' }], index: undefined } as NavState;
  },
};
