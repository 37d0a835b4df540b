import { useTranslation } from '@/i18n/useTranslation';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ListRenderItem } from 'react-native';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, IconButton, Portal } from 'react-native-paper';

import { ChoiceChip } from '@/catalogue/ChoiceChip';

import { useIsNarrow } from '@/ui/narrow';
import { TextField } from '@/ui/TextField';

import { AdBanner } from '@/ads';
import { log } from '@/platform/log';
import type { SaveNotice } from '@/state/save';
import { save } from '@/state/save';
import { tabs } from '@/platform/tabs';
import { selectBusinessDetails, selectReceiptConfig } from '@/state/navSlice';
import type { ReceiptHistoryEntry } from '@/state/records';
import { useAppSelector } from '@/state/store';
import { readStoredGstSettings } from '@/state/settings';
import { monthText, previousMonth } from '@/lib/dates';
import { rupeesText } from '@/tax/money';
import { readInvoice } from '@/tax/receiptGst';
import type { GstRegistration } from '@/tax/registration';
import { isRegistered } from '@/tax/registration';

import { exportGstr1 } from './exportGstr1';

import { exportReceiptsCsv } from './exportCsv';
import {
  customerNameText,
  entrySeries,
  moveProgressText,
  receiptNumberText,
  storedText,
  storedValueText,
} from './historyFormat';
import type { CounterChoice, HistoryMove, HistoryReader } from '@/ledger/historyStore';
import { historyStore, isReceivedEntry, watchHistoryMove } from '@/ledger/historyStore';
import { readShopCounters } from '@/sync/inbound';
import { readMembership } from '@/sync/membership';
import { clearReceiptHistory } from '@/ledger/ledger';
import { t as translate } from '@/i18n';
import { useDialogFocus } from '@/ui/focus';

type RowProps = {
  entry: ReceiptHistoryEntry;
  position: number;
  series: string;
  currency: string;
  /** This counter's name in a shop whose counters sync; null on a device of its own. */
  ownCounter: string | null;
  onOpen: (entry: ReceiptHistoryEntry) => void;
};

const HistoryRow = memo(function HistoryRow({ entry, position, series, currency, ownCounter, onOpen }: RowProps) {
  const { t } = useTranslation();
  const isNarrow = useIsNarrow();
  const counter = isReceivedEntry(entry, ownCounter) ? String(entry.counter) : ownCounter;
  return (
    <Pressable
      // In a narrow window the amount goes under the name, which then keeps its words whole.
      style={[styles.row, isNarrow && styles.rowStack]}
      onPress={() => onOpen(entry)}
      testID="history-row"
      accessibilityRole="button"
    >
      <Text style={styles.position}>{position}.</Text>
      <View style={styles.rowMiddle}>
        <Text style={styles.name}>
          {t('history.name')} {customerNameText(entry.customerName)}
        </Text>
        <Text style={styles.detail}>
          {t('history.receiptNumber')} {receiptNumberText(entrySeries(entry, series, ownCounter), entry.receiptId)}
        </Text>
        <Text style={styles.detail}>{storedText(entry.dateTime)}</Text>
        {counter !== null && <Text style={styles.detail}>{t('history.counter', { counter })}</Text>}
        {entry.creditNote && (
          <Text style={[styles.detail, styles.creditNote]} testID="credit-note-mark">
            {t('returns.mark')}
          </Text>
        )}
      </View>
      <Text style={styles.amount}>
        {currency} {entry.creditNote ? '-' : ''}
        {shownAmount(entry)}
      </Text>
    </Pressable>
  );
});

/**
 * A registered shop's receipt shows what the customer paid, in rupees and paise; others show the
 * bill's amount as they always did.
 */
function shownAmount(entry: ReceiptHistoryEntry): string {
  if (!entry.gstRegistration) return storedValueText(entry.quotationDetails?.totalAmount);
  const invoice = readInvoice(entry.gstInvoice);
  return invoice ? rupeesText(invoice.money.net) : storedValueText(entry.quotationDetails?.netAmount);
}

const keyOf = (entry: ReceiptHistoryEntry, index: number) => `${index}:${String(entry.orderId)}`;

// Rows read from the store at a time: a screenful and some.
const PAGE_SIZE = 40;

/**
 * What the list shows: the pages of the search text applied (empty: the whole list), as far as
 * read; `rows` stored rows read so far, `isComplete` once a page came back short.
 */
