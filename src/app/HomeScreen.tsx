import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AdBanner, NativeAdCard } from '@/ads';
import { useAppDispatch } from '@/state/store';

import { Header } from './Header';
import { MenuItemB } from './MenuItemB';
import type { RouteName } from './routes';
import { readStartupRecords } from './startupLoading';

const tiles: { title: string; route: RouteName; icon: string; color: string }[] = [
  { title: 'Quick Billing', route: 'Quick Billing', icon: 'flash', color: '#FECACA' },
  { title: 'Billing using Items', route: 'Billing', icon: 'receipt', color: '#FCD34D' },
  { title: 'POS Billing', route: 'POS Billing', icon: 'printer-pos', color: '#A7F3D0' },
  { title: 'Inventory Management', route: 'Inventory Management', icon: 'package-variant', color: '#BFDBFE' },
  { title: 'Business Details', route: 'Business Details', icon: 'store', color: '#F0ABFC' },
  { title: 'Sales Summary', route: 'Sales Summary', icon: 'chart-bar', color: '#C7D2FE' },
];

export function HomeScreen() {
  const dispatch = useAppDispatch();

  // Read again on every focus, so settings saved elsewhere come back into the store.
  const readBusinessData = useCallback(() => void readStartupRecords(dispatch), [dispatch]);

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
