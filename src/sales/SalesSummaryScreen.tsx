import { useTranslation } from '@/i18n/useTranslation';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';

import { Spinner } from '@/ui/Spinner';
import { csvFileName, exportCsvFile } from '@/history/exportCsv';
import { historyStore } from '@/ledger/historyStore';
import { receiptStates, withoutCancelled } from '@/ledger/receiptMarks';
import { numberText } from '@/lib/numbers';
import { t as translate } from '@/i18n';
import { dateText } from '@/i18n/format';
import { log } from '@/platform/log';
import { selectBusinessDetails } from '@/state/navSlice';
import { useAppSelector } from '@/state/store';

import { dailySalesCsv } from './salesCsv';
import { readMembership } from '@/sync/membership';

import type { CounterSales, PeriodName, SalesSummary, Totals } from './salesSummary';
import { salesByCounter, summariseSales } from './salesSummary';

type Loaded =
  | { kind: 'loading' }
  | { kind: 'failed' }
  | {
      kind: 'ready';
      summary: SalesSummary;
      /** Each counter's takings, in a shop whose counters sync (or whose history holds another's). */
      counters: CounterSales[] | null;
      ownCounter: string | null;
    };

// A counter's card shows these periods; the whole shop's cards show them all.
const COUNTER_PERIODS: PeriodName[] = ['Today', 'This month', 'All time'];

function CounterCard({
  sales,
  ownCounter,
  currency,
}: {
  sales: CounterSales;
  ownCounter: string | null;
  currency: string;
}) {
  const { t } = useTranslation();
  const name =
    sales.counter ?? (ownCounter === null ? t('sales.thisDevice') : t('history.thisCounter', { counter: ownCounter }));
  return (
    <Card mode="elevated" style={styles.card} accessibilityLabel={name} testID="sales-counter">
      <View style={styles.cardBody}>
        <Text style={styles.period}>{name}</Text>
        {sales.periods
          .filter((p) => COUNTER_PERIODS.includes(p.name))
          .map((p) => (
            <Text key={p.name} style={styles.detail}>
              {t('sales.counterPeriod', {
                period: t(`sales.periods.${p.name}`),
                amount: `${currency} ${numberText(p.totals.net)}`,
                receipts: t('sales.dayReceipts', { count: p.totals.receipts }),
              })}
            </Text>
          ))}
      </View>
    </Card>
  );
}

/** " · CGST 2.5 · SGST 2.5" for the parts of the GST split the totals carry; nothing without them. */
function splitText(totals: Totals, money: (n: number) => string): string {
  const parts = (['cgst', 'sgst', 'igst'] as const).filter((k) => totals[k] !== undefined);
  return parts.map((k) => ` · ${k.toUpperCase()}: ${money(totals[k] as number)}`).join('');
}

/** A yyyy-mm-dd day in the app's language ("5 Mar 2026", "5 मार्च 2026"). */
function dayText(day: string | null): string {
  if (day === null) return translate('sales.undated');
  const [y, m, d] = day.split('-').map(Number);
  return dateText(new Date(y as number, (m as number) - 1, d));
}

/** "Cash: Rs 120 · UPI: Rs 40": what was taken by each mode that took something. */
function paidText(totals: Totals, money: (n: number) => string): string {
  return (['cash', 'upi', 'card', 'credit'] as const)
    .filter((mode) => totals.paid[mode] !== 0)
    .map((mode) => translate('sales.paidPart', { mode: translate(`payment.${mode}`), amount: money(totals.paid[mode]) }))
    .join(' · ');
}

function PeriodCard({
  name,
  totals,
  currency,
}: {
  name: PeriodName;
  totals: Totals;
  currency: string;
}) {
  const { t } = useTranslation();
  const money = (n: number) => `${currency} ${numberText(n)}`;
  const label = t(`sales.periods.${name}`);
  return (
    <Card mode="elevated" style={styles.card} accessibilityLabel={label} testID="sales-period">
      <View style={styles.cardBody}>
        <View style={styles.cardHead}>
          <Text style={styles.period}>{label}</Text>
          <Text style={styles.net}>{t('sales.net', { amount: money(totals.net) })}</Text>
        </View>
        <Text style={styles.detail}>{t('sales.receipts', { count: totals.receipts })}</Text>
        <Text style={styles.detail}>
          {t('sales.amountLine', {
            amount: money(totals.amount),
            discounts: money(totals.discount),
            tax: money(totals.tax),
          })}
          {splitText(totals, money)}
        </Text>
        {paidText(totals, money) !== '' && (
          <Text style={styles.detail} testID="sales-paid">
            {paidText(totals, money)}
          </Text>
        )}
      </View>
    </Card>
  );
}

