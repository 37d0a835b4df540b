import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { memo, useCallback, useDeferredValue, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { ListRenderItem } from 'react-native';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Portal, TextInput } from 'react-native-paper';

import { AdBanner } from '@/ads';
import { notices } from '@/platform/notices';
import { readHistoryForUpdate } from '@/state/history';
import { readStoredHistory } from '@/state/lists';
import { selectBusinessDetails, selectReceiptConfig } from '@/state/navSlice';
import type { ReceiptHistoryEntry } from '@/state/records';
import { STORAGE_KEYS } from '@/state/records';
import { useAppSelector } from '@/state/store';
import { setAsyncStorageData } from '@/utilities';

import { exportReceiptsCsv } from './exportCsv';
import { customerNameText, receiptNumberText, storedText, storedValueText } from './historyFormat';
import { indexHistory, searchHistory } from './historySearch';

// The benchmark builds a variant that lays out every row at once, to compare against.
const shouldLayOutAllRows = process.env.EXPO_PUBLIC_HISTORY_ALL_ROWS === '1';

type RowProps = {
  entry: ReceiptHistoryEntry;
  position: number;
  series: string;
  currency: string;
  onOpen: (entry: ReceiptHistoryEntry) => void;
};

const HistoryRow = memo(function HistoryRow({ entry, position, series, currency, onOpen }: RowProps) {
  return (
    <Pressable style={styles.row} onPress={() => onOpen(entry)} testID="history-row">
      <Text style={styles.position}>{position}.</Text>
      <View style={styles.rowMiddle}>
        <Text style={styles.name}>Name: {customerNameText(entry.customerName)}</Text>
        <Text style={styles.detail}>Receipt #: {receiptNumberText(series, entry.receiptId)}</Text>
        <Text style={styles.detail}>{storedText(entry.dateTime)}</Text>
      </View>
      <Text style={styles.amount}>
        {currency} {storedValueText(entry.quotationDetails?.totalAmount)}
      </Text>
    </Pressable>
  );
});

const keyOf = (entry: ReceiptHistoryEntry, index: number) => `${index}:${String(entry.orderId)}`;

