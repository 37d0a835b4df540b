import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AdBanner, NativeAdCard } from '@/ads';
import type { BusinessInfo, PrinterDevice, ReceiptConfig } from '@/state/records';
import { defaultReceiptConfig, STORAGE_KEYS } from '@/state/records';
import {
  setBusinessDetails,
  setLastConnectedPrinter,
  setPaperSize,
  setReceiptConfig,
} from '@/state/navSlice';
import { useAppDispatch } from '@/state/store';
import { getAsyncStorageData } from '@/utilities';

import { Header } from './Header';
import { MenuItemB } from './MenuItemB';
import type { RouteName } from './routes';

const tiles: { title: string; route: RouteName; icon: string; color: string }[] = [
  { title: 'Quick Billing', route: 'Quick Billing', icon: 'flash', color: '#FECACA' },
  { title: 'Billing using Items', route: 'Billing', icon: 'receipt', color: '#FCD34D' },
  { title: 'POS Billing', route: 'POS Billing', icon: 'printer-pos', color: '#A7F3D0' },
  { title: 'Inventory Management', route: 'Inventory Management', icon: 'package-variant', color: '#BFDBFE' },
  { title: 'Business Details', route: 'Business Details', icon: 'store', color: '#F0ABFC' },
];

export function HomeScreen() {
  const dispatch = useAppDispatch();

  // Four independent reads on every focus; each lands in the store as it arrives.
  const readBusinessData = useCallback(() => {
    void getAsyncStorageData<BusinessInfo>(STORAGE_KEYS.businessInfo).then((v) => dispatch(setBusinessDetails(v)));
    void getAsyncStorageData<string>(STORAGE_KEYS.paperSize).then((v) => dispatch(setPaperSize(v)));
    void getAsyncStorageData<PrinterDevice>(STORAGE_KEYS.lastConnectedPrinter).then((v) =>
      dispatch(setLastConnectedPrinter(v)),
    );
    void getAsyncStorageData<ReceiptConfig>(STORAGE_KEYS.receiptConfig).then((v) =>
      dispatch(setReceiptConfig(v ?? defaultReceiptConfig())),
    );
  }, [dispatch]);

  useFocusEffect(readBusinessData);

  return (
    <View style={styles.screen}>
      <Header />
      <ScrollView contentContainerStyle={styles.grid}>
        {tiles.map((t) => (
          <MenuItemB key={t.route} {...t} />
        ))}
        <NativeAdCard placement="nativeAdTest" />
      </ScrollView>
      <AdBanner placement="homeBanner" shouldReloadOnForeground />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F9FAFB' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', padding: 20, rowGap: 20 },
});

export default HomeScreen;
