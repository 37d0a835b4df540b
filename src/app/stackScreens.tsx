// The screens above the tabs. The Android app has every screen in its one bundle; the browser app
// loads them on first use (stackScreens.web.tsx).
export { BackupScreen } from '@/backup/BackupScreen';
export { BillingScreen } from '@/billing/BillingScreen';
export { BillVariablesScreen } from '@/billing/BillVariablesScreen';
export { CartScreen } from '@/billing/CartScreen';
export { PosBillingScreen } from '@/billing/PosBillingScreen';
export { QuickBillingScreen } from '@/billing/QuickBillingScreen';
export { AddItemScreen } from '@/catalogue/AddItemScreen';
export { ItemsScreen } from '@/catalogue/ItemsScreen';
export { HistoryDetailsScreen } from '@/history/HistoryDetailsScreen';
export { HistoryScreen } from '@/history/HistoryScreen';
export { PrinterConfigScreen } from '@/printer/PrinterConfigScreen';
export { SettingsScreen } from '@/settings/SettingsScreen';
export { SalesSummaryScreen } from '@/sales/SalesSummaryScreen';
export { AboutScreen } from '@/settings/AboutScreen';
export { BusinessInfoScreen } from '@/settings/BusinessInfoScreen';
export { ContactUsScreen } from '@/settings/ContactUsScreen';
export { ReceiptConfigScreen } from '@/settings/ReceiptConfigScreen';
export { SampleScreen } from '@/settings/SampleScreen';
export { UserManualScreen } from '@/settings/UserManualScreen';

/** Every screen is already in the bundle. */
export const preloadStackScreens = (): void => undefined;
