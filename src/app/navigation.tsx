import { BottomTabBar, createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { LinkingOptions } from '@react-navigation/native';
import { getPathFromState, getStateFromPath } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { useTranslation } from '@/i18n/useTranslation';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '@/ui/Icon';
import { screenHeader } from './screenHeader';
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
  ...screenHeader,
  headerShown: true,
  headerTitleStyle: { fontWeight: 'bold' as const, fontSize: 20 },
  headerStyle: { backgroundColor: '#F9FAFB', shadowOpacity: 0, elevation: 0 },
  headerShadowVisible: false,
};

// The kit's default bar (49) is too low for a size 26 icon over a size 13 Poppins label: it cut the labels.
const TAB_BAR_HEIGHT = 60;

export function TabNavigator() {
  const { bottom } = useSafeAreaInsets();
  const { t } = useTranslation();
  const tab = (name: keyof TabParamList) => ({
    title: t(`routes.${name}`),
    tabBarLabel: t(`routes.${name}`),
    tabBarAccessibilityLabel: t(`routes.${name}`),
  });
  return (
    <Tab.Navigator
      initialRouteName="Home"
      // The tab bar is the app's navigation landmark; each screen is its main region.
      tabBar={(props) => (
        <View role="navigation" aria-label={t('tabs.label')}>
          <BottomTabBar {...props} />
        </View>
      )}
      // Home draws its own banner header, so it sets out its own main region below it.
      screenLayout={({ route, children }) =>
        route.name === 'Home' ? children : <MainRegion>{children}</MainRegion>
      }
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
      <Tab.Screen
        name="Home"
        component={HomeScreen}
        options={{ ...tab('Home'), headerShown: false }}
      />
      <Tab.Screen
        name="History"
        component={HistoryScreen}
        options={{ ...tabHeader, ...tab('History') }}
      />
      <Tab.Screen
        name="Settings"
        component={SettingsScreen}
        options={{ ...tabHeader, ...tab('Settings') }}
      />
    </Tab.Navigator>
  );
}

export const AppHome = TabNavigator;

/** The screen's own content, as the page's main landmark (the header and the tab bar stand outside it). */
function MainRegion({ children }: { children: React.ReactNode }) {
  return (
    <View role="main" style={{ flex: 1 }}>
      {children}
    </View>
  );
}

export function StackNavigator() {
  useEffect(preloadStackScreens, []);
  const { t } = useTranslation();
  return (
    <Stack.Navigator
      initialRouteName="AppHome"
      screenOptions={screenHeader}
      screenLayout={({ route, children }) =>
        route.name === 'AppHome' ? (
          children
        ) : (
          <MainRegion>
            <StartupGate>{children}</StartupGate>
          </MainRegion>
        )
      }
    >
      <Stack.Screen name="AppHome" component={AppHome} options={{ headerShown: false }} />
      <Stack.Screen
        name="Business Details"
        component={BusinessInfoScreen}
        options={{ title: t('routes.Business Details') }}
      />
      <Stack.Screen name="About" component={AboutScreen} options={{ title: t('routes.About') }} />
      <Stack.Screen
        name="User Manual"
        component={UserManualScreen}
        options={{ title: t('routes.User Manual') }}
      />
      <Stack.Screen
        name="Contact Us"
        component={ContactUsScreen}
        options={{ title: t('routes.Contact Us') }}
      />
      <Stack.Screen
        name="Sample Receipt"
        component={SampleScreen}
        options={{ title: t('routes.Sample Receipt') }}
      />
      <Stack.Screen
        name="Inventory Management"
        component={ItemsScreen}
        options={{ title: t('routes.Inventory Management') }}
      />
      <Stack.Screen
        name="Add Item"
        component={AddItemScreen}
        options={{ title: t('routes.Add Item') }}
      />
      <Stack.Screen name="Cart" component={CartScreen} options={{ title: t('routes.Cart') }} />
      <Stack.Screen
        name="Quick Billing"
        component={QuickBillingScreen}
        options={{ title: t('routes.Quick Billing') }}
      />
      <Stack.Screen
        name="Other Variables"
        component={BillVariablesScreen}
        options={{ title: t('routes.Other Variables') }}
      />
      <Stack.Screen
        name="Billing"
        component={BillingScreen}
        options={{ title: t('routes.Billing') }}
      />
      <Stack.Screen
        name="Connect Printer"
        component={PrinterConfigScreen}
        options={{ title: t('routes.Connect Printer') }}
      />
      <Stack.Screen
        name="Receipt Configuration"
        component={ReceiptConfigScreen}
        options={{ title: t('routes.Receipt Configuration') }}
      />
      <Stack.Screen
        name="Receipt Details"
        component={HistoryDetailsScreen}
        options={{ title: t('routes.Receipt Details') }}
      />
      <Stack.Screen
        name="POS Billing"
        component={PosBillingScreen}
        options={{ title: t('routes.POS Billing') }}
      />
      <Stack.Screen
        name="Backup & Restore"
        component={BackupScreen}
        options={{ title: t('routes.Backup & Restore') }}
      />
      <Stack.Screen
        name="Sales Summary"
        component={SalesSummaryScreen}
        options={{ title: t('routes.Sales Summary') }}
      />
    </Stack.Navigator>
  );
}

// Routes that only make sense with the bill or entry handed to them in memory.
const paramRoutes: RouteName[] = ['Cart', 'Other Variables', 'Receipt Details'];

type NavState = NonNullable<ReturnType<typeof getStateFromPath>>;

function stripParams(state: NavState): NavState {
  return {
    ...state,
    routes: state.routes.map((r) => ({
      ...r,
      params: undefined,
      state: r.state && stripParams(r.state as NavState),
    })),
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
    return {
      ...state,
      routes: routes.length ? routes : [{ name: 'AppHome' }],
      index: undefined,
    } as NavState;
  },
};