export function SalesSummaryScreen() {
  const { t } = useTranslation();
  const business = useAppSelector(selectBusinessDetails);
  const currency = typeof business?.currency === 'string' ? business.currency : '';
  const [loaded, setLoaded] = useState<Loaded>({ kind: 'loading' });
  const generation = useRef(0);

  useFocusEffect(
    useCallback(() => {
      const current = ++generation.current;
      // Cancelled receipts are no sales: they leave every figure, and the CSV made from them.
      Promise.all([historyStore.all(), readMembership().catch(() => null), receiptStates()]).then(
        ([all, membership, states]) => {
          if (current !== generation.current) return;
          const entries = withoutCancelled(all, states);
          const now = new Date();
          const counters = salesByCounter(entries, now, membership?.counter ?? null);
          setLoaded({
            kind: 'ready',
            summary: summariseSales(entries, now),
            counters: membership || counters.length > 1 ? counters : null,
            ownCounter: membership?.counter ?? null,
          });
        },
        (error: unknown) => {
          log.error('Error: sales summary: the receipt history could not be read', error);
          if (current === generation.current) setLoaded({ kind: 'failed' });
        },
      );
    }, []),
  );

  if (loaded.kind === 'loading')
    return <Spinner style={styles.loading} accessibilityLabel={t('common.loading')} />;
  if (loaded.kind === 'failed') return <Text style={styles.message}>{t('sales.notRead')}</Text>;
  const { summary, counters, ownCounter } = loaded;

  const handleExportCsv = () =>
    void exportCsvFile(csvFileName('slipcraft-sales', new Date()), dailySalesCsv(summary));

  const header = (
    <View>
      {counters && <Text style={styles.sectionTitle}>{t('sales.wholeShop')}</Text>}
      {summary.periods.map((p) => (
        <PeriodCard key={p.name} name={p.name} totals={p.totals} currency={currency} />
      ))}
      {counters && (
        <>
          <Text style={styles.sectionTitle}>{t('sales.byCounter')}</Text>
          {counters.map((c) => (
            <CounterCard key={c.counter ?? ''} sales={c} ownCounter={ownCounter} currency={currency} />
          ))}
        </>
      )}
      <View style={styles.tableHead}>
        <Text style={styles.tableTitle}>{t('sales.byDay')}</Text>
        <Button
          mode="text"
          icon="file-delimited-outline"
          onPress={handleExportCsv}
          disabled={summary.days.length === 0}
        >
          {t('common.exportCsv')}
        </Button>
      </View>
    </View>
  );

  return (
    <FlatList
      style={styles.screen}
      contentContainerStyle={styles.content}
      data={summary.days}
      keyExtractor={(d) => d.day ?? 'undated'}
      ListHeaderComponent={header}
      ListEmptyComponent={<Text style={styles.message}>{t('sales.noReceipts')}</Text>}
      initialNumToRender={20}
      renderItem={({ item }) => (
        <View style={styles.dayRow} testID="sales-day">
          <View style={styles.dayHead}>
            <Text style={styles.day}>{dayText(item.day)}</Text>
            <Text style={styles.detail}>
              {t('sales.dayReceipts', { count: item.totals.receipts })}
            </Text>
            <Text style={styles.dayNet}>
              {currency} {numberText(item.totals.net)}
            </Text>
          </View>
          <Text style={styles.small}>
            {t('sales.dayDetail', {
              amount: numberText(item.totals.amount),
              discounts: numberText(item.totals.discount),
              tax: numberText(item.totals.tax),
            })}
            {splitText(item.totals, numberText).replace(/: /g, ' ')}
          </Text>
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F9FAFB' },
  content: { padding: 16, paddingBottom: 32 },
  loading: { marginTop: 32 },
  message: { margin: 16, textAlign: 'center', color: '#6B7280' },
  card: { backgroundColor: '#FFFFFF', marginBottom: 10 },
  cardBody: { padding: 12 },
  cardHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline' },
  period: { fontSize: 16, fontWeight: 'bold', color: '#1F2937' },
  net: { fontSize: 16, fontWeight: 'bold', color: '#2176FF' },
  detail: { color: '#4B5563', fontSize: 13, marginTop: 2 },
  tableHead: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: 8,
  },
  tableTitle: { fontSize: 16, fontWeight: 'bold', color: '#1F2937' },
  sectionTitle: { fontSize: 16, fontWeight: 'bold', color: '#1F2937', marginTop: 4, marginBottom: 8 },
  dayRow: {
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
    borderWidth: 1,
    borderColor: '#E5E7EB',
    padding: 10,
    marginBottom: 6,
  },
  dayHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline' },
  day: { fontWeight: 'bold', color: '#111827', flex: 1 },
  dayNet: { fontWeight: 'bold', color: '#111827', marginLeft: 8 },
  small: { color: '#6B7280', fontSize: 12, marginTop: 2 },
});

export default SalesSummaryScreen;
