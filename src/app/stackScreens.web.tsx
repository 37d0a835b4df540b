// The screens above the tabs, each loaded when first opened; the service worker keeps them for offline use.
import { lazyScreen } from './lazyScreen';

export const BackupScreen = lazyScreen(() => import('@/backup/BackupScreen'));
export const BillingScreen = lazyScreen(() => import('@/billing/BillingScreen'));
export const BillVariablesScreen = lazyScreen(() => import('@/billing/BillVariablesScreen'));
export const CartScreen = lazyScreen(() => import('@/billing/CartScreen'));
export const PosBillingScreen = lazyScreen(() => import('@/billing/PosBillingScreen'));
export const QuickBillingScreen = lazyScreen(() => import('@/billing/QuickBillingScreen'));
export const AddItemScreen = lazyScreen(() => import('@/catalogue/AddItemScreen'));
export const ItemsScreen = lazyScreen(() => import('@/catalogue/ItemsScreen'));
export const HistoryDetailsScreen = lazyScreen(() => import('@/history/HistoryDetailsScreen'));
// The History and Settings tabs too: Home is the first page, and their code is a fifth of it.
export const HistoryScreen = lazyScreen(() => import('@/history/HistoryScreen'));
export const SettingsScreen = lazyScreen(() => import('@/settings/SettingsScreen'));
export const PrinterConfigScreen = lazyScreen(() => import('@/printer/PrinterConfigScreen'));
export const SalesSummaryScreen = lazyScreen(() => import('@/sales/SalesSummaryScreen'));
export const AboutScreen = lazyScreen(() => import('@/settings/AboutScreen'));
export const BusinessInfoScreen = lazyScreen(() => import('@/settings/BusinessInfoScreen'));
export const ContactUsScreen = lazyScreen(() => import('@/settings/ContactUsScreen'));
export const ReceiptConfigScreen = lazyScreen(() => import('@/settings/ReceiptConfigScreen'));
export const SampleScreen = lazyScreen(() => import('@/settings/SampleScreen'));
export const UserManualScreen = lazyScreen(() => import('@/settings/UserManualScreen'));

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
