import type { NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { BillItem, CatalogItem, ReceiptHistoryEntry } from '@/state/records';

import type * as BillScreens from './screenGroups/billScreens';
import type * as HistoryScreens from './screenGroups/historyScreens';
import type * as ReceiptScreens from './screenGroups/receiptScreens';
import type * as SettingsScreens from './screenGroups/settingsScreens';
import type * as ShopScreens from './screenGroups/shopScreens';

export type BillParams = { billItems: BillItem[]; totalAmount: number; numberOfItems: number };

export type TabParamList = {
  Home: undefined;
  History: undefined;
  Settings: undefined;
};

export type RootStackParamList = {
  AppHome: NavigatorScreenParams<TabParamList> | undefined;
  'Business Details': undefined;
  About: undefined;
  'User Manual': undefined;
  'Contact Us': undefined;
  'Sample Receipt': undefined;
  /** `undo`: an item just deleted on Edit Item, offered back. */
  'Inventory Management': { undo?: CatalogItem } | undefined;
  /** `itemId`: the item to edit ("Edit Item"); `barcode`: a scanned code no item has yet. */
  'Add Item': { itemId?: string; barcode?: string } | undefined;
  Cart: BillParams;
  'Quick Billing': undefined;
  'Other Variables': BillParams & { orderId: string };
  Billing: undefined;
  'Connect Printer': undefined;
  'Receipt Configuration': undefined;
  'Receipt Details': { item: ReceiptHistoryEntry; currency: string };
  'POS Billing': undefined;
  'Backup & Restore': undefined;
  'Sales Summary': undefined;
  'Shop Sync': undefined;
  /** Goods coming back on a receipt (its history key), issued as a credit note. */
  'Return Items': { orderId: string; currency: string };
  'Close Day': undefined;
};

export type RouteName = keyof RootStackParamList;

export type StackScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;

/** The files the screens load in, in the browser (src/app/screenGroups); Android has them all in one bundle. */
export type ScreenGroups = {
  receipt: typeof ReceiptScreens;
  bill: typeof BillScreens;
  history: typeof HistoryScreens;
  settings: typeof SettingsScreens;
  shop: typeof ShopScreens;
};

type GroupName = keyof ScreenGroups;

/** Where a route's screen comes from: a screen that its group's file exports. */
export type ScreenSource = {
  [G in GroupName]: { group: G; screen: keyof ScreenGroups[G] };
}[GroupName];

export type StackRoute = ScreenSource & {
  /** The browser path; the route's title is the text `routes.<name>`. */
  path: string;
  /** Only makes sense with the bill or entry handed to it in memory: a reload there starts at home. */
  hasParams?: true;
};

export type StackRouteName = Exclude<RouteName, 'AppHome'>;

/** The one list of the screens above the tabs. */
export const STACK_ROUTES: Record<StackRouteName, StackRoute> = {
  'Business Details': { path: 'business-details', group: 'receipt', screen: 'BusinessInfoScreen' },
  About: { path: 'about', group: 'settings', screen: 'AboutScreen' },
  'User Manual': { path: 'user-manual', group: 'settings', screen: 'UserManualScreen' },
  'Contact Us': { path: 'contact-us', group: 'settings', screen: 'ContactUsScreen' },
  'Sample Receipt': { path: 'sample-receipt', group: 'settings', screen: 'SampleScreen' },
  'Inventory Management': { path: 'inventory', group: 'bill', screen: 'ItemsScreen' },
  'Add Item': { path: 'add-item', group: 'bill', screen: 'AddItemScreen' },
  Cart: { path: 'cart', group: 'bill', screen: 'CartScreen', hasParams: true },
  'Quick Billing': { path: 'quick-billing', group: 'bill', screen: 'QuickBillingScreen' },
  'Other Variables': {
    path: 'checkout',
    group: 'receipt',
    screen: 'BillVariablesScreen',
    hasParams: true,
  },
  Billing: { path: 'billing', group: 'bill', screen: 'BillingScreen' },
  'Connect Printer': { path: 'connect-printer', group: 'receipt', screen: 'PrinterConfigScreen' },
  'Receipt Configuration': {
    path: 'receipt-configuration',
    group: 'receipt',
    screen: 'ReceiptConfigScreen',
  },
  'Receipt Details': {
    path: 'receipt-details',
    group: 'receipt',
    screen: 'HistoryDetailsScreen',
    hasParams: true,
  },
  'POS Billing': { path: 'pos-billing', group: 'bill', screen: 'PosBillingScreen' },
  'Backup & Restore': { path: 'backup', group: 'settings', screen: 'BackupScreen' },
  'Sales Summary': { path: 'sales-summary', group: 'history', screen: 'SalesSummaryScreen' },
  'Shop Sync': { path: 'shop-sync', group: 'shop', screen: 'ShopSyncScreen' },
  'Return Items': { path: 'return-items', group: 'receipt', screen: 'ReturnItemsScreen', hasParams: true },
  'Close Day': { path: 'close-day', group: 'receipt', screen: 'CloseDayScreen' },
};

export type TabRouteName = keyof TabParamList;

/** The tabs, in their order; Home is the first page and draws at once, the others load like the stack's screens. */
export const TAB_ROUTES: Record<
  TabRouteName,
  { path: string; icon: string; source: ScreenSource | null }
> = {
  Home: { path: '', icon: 'home-variant-outline', source: null },
  History: {
    path: 'history',
    icon: 'history',
    source: { group: 'history', screen: 'HistoryScreen' },
  },
  Settings: {
    path: 'settings',
    icon: 'cog-outline',
    source: { group: 'settings', screen: 'SettingsScreen' },
  },
};

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
