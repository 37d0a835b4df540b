import { t } from '@/i18n';
import { useTranslation } from '@/i18n/useTranslation';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Card } from 'react-native-paper';

import { AdBanner } from '@/ads';
import type { StackScreenProps } from '@/app/routes';
import { preparePrint, useReceiptPreview } from '@/receipt';
import type { Output, OutputContext } from '@/receipt/issue';
import { isMobileNumber } from '@/lib/mobile';
import { reissue, reissuedReceipt } from '@/receipt/issue';
import { reportPrintFailure } from '@/printer/printFailure';
import { preparePdf } from '@/render/pdfFile';
import {
  selectBusinessDetails,
  selectPaperSize,
  selectPrinter,
  selectReceiptConfig,
} from '@/state/navSlice';
import { log } from '@/platform/log';
import type { BillItem, PaymentMode, QuotationDetails, ReceiptHistoryEntry } from '@/state/records';
import { defaultReceiptConfig, emptyBusinessInfo } from '@/state/records';
import { useAppDispatch, useAppSelector } from '@/state/store';
import type { ReceiptGst } from '@/tax/receiptGst';
import { rupeesText } from '@/tax/money';
import { stateTaxLabel, storedGst } from '@/tax/receiptGst';
import { stateText } from '@/tax/states';
import { csvDayText } from '@/lib/dates';

import { customerNameText, entrySeries, receiptNumberText, storedText, storedValueText } from './historyFormat';
import { CancelReceipt, DetailMarks, useReceiptState } from './ReceiptMarks';
import { historyStore } from '@/ledger/historyStore';
import { entryPayment } from '@/ledger/payments';
import { ActionButton } from '@/ui/ActionButton';
import { PrintProgressNotice } from '@/ui/PrintProgressNotice';
import { ReceiptPreview } from '@/ui/ReceiptPreview';
import { ShareButton } from '@/ui/ShareButton';

/** What a registered shop's receipt carried: its GSTIN and the split of its tax, in the app's language. */
function gstSummaryText(gst: ReceiptGst, currency: string, isCreditNote = false): string {
  const title = isCreditNote
    ? t('receipt.creditNote')
    : gst.registration === 'regular' && gst.supply.kind !== 'exempt'
      ? t('receipt.taxInvoice')
      : t('receipt.billOfSupply');
  const head = `${title} · GSTIN: ${gst.gstin}`;
  if (gst.registration === 'composition') return head;
  const { supply } = gst;
  if (supply.kind === 'exempt') return head;
  const money = (n: number) => `${currency} ${gst.invoice ? rupeesText(Math.round(n * 100)) : storedValueText(n)}`;
  if (supply.kind === 'intraState')
    return `${head} · CGST: ${money(supply.cgst)} · ${stateTaxLabel(gst.gstin)}: ${money(supply.sgst)}`;
  const place = stateText(supply.placeOfSupply, t('states', { returnObjects: true }));
  return `${head} · IGST: ${money(supply.igst)} · ${t('receipt.placeOfSupply', { place })}`;
}

type Props = StackScreenProps<'Receipt Details'>;

