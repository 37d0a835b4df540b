import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { useTranslation } from '@/i18n/useTranslation';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AdBanner, NativeAdCard } from '@/ads';
import { useAppDispatch } from '@/state/store';

import { Header } from './Header';
import { MenuItemB } from './MenuItemB';
import type { RouteName } from './routes';
import { readStartupRecords } from './startupLoading';

type TileKey =
  | 'quickBilling'
  | 'billingUsingItems'
  | 'posBilling'
  | 'inventory'
  | 'businessDetails'
  | 'salesSummary'
  | 'closeDay';

const tiles: { title: TileKey; route: RouteName; icon: string; color: string }[] = [
  { title: 'quickBilling', route: 'Quick Billing', icon: 'flash', color: '#FECACA' },
  { title: 'billingUsingItems', route: 'Billing', icon: 'receipt', color: '#FCD34D' },
  { title: 'posBilling', route: 'POS Billing', icon: 'printer-pos', color: '#A7F3D0' },
  { title: 'inventory', route: 'Inventory Management', icon: 'package-variant', color: '#BFDBFE' },
  { title: 'businessDetails', route: 'Business Details', icon: 'store', color: '#F0ABFC' },
  { title: 'salesSummary', route: 'Sales Summary', icon: 'chart-bar', color: '#C7D2FE' },
  { title: 'closeDay', route: 'Close Day', icon: 'cash', color: '#FDE68A' },
];

export function HomeScreen() {
  const dispatch = useAppDispatch();
  const { t } = useTranslation();

  // Read again on every focus, so settings saved elsewhere come back into the store.
  const readBusinessData = useCallback(() => void readStartupRecords(dispatch), [dispatch]);

  useFocusEffect(readBusinessData);

  return (
    <View style={styles.screen}>
      <Header />
      <View role="main" style={styles.main}>
        <ScrollView contentContainerStyle={styles.grid}>
          {tiles.map((tile) => (
            <MenuItemB key={tile.route} {...tile} title={t(`home.${tile.title}`)} />
          ))}
          <NativeAdCard placement="nativeAdTest" />
        </ScrollView>
        <AdBanner placement="homeBanner" shouldReloadOnForeground />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F9FAFB' },
  main: { flex: 1 },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    padding: 20,
    rowGap: 20,
  },
});

export default HomeScreen;