export function HistoryScreen() {
  const navigation = useNavigation();
  const business = useAppSelector(selectBusinessDetails);
  const config = useAppSelector(selectReceiptConfig);
  const currency = business?.currency ?? '';
  const series = config?.receiptSeries ?? '';

  const [fullList, setFullList] = useState<ReceiptHistoryEntry[]>([]);
  // What the input shows, and what was last applied to the list: a reload shows the
  // whole list again while the input keeps its text.
  const [searchText, setSearchText] = useState('');
  const [appliedText, setAppliedText] = useState('');
  const [isDialogOpen, setDialogOpen] = useState(false);
  // Only the latest load or clear may set the list; an older read finishing late must not.
  const generation = useRef(0);

  const index = useMemo(() => indexHistory(fullList), [fullList]);
  // Filtering many thousands of rows runs behind the keystroke, so typing stays responsive.
  const deferredText = useDeferredValue(appliedText);
  const shownList = useMemo(() => searchHistory(index, deferredText), [index, deferredText]);

  const readOrderData = useCallback(() => {
    const current = ++generation.current;
    void readStoredHistory().then((entries) => {
      if (current !== generation.current) return;
      setFullList(entries);
      setAppliedText('');
    });
  }, []);

  useFocusEffect(readOrderData);

  const handleSearch = useCallback((text: string) => {
    setSearchText(text);
    setAppliedText(text);
  }, []);

  const handleRoute = useCallback(
    (entry: ReceiptHistoryEntry) => navigation.navigate('Receipt Details', { item: entry, currency }),
    [navigation, currency],
  );

  // The receipts shown: all of them, or those the search text finds.
  const handleExportCsv = useCallback(() => void exportReceiptsCsv(appliedText, series), [appliedText, series]);

  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <Button compact icon="file-delimited-outline" onPress={handleExportCsv} style={styles.export}>
          Export CSV
        </Button>
      ),
    });
  }, [navigation, handleExportCsv]);

  const handleClear = useCallback(async () => {
    const current = ++generation.current;
    await setAsyncStorageData(STORAGE_KEYS.receiptHistory, []);
    // The storage functions never report a failed write; reading back is the only way to
    // know the receipts are really gone before saying so.
    const left = await readHistoryForUpdate();
    setDialogOpen(false);
    if (left.state === 'unreadable') {
      notices.alert(
        'History may not be cleared',
        'The receipt history could not be read back after clearing, so it may not have been cleared. Please open History again to check.',
        [{ text: 'OK' }],
      );
      return;
    }
    if (left.state === 'damaged' || left.entries.length > 0) {
      notices.alert('History not cleared', 'Please try again.', [{ text: 'OK' }]);
      if (current === generation.current && left.state === 'read') setFullList(left.entries);
      return;
    }
    if (current === generation.current) setFullList([]);
    notices.toastShort('History cleared.');
  }, []);

  const renderItem: ListRenderItem<ReceiptHistoryEntry> = useCallback(
    ({ item, index: i }) => (
      <HistoryRow entry={item} position={i + 1} series={series} currency={currency} onOpen={handleRoute} />
    ),
    [series, currency, handleRoute],
  );

  const empty = <Text style={styles.empty}>No receipts found</Text>;

  return (
    <View style={styles.screen}>
      <Text style={styles.note}>Note: Clear receipts history after one or two days for better app performance.</Text>
      <View style={styles.searchRow}>
        <TextInput
          mode="outlined"
          style={styles.search}
          placeholder="Search by name/receipt ID"
          value={searchText}
          onChangeText={handleSearch}
          dense
        />
        <Button mode="contained" icon="close-circle-outline" style={styles.clear} onPress={() => setDialogOpen(true)}>
          Clear
        </Button>
      </View>
      <AdBanner placement="historyScreenBanner" />
      {shouldLayOutAllRows ? (
        <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
          {shownList.length === 0
            ? empty
            : shownList.map((item, i) => (
                <HistoryRow
                  key={keyOf(item, i)}
                  entry={item}
                  position={i + 1}
                  series={series}
                  currency={currency}
                  onOpen={handleRoute}
                />
              ))}
        </ScrollView>
      ) : (
        <FlatList
          style={styles.list}
          contentContainerStyle={styles.listContent}
          data={shownList}
          keyExtractor={keyOf}
          renderItem={renderItem}
          ListEmptyComponent={empty}
          initialNumToRender={12}
          maxToRenderPerBatch={12}
          windowSize={9}
          keyboardShouldPersistTaps="handled"
        />
      )}
      <Portal>
        <Dialog visible={isDialogOpen} onDismiss={() => setDialogOpen(false)}>
          <Dialog.Content>
            <Text style={styles.dialogText}>Are you sure you want to clear receipts history?</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setDialogOpen(false)}>Cancel</Button>
            <Button onPress={() => void handleClear()}>Yes</Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F9FAFB' },
  note: { marginHorizontal: 16, marginTop: 8, color: '#6B7280', fontSize: 12 },
  searchRow: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 16, marginVertical: 8, gap: 8 },
  search: { flex: 1, backgroundColor: '#FFFFFF' },
  clear: { borderRadius: 8 },
  export: { marginRight: 8 },
  list: { flex: 1 },
  listContent: { paddingHorizontal: 16, paddingBottom: 16 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
    borderWidth: 1,
    borderColor: '#E5E7EB',
    paddingVertical: 10,
    paddingHorizontal: 12,
    marginBottom: 8,
  },
  position: { width: 40, fontWeight: 'bold', color: '#374151' },
  rowMiddle: { flex: 1, paddingRight: 8 },
  name: { fontWeight: 'bold', color: '#111827' },
  detail: { color: '#4B5563', fontSize: 13 },
  amount: { fontWeight: 'bold', color: '#2176FF' },
  empty: { textAlign: 'center', marginTop: 32, color: '#6B7280' },
  dialogText: { fontSize: 16 },
});

export default HistoryScreen;