export function HistoryDetailsScreen({ route, navigation }: Props) {
  const { t } = useTranslation();
  const { item: tapped, currency } = route.params;
  // The stored entry, read once: the tapped row may be older than what the store holds now.
  const [stored, setStored] = useState<ReceiptHistoryEntry | null>(null);
  useEffect(() => {
    let live = true;
    if (typeof tapped.orderId === 'string')
      historyStore.get(tapped.orderId).then(
        (entry) => live && setStored(entry),
        (error: unknown) => log.error('Error: reading the receipt: ', error),
      );
    return () => {
      live = false;
    };
  }, [tapped.orderId]);
  const item = stored ?? tapped;
  const [marks, refreshMarks] = useReceiptState(tapped.orderId);
  // Another counter's receipt is shown and printed in its own series, never this counter's.
  const [ownCounter, setOwnCounter] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    historyStore.ownCounter().then(
      (own) => live && setOwnCounter(own),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);
  const mobile = typeof item.customer?.mobile === 'string' && isMobileNumber(item.customer.mobile) ? item.customer.mobile : null;
  const printer = useAppSelector(selectPrinter);
  const business = useAppSelector(selectBusinessDetails) ?? emptyBusinessInfo();
  const configured = useAppSelector(selectReceiptConfig) ?? defaultReceiptConfig();
  const config = { ...configured, receiptSeries: entrySeries(item, configured.receiptSeries, ownCounter) };
  const paperSize = useAppSelector(selectPaperSize);
  const dispatch = useAppDispatch();
  useEffect(preparePdf, []);
  useEffect(preparePrint, []);

  const billItems: BillItem[] = Array.isArray(item.billItems) ? item.billItems : [];
  const totals: Partial<QuotationDetails> = item.quotationDetails ?? {};
  const v = (value: unknown) => storedValueText(value);
  const gst = storedGst(item);

  const context: OutputContext = {
    business,
    config,
    paperSize,
    printer,
    onPrintFailure: (error) => reportPrintFailure(error, dispatch),
    onOut: refreshMarks,
  };
  // Nothing is recorded from here: the receipt is in the history as it was issued.
  const handleOutput = async (output: Output) => {
    await reissue(item, output, context);
  };
  const handlePrint = () => handleOutput({ to: 'print' });
  const handleGeneratePDF = () => handleOutput({ to: 'pdf' });
  const preview = useReceiptPreview();
  const handlePreview = () => preview.handlePreview(() => reissuedReceipt(item, context));
  const handleReturnItems = () =>
    typeof item.orderId === 'string' && navigation.navigate('Return Items', { orderId: item.orderId, currency });

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <Card style={styles.card} mode="elevated">
        <Card.Content>
          <View style={styles.pair}>
            <Text style={styles.label}>{t('bill.numberOfItems', { count: billItems.length })}</Text>
            <Text style={styles.label}>
              {t('bill.totalAmount', { amount: v(totals.totalAmount) })}
            </Text>
          </View>
          <View style={styles.pair}>
            <Text style={styles.label}>
              {t('checkout.discountRateLine', { rate: v(totals.discountPercent) })}
            </Text>
            <Text style={styles.label}>
              {t('checkout.discountAmountLine', { currency, amount: v(totals.discountAmount) })}
            </Text>
          </View>
          <View style={styles.pair}>
            <Text style={styles.label}>
              {t('checkout.taxRateLine', { tax: config.taxType, rate: v(totals.VATPercent) })}
            </Text>
            <Text style={styles.label}>
              {t('checkout.taxAmountLine', {
                rate: v(totals.VATPercent),
                taxable: v(totals.taxableAmount),
                currency,
                amount: v(totals.VATAmount),
              })}
            </Text>
          </View>
          {gst && (
            <Text style={styles.label} testID="receipt-gst">
              {gstSummaryText(gst, currency, !!item.creditNote)}
            </Text>
          )}
          <Text style={styles.net}>
            {t('checkout.netAmountLine', { currency, amount: v(totals.netAmount) })}
          </Text>
        </Card.Content>
      </Card>

      <View style={styles.lines}>
        <DetailMarks state={marks} />
        <Text style={styles.line}>
          {t('history.name')} {customerNameText(item.customerName)}
        </Text>
        <Text style={styles.line}>
          {t('history.receiptNumber')} {receiptNumberText(config.receiptSeries, item.receiptId)}
        </Text>
        <Text style={styles.line}>
          {t('history.dateTime')} {storedText(item.dateTime)}
        </Text>
        {!item.creditNote && (
          <Text style={styles.line} testID="receipt-payment">
            {paymentText(item, currency)}
          </Text>
        )}
        {item.creditNote && (
          <Text style={styles.line} testID="credit-note-of">
            {t('details.creditNoteOf', {
              number: storedText(item.creditNote.originalNumber),
              date: csvDayText(storedText(item.creditNote.originalDate)),
            })}
          </Text>
        )}
      </View>

      <View style={styles.buttons}>
        <ActionButton
          mode="contained"
          icon="file-pdf-box"
          style={styles.button}
          onPress={() => void handleGeneratePDF()}
        >
          {t('details.pdf')}
        </ActionButton>
        <ActionButton
          mode="contained"
          icon="printer-pos"
          style={styles.button}
          onPress={() => void handlePrint()}
        >
          {t('common.print')}
        </ActionButton>
      </View>

      <AdBanner placement="historyDetailsBanner" />

      {/* After the banner, which belongs right under the print buttons. */}
      <ShareButton
        onShare={(kind) => handleOutput({ to: 'share', kind })}
        onWhatsApp={mobile ? () => handleOutput({ to: 'whatsApp', mobile }) : undefined}
        style={styles.share}
      />
      <ActionButton
        mode="outlined"
        icon="receipt"
        style={styles.preview}
        onPress={() => void handlePreview()}
      >
        {t('common.preview')}
      </ActionButton>
      {!item.creditNote && (
        <CancelReceipt
          entry={item}
          number={receiptNumberText(entrySeries(item, config.receiptSeries), item.receiptId)}
          state={marks}
          onChanged={refreshMarks}
          onCreditNote={handleReturnItems}
        />
      )}
      {!item.creditNote && !marks.cancelled && billItems.length > 0 && typeof item.orderId === 'string' && (
        <ActionButton
          mode="outlined"
          icon="undo"
          style={styles.preview}
          onPress={handleReturnItems}
        >
          {t('details.returnItems')}
        </ActionButton>
      )}
      <PrintProgressNotice />
      {preview.job && <ReceiptPreview job={preview.job} />}

      <Text style={styles.heading}>{t('details.orderSummary')}</Text>
      {billItems.map((row, i) => (
        <View key={`${i}:${String(row?.id)}`} style={styles.item} testID="order-row">
          <Text style={styles.itemName}>{storedText(row?.name)}</Text>
          <View style={styles.pair}>
            <Text style={styles.itemQty}>
              {v(row?.qty)} * {v(row?.price)}
            </Text>
            <Text style={styles.itemTotal}>
              {currency} {v(row?.itemTotal)}
            </Text>
          </View>
        </View>
      ))}
    </ScrollView>
  );
}

