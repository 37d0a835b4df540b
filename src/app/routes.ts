import type { NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { BillItem, CatalogItem, ReceiptHistoryEntry } from '@/state/records';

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
};

export type RouteName = keyof RootStackParamList;

export type StackScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
