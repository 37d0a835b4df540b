import { BottomTabBar, createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { LinkingOptions } from '@react-navigation/native';
import { getPathFromState, getStateFromPath } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { useTranslation } from '@/i18n/useTranslation';
import { View } from 'react-native';
import { useIsNarrow } from '@/ui/narrow';
import { TAB_BAR_HEIGHT } from '@/ui/tabBar';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '@/ui/Icon';
import { screenHeader } from './screenHeader';
import { HomeScreen } from './HomeScreen';
import { StartupGate } from './startupGate';
import type { RootStackParamList, StackRouteName, TabParamList, TabRouteName } from './routes';
import { STACK_ROUTES, TAB_ROUTES } from './routes';
import { preloadStackScreens, screenOf } from './stackScreens';

const Stack = createNativeStackNavigator<RootStackParamList>();
const Tab = createBottomTabNavigator<TabParamList>();

const tabs = (Object.keys(TAB_ROUTES) as TabRouteName[]).map((name) => {
  const { source } = TAB_ROUTES[name];
  return { name, component: source ? screenOf(source) : HomeScreen };
});

const stackScreens = (Object.keys(STACK_ROUTES) as StackRouteName[]).map((name) => ({
  name,
  component: screenOf(STACK_ROUTES[name]),
}));

const tabHeader = {
  ...screenHeader,
  headerShown: true,
  headerTitleStyle: { fontWeight: 'bold' as const, fontSize: 20 },
  headerStyle: { backgroundColor: '#F9FAFB', shadowOpacity: 0, elevation: 0 },
  headerShadowVisible: false,
};


export function TabNavigator() {
  const { bottom } = useSafeAreaInsets();
  const isNarrow = useIsNarrow();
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
        // Smaller in a narrow window, where a third of it cannot hold "Settings" at 13.
        tabBarLabelStyle: { fontFamily: 'Poppins-Medium', fontSize: isNarrow ? 11 : 13 },
        // The whole third of the bar for the label: at large text "Settings" needs it.
        tabBarItemStyle: { paddingHorizontal: 0 },
        tabBarIcon: ({ color }) => (
          <Icon
            type="MaterialCommunityIcons"
            name={TAB_ROUTES[route.name].icon}
            size={26}
            color={color}
          />
        ),
      })}
    >
      {tabs.map(({ name, component }) => (
        <Tab.Screen
          key={name}
          name={name}
          component={component}
          // Home draws its own banner header.
          options={
            name === 'Home' ? { ...tab(name), headerShown: false } : { ...tabHeader, ...tab(name) }
          }
        />
      ))}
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
      {stackScreens.map(({ name, component }) => (
        <Stack.Screen
          key={name}
          name={name}
          component={component}
          options={{ title: t(`routes.${name}`) }}
        />
      ))}
    </Stack.Navigator>
  );
}

// Routes that only make sense with the bill or entry handed to them in memory.
const paramRoutes = new Set<string>(
  (Object.keys(STACK_ROUTES) as StackRouteName[]).filter((name) => STACK_ROUTES[name].hasParams),
);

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
      AppHome: {
        path: '',
        screens: Object.fromEntries(
          (Object.keys(TAB_ROUTES) as TabRouteName[]).map((name) => [name, TAB_ROUTES[name].path]),
        ) as Record<TabRouteName, string>,
      },
      ...(Object.fromEntries(
        (Object.keys(STACK_ROUTES) as StackRouteName[]).map((name) => [
          name,
          STACK_ROUTES[name].path,
        ]),
      ) as Record<StackRouteName, string>),
    },
  },
  getPathFromState: (state, options) => getPathFromState(stripParams(state as NavState), options),
  getStateFromPath: (path, options) => {
    const state = getStateFromPath(path, options);
    if (!state) return state;
    const routes = state.routes.filter((r) => !paramRoutes.has(r.name));
    if (routes.length === state.routes.length) return state;
    return {
      ...state,
      routes: routes.length ? routes : [{ name: 'AppHome' }],
      index: undefined,
    } as NavState;
  },
};
