// The screens above the tabs, each loaded when first opened; the service worker keeps them for offline use.
import type { ComponentType } from 'react';

import { lazyScreen } from './lazyScreen';

// Screens load in groups that share code (src/app/screenGroups): code two lazily loaded files share goes
// into a file the first page loads, so a screen of its own per file put the printer stack, the drop-down
// and the CSV writer on the first page.
const receiptScreens = () => import('./screenGroups/receiptScreens');
const billScreens = () => import('./screenGroups/billScreens');
const historyScreens = () => import('./screenGroups/historyScreens');
const settingsScreens = () => import('./screenGroups/settingsScreens');

const grouped = <P extends object>(load: () => Promise<ComponentType<P>>) =>
  lazyScreen<P>(() => load().then((screen) => ({ default: screen })));

export const BillVariablesScreen = grouped(() =>
  receiptScreens().then((m) => m.BillVariablesScreen),
);
export const HistoryDetailsScreen = grouped(() =>
  receiptScreens().then((m) => m.HistoryDetailsScreen),
);
export const PrinterConfigScreen = grouped(() =>
  receiptScreens().then((m) => m.PrinterConfigScreen),
);
export const BusinessInfoScreen = grouped(() => receiptScreens().then((m) => m.BusinessInfoScreen));
export const ReceiptConfigScreen = grouped(() =>
  receiptScreens().then((m) => m.ReceiptConfigScreen),
);
export const BillingScreen = grouped(() => billScreens().then((m) => m.BillingScreen));
export const CartScreen = grouped(() => billScreens().then((m) => m.CartScreen));
export const PosBillingScreen = grouped(() => billScreens().then((m) => m.PosBillingScreen));
export const QuickBillingScreen = grouped(() => billScreens().then((m) => m.QuickBillingScreen));
export const AddItemScreen = grouped(() => billScreens().then((m) => m.AddItemScreen));
export const ItemsScreen = grouped(() => billScreens().then((m) => m.ItemsScreen));
// The History and Settings tabs too: Home is the first page.
export const HistoryScreen = grouped(() => historyScreens().then((m) => m.HistoryScreen));
export const SalesSummaryScreen = grouped(() => historyScreens().then((m) => m.SalesSummaryScreen));
export const SettingsScreen = grouped(() => settingsScreens().then((m) => m.SettingsScreen));
export const BackupScreen = grouped(() => settingsScreens().then((m) => m.BackupScreen));
export const AboutScreen = grouped(() => settingsScreens().then((m) => m.AboutScreen));
export const ContactUsScreen = grouped(() => settingsScreens().then((m) => m.ContactUsScreen));
export const SampleScreen = grouped(() => settingsScreens().then((m) => m.SampleScreen));
export const UserManualScreen = grouped(() => settingsScreens().then((m) => m.UserManualScreen));

const screens = [
  HistoryScreen,
  SettingsScreen,
  BackupScreen,
  BillingScreen,
  BillVariablesScreen,
  CartScreen,
  PosBillingScreen,
  QuickBillingScreen,
  AddItemScreen,
  ItemsScreen,
  HistoryDetailsScreen,
  PrinterConfigScreen,
  SalesSummaryScreen,
  AboutScreen,
  BusinessInfoScreen,
  ContactUsScreen,
  ReceiptConfigScreen,
  SampleScreen,
  UserManualScreen,
];

/** Loads every screen's code in the background once the first page is idle, so opening one never waits. */
export function preloadStackScreens(): void {
  const preload = () => screens.forEach((screen) => screen.preload());
  if (typeof requestIdleCallback === 'function') requestIdleCallback(preload, { timeout: 3000 });
  else setTimeout(preload, 1000);
}
