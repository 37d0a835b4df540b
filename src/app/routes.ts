import type { NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { BillItem, ReceiptHistoryEntry } from '@/state/records';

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
  'Inventory Management': undefined;
  'Add Item': undefined;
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
};

export type RouteName = keyof RootStackParamList;

export type StackScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