type Shown = { text: string; pages: HistoryReader; entries: ReceiptHistoryEntry[]; rows: number; isComplete: boolean };

const nothingShown: Shown = {
  text: '',
  pages: { page: async () => ({ entries: [], rows: 0 }) },
  entries: [],
  rows: 0,
  isComplete: true,
};

class UnsureClearError extends Error {}

/** Clears, then reads back: only an empty history read back proves the receipts are gone. */
async function clearHistory() {
  let clearError: unknown = null;
  try {
    await clearReceiptHistory();
  } catch (error) {
    clearError = error;
  }
  let left: number;
  try {
    left = await historyStore.count();
  } catch (error) {
    throw new UnsureClearError(String(error));
  }
  if (left > 0) throw clearError ?? new Error(`${left} receipts are still stored`);
}

const clearFailure = (error: unknown): SaveNotice =>
  error instanceof UnsureClearError
    ? { title: translate('history.mayNotBeClearedTitle'), message: translate('history.mayNotBeCleared') }
    : { title: translate('history.notClearedTitle'), message: translate('common.pleaseTryAgain') };

export function HistoryScreen() {
  const { t } = useTranslation();
  const isNarrow = useIsNarrow();
  const navigation = useNavigation();
  const business = useAppSelector(selectBusinessDetails);
  const config = useAppSelector(selectReceiptConfig);
  const currency = business?.currency ?? '';
  const series = config?.receiptSeries ?? '';

  // What the input shows, and what the list is filtered by, on every reload too: a list back from the
  // details that showed everything under a search still in the box read as a search that found all.
  const [searchText, setSearchText] = useState('');
  const searchRef = useRef('');
  // Whose receipts are shown in a shop whose counters sync: all (undefined), or one counter's.
  const [choice, setChoice] = useState<CounterChoice | undefined>(undefined);
  const choiceRef = useRef<CounterChoice | undefined>(undefined);
  const [counters, setCounters] = useState<{ own: string | null; others: string[] }>({ own: null, others: [] });
  const [shown, setShown] = useState<Shown | null>(null);
  const [isDialogOpen, setDialogOpen] = useState(false);
  const [registration, setRegistration] = useState<GstRegistration>('none');
  const isShopRegistered = isRegistered(registration);
  // Tax records are kept: clearing them takes the word, typed.
  const [clearWord, setClearWord] = useState('');
  const [gstr1Month, setGstr1Month] = useState(() => previousMonth(new Date()));
  useFocusEffect(
    useCallback(() => {
      let live = true;
      void readStoredGstSettings().then((s) => live && setRegistration(s.registration));
      void Promise.all([readMembership(), readShopCounters()])
        .then(([membership, others]) => live && setCounters({ own: membership?.counter ?? null, others }))
        .catch((error: unknown) => log.error('Error: reading the shop counters: ', error));
      return () => {
        live = false;
      };
    }, []),
  );
  // A history kept by an older version is being moved into the store: the list follows when it is done.
  const [move, setMove] = useState<HistoryMove>(null);
  useEffect(() => watchHistoryMove(setMove), []);
  // Only the latest load, search or clear may set the list; an older one finishing late must not.
  const generation = useRef(0);
  const isLoadingMore = useRef(false);

  /** The first page of the whole list (empty text) or of the matches. */
  const show = useCallback(async (text: string) => {
    const current = ++generation.current;
    try {
      const pages = await historyStore.read(text, choiceRef.current);
      const { entries, rows, isEnd } = await pages.page(0, PAGE_SIZE);
      if (current === generation.current)
        setShown({ text, pages, entries, rows, isComplete: isEnd ?? rows < PAGE_SIZE });
    } catch (error) {
      log.error('Error: reading the receipt history: ', error);
      if (current === generation.current) setShown(nothingShown);
    }
  }, []);

  const readOrderData = useCallback(() => {
    void show(searchRef.current);
    // Another tab recorded or cleared receipts: show them while this tab is open.
    return tabs.onChange((topic) => {
      if (topic === 'history') void show(searchRef.current);
    });
  }, [show]);
  useFocusEffect(readOrderData);

  const handleEndReached = useCallback(async () => {
    const current = generation.current;
    if (!shown || isLoadingMore.current || shown.isComplete) return;
    isLoadingMore.current = true;
    try {
      const more = await shown.pages.page(shown.rows, PAGE_SIZE);
      if (current === generation.current)
        setShown({
          ...shown,
          entries: more.entries.length > 0 ? [...shown.entries, ...more.entries] : shown.entries,
          rows: shown.rows + more.rows,
          isComplete: more.isEnd ?? more.rows < PAGE_SIZE,
        });
    } catch (error) {
      log.error('Error: reading the receipt history: ', error);
    } finally {
      isLoadingMore.current = false;
    }
  }, [shown]);

  const handleSearch = useCallback(
    (text: string) => {
      searchRef.current = text;
      setSearchText(text);
      void show(text);
    },
    [show],
  );

  const handleChoice = useCallback(
    (next: CounterChoice | undefined) => {
      choiceRef.current = next;
      setChoice(next);
      void show(searchRef.current);
    },
    [show],
  );

  const handleRoute = useCallback(
    (entry: ReceiptHistoryEntry) => navigation.navigate('Receipt Details', { item: entry, currency }),
    [navigation, currency],
  );

  // The receipts shown: all of them, or those the search text finds.
  const appliedText = shown?.text ?? '';
  const handleExportCsv = useCallback(() => void exportReceiptsCsv(appliedText, series), [appliedText, series]);

  useLayoutEffect(() => {
    navigation.setOptions({
      // In a narrow window the icon alone, so the title keeps its room.
      headerRight: () =>
        isNarrow ? (
          <IconButton
            icon="file-delimited-outline"
            onPress={handleExportCsv}
            accessibilityLabel={t('common.exportCsv')}
          />
        ) : (
          <Button compact icon="file-delimited-outline" onPress={handleExportCsv} style={styles.export}>
            {t('common.exportCsv')}
          </Button>
        ),
    });
  }, [navigation, handleExportCsv, t, isNarrow]);

  const handleClear = useCallback(async () => {
    if (isShopRegistered && clearWord.trim() !== 'CLEAR') return;
    const current = ++generation.current;
    const isCleared = await save(clearHistory, { toast: t('history.cleared') }, clearFailure);
    setDialogOpen(false);
    if (current !== generation.current) return;
    if (isCleared) setShown(nothingShown);
    else void show('');
  }, [show, t, isShopRegistered, clearWord]);

  const renderItem: ListRenderItem<ReceiptHistoryEntry> = useCallback(
    ({ item, index: i }) => (
      <HistoryRow
        entry={item}
        position={i + 1}
        series={series}
        currency={currency}
        ownCounter={counters.own}
        onOpen={handleRoute}
      />
    ),
    [series, currency, handleRoute, counters.own],
  );

  const confirmText = isShopRegistered ? t('history.confirmClearWord') : t('history.confirmClear');
  useDialogFocus(isDialogOpen, confirmText);
  const openClear = () => {
    setClearWord('');
    setDialogOpen(true);
  };
  const handleBackupFirst = () => {
    setDialogOpen(false);
    navigation.navigate('Backup & Restore');
  };
  const stepMonth = (by: number) => {
    const [y, m] = gstr1Month.split('-').map(Number) as [number, number];
    setGstr1Month(previousMonth(new Date(y, m - 1 + by + 1, 1)));
  };

  const empty = <Text style={styles.empty}>{t('history.empty')}</Text>;

  return (
    <View style={styles.screen}>
      <Text style={styles.note}>{isShopRegistered ? t('history.keepNote') : t('history.clearNote')}</Text>
      {registration === 'regular' && (
        <View style={styles.gstr1Row}>
          <IconButton
            icon="minus"
            onPress={() => stepMonth(-1)}
            accessibilityLabel={t('gst.previousMonth')}
          />
          <Text style={styles.gstr1Month} accessibilityLabel={`${t('gst.gstr1Month')}: ${monthText(gstr1Month)}`}>
            {monthText(gstr1Month)}
          </Text>
          <IconButton icon="plus" onPress={() => stepMonth(1)} accessibilityLabel={t('gst.nextMonth')} />
          <Button compact mode="outlined" icon="file-delimited-outline" onPress={() => void exportGstr1(gstr1Month)}>
            {t('gst.exportGstr1')}
          </Button>
        </View>
      )}
      <View style={[styles.searchRow, isNarrow && styles.searchStack]}>
        <TextField
          mode="outlined"
          style={styles.search}
          placeholder={isShopRegistered ? t('history.searchPlaceholderRegistered') : t('history.searchPlaceholder')}
          accessibilityLabel={isShopRegistered ? t('history.searchPlaceholderRegistered') : t('history.searchPlaceholder')}
          value={searchText}
          onChangeText={handleSearch}
          dense
        />
        <Button
          mode="contained"
          // In a narrow window the words take the icon's room ("पूरा इतिहास मिटाएँ" is long).
          icon={isNarrow ? undefined : 'close-circle-outline'}
          labelStyle={isNarrow ? styles.clearNarrowLabel : undefined}
          style={styles.clear}
          onPress={openClear}
        >
          {t('history.clear')}
        </Button>
      </View>
      {(counters.own !== null || counters.others.length > 0) && (
        <View style={styles.counterRow}>
          {[
            { label: t('history.allCounters'), value: undefined },
            ...(counters.own !== null
              ? [{ label: t('history.thisCounter', { counter: counters.own }), value: { counter: null } }]
              : []),
            ...counters.others.map((other) => ({ label: other, value: { counter: other } })),
          ].map(({ label, value }) => {
            const isChosen = choice?.counter === value?.counter && (choice === undefined) === (value === undefined);
            return (
              <ChoiceChip key={label} isSelected={isChosen} onPress={() => handleChoice(value)} accessibilityLabel={label}>
                {label}
              </ChoiceChip>
            );
          })}
        </View>
      )}
      <AdBanner placement="historyScreenBanner" />
      {move ? (
        // A progress bar needs a name of its own; its text is not one.
        <Text
          style={[styles.empty, styles.progress]}
          accessibilityRole="progressbar"
          accessibilityLabel={moveProgressText(move.moved, move.total)}
          accessibilityValue={{ min: 0, max: move.total, now: move.moved }}
        >
          {moveProgressText(move.moved, move.total)}
        </Text>
      ) : null}
      <FlatList
        style={styles.list}
        contentContainerStyle={styles.listContent}
        data={shown?.entries ?? []}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ListEmptyComponent={shown ? empty : null}
        initialNumToRender={12}
        maxToRenderPerBatch={12}
        windowSize={9}
        onEndReached={() => void handleEndReached()}
        onEndReachedThreshold={2}
        keyboardShouldPersistTaps="handled"
      />
      <Portal>
        <Dialog visible={isDialogOpen} onDismiss={() => setDialogOpen(false)}>
          <Dialog.Content>
            <Text style={styles.dialogText}>{confirmText}</Text>
            {isShopRegistered && (
              <TextField
                mode="outlined"
                label={t('history.clearWordLabel')}
                accessibilityLabel={t('history.clearWordLabel')}
                value={clearWord}
                onChangeText={setClearWord}
                autoCapitalize="characters"
                style={styles.clearWord}
              />
            )}
          </Dialog.Content>
          <Dialog.Actions>
            {isShopRegistered && <Button onPress={handleBackupFirst}>{t('history.backupFirst')}</Button>}
            <Button onPress={() => setDialogOpen(false)}>{t('common.cancel')}</Button>
            <Button
              onPress={() => void handleClear()}
              disabled={isShopRegistered && clearWord.trim() !== 'CLEAR'}
            >
              {t('common.yes')}
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

const styles = StyleSheet.create({
  creditNote: { color: '#B91C1C', fontWeight: 'bold' },
  screen: { flex: 1, backgroundColor: '#F9FAFB' },
  note: { marginHorizontal: 16, marginTop: 8, color: '#6B7280', fontSize: 12 },
  searchRow: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 16, marginVertical: 8, gap: 8 },
  searchStack: { flexDirection: 'column', alignItems: 'stretch' },
  search: { flex: 1, backgroundColor: '#FFFFFF' },
  clear: { borderRadius: 8 },
  clearNarrowLabel: { marginHorizontal: 12 },
  progress: { marginHorizontal: 16 },
  counterRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginHorizontal: 16, marginBottom: 4 },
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
  rowStack: { flexDirection: 'column', alignItems: 'flex-start' },
  position: { width: 40, fontWeight: 'bold', color: '#374151' },
  rowMiddle: { flex: 1, paddingRight: 8 },
  name: { fontWeight: 'bold', color: '#111827' },
  detail: { color: '#4B5563', fontSize: 13 },
  amount: { fontWeight: 'bold', color: '#2176FF' },
  empty: { textAlign: 'center', marginTop: 32, color: '#6B7280' },
  dialogText: { fontSize: 16 },
  clearWord: { marginTop: 12 },
  gstr1Row: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 8, marginTop: 4 },
  gstr1Month: { minWidth: 80, textAlign: 'center', color: '#111827' },
});

export default HistoryScreen;