/** "Paid by: Cash", or each part of a split with its amount; an old receipt was paid in cash. */
function paymentText(entry: ReceiptHistoryEntry, currency: string): string {
  const { parts } = entryPayment(entry);
  const mode = (m: PaymentMode) => t(`payment.${m}`);
  const [only] = parts;
  const shown =
    parts.length === 1 && only
      ? mode(only.mode)
      : parts.map((p) => `${mode(p.mode)} ${currency} ${rupeesText(p.paise)}`.replace(/\s+/g, ' ')).join(' + ');
  return t('details.paidBy', { payment: shown });
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F9FAFB' },
  content: { padding: 16, paddingBottom: 32 },
  card: { backgroundColor: '#FFFFFF' },
  pair: { flexDirection: 'row', justifyContent: 'space-between', gap: 8, marginVertical: 2 },
  label: { color: '#374151', flexShrink: 1 },
  net: { textAlign: 'right', fontSize: 18, fontWeight: 'bold', color: '#111827', marginTop: 8 },
  lines: { marginVertical: 12 },
  line: { color: '#111827', marginVertical: 2 },
  buttons: { flexDirection: 'row', gap: 12 },
  button: { flex: 1, borderRadius: 8 },
  share: { marginTop: 12 },
  preview: { marginTop: 12, borderRadius: 8 },
  heading: { fontSize: 18, fontWeight: 'bold', marginTop: 16, marginBottom: 8, color: '#111827' },
  item: {
    borderWidth: 1,
    borderColor: '#D1D5DB',
    borderRadius: 8,
    padding: 10,
    marginBottom: 8,
    backgroundColor: '#FFFFFF',
  },
  itemName: { fontWeight: 'bold', color: '#111827', marginBottom: 4 },
  itemQty: { color: '#4B5563' },
  itemTotal: { color: '#111827', fontWeight: 'bold' },
});

export default HistoryDetailsScreen;
