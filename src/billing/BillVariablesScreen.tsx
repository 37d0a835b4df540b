import { useTranslation } from '@/i18n/useTranslation';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { PaperSizeNote } from '@/ui/PaperSizeNote';
import { TextField } from '@/ui/TextField';

import type { StackScreenProps } from '@/app/routes';
import { valueText } from '@/lib/numbers';
import { typedText } from '@/lib/text';
import { log } from '@/platform/log';
import { notices as noticesService } from '@/platform/notices';
import type { NoticesService } from '@/platform/notices/types';
import { reportPrintFailure } from '@/printer/printFailure';
import { ReconnectPrinter } from '@/printer/ReconnectPrinter';
import type { BillReceipt, BusinessTexts, ShareKind } from '@/receipt';
import {
  preparePrint,
  print,
  readBillReceipt,
  record,
  savePdf,
  shareReceipt,
  useReceiptPreview,
  useVisitNumber,
} from '@/receipt';
import { preparePdf } from '@/render/pdfFile';
import {
  selectLastConnectedPrinter,
  selectLastPrintedOrderId,
  selectPaperSize,
  selectPrinter,
  selectPrinterType,
  selectReceiptConfig,
  setLastPrintedOrderId,
} from '@/state/navSlice';
import { defaultReceiptConfig } from '@/state/records';
import { readStoredBusinessInfo, readStoredGstSettings } from '@/state/settings';
import { useAppDispatch, useAppSelector } from '@/state/store';
import type { GstSettings } from '@/tax/registration';
import { isYearlySeriesOn } from '@/tax/registration';
import { financialYear } from '@/tax/series';

import { checkoutGst, netAmountRefusal, placeOfSupplyRefusal } from './checkout';
import { CheckoutFields } from './CheckoutFields';
import { CheckoutSummary } from './CheckoutSummary';
import { useCheckoutTotals } from './useCheckoutTotals';
import { ActionButton } from '@/ui/ActionButton';
import { PrintProgressNotice } from '@/ui/PrintProgressNotice';
import { ReceiptPreview } from '@/ui/ReceiptPreview';
import { ShareButton } from '@/ui/ShareButton';

const MAX_FIELD = 21;

// Seen through its interface: the platform object's own inferred type makes optional arguments required.
const notices: NoticesService = noticesService;

export function BillVariablesScreen({ route }: StackScreenProps<'Other Variables'>) {
  const { t } = useTranslation();
  const { billItems, totalAmount, numberOfItems, orderId } = route.params;
  const dispatch = useAppDispatch();
  const printer = useAppSelector(selectPrinter);
  const paperSize = useAppSelector(selectPaperSize);
  const printerType = useAppSelector(selectPrinterType);
  const lastConnectedPrinter = useAppSelector(selectLastConnectedPrinter);
  const receiptConfig = useAppSelector(selectReceiptConfig) ?? defaultReceiptConfig();
  const lastPrintedOrderId = useAppSelector(selectLastPrintedOrderId);

  const [customerName, setCustomerName] = useState('');
  const taxLabel = receiptConfig.taxType;
  const figures = useCheckoutTotals(totalAmount, taxLabel);
  const {
    isDiscount,
    discountRate,
    discountAmount,
    isVAT,
    taxRate,
    taxableAmount,
    taxAmount,
    netAmount,
  } = figures;
  const [business, setBusiness] = useState<BusinessTexts>({});
  const [isMakingPdf, setIsMakingPdf] = useState(false);
  const visit = useVisitNumber(orderId);
  const isPdfBusy = useRef(false);
  const [gst, setGst] = useState<GstSettings>({ registration: 'none', isYearlySeries: false });
  const [isInterState, setIsInterState] = useState(false);
  const [placeOfSupply, setPlaceOfSupply] = useState<string | null>(null);
  const isComposition = gst.registration === 'composition';
  const isRegular = gst.registration === 'regular';

  useEffect(preparePdf, []);
  useEffect(preparePrint, []);

  useEffect(() => {
    let live = true;
    const readBusinessData = async () => {
      const info = await readStoredBusinessInfo();
      if (live) setBusiness(info);
    };
    void readBusinessData();
    return () => {
      live = false;
    };
  }, []);

  useFocusEffect(
    useCallback(() => {
      let live = true;
      const settings = readStoredGstSettings();
      void settings.then((read) => live && setGst(read));
      // Every arrival takes a number, printed or not; under the yearly series, in this financial year.
      visit.take(settings.then((read) => (isYearlySeriesOn(read) ? financialYear(new Date()) : undefined)));
      return () => {
        live = false;
      };
    }, [visit]),
  );

  const isIgst = isRegular && isVAT && isInterState;

  const handleCalculation = () => {
    const refusal = isIgst ? placeOfSupplyRefusal(placeOfSupply, business.gstin) : null;
    if (refusal) {
      notices.toastShort(refusal);
      return;
    }
    if (figures.handleCalculation()) preview.clearPreview();
  };

  /**
   * The bill as it stands, as a receipt made now under the visit's number; null (and an alert) when a
   * registered shop's receipt cannot be made lawfully.
   */
  const readReceipt = async (receiptId: number): Promise<BillReceipt | null> => {
    const totals = figures.details();
    const made = checkoutGst({
      settings: gst,
      gstin: business.gstin,
      isInterState: isIgst,
      placeOfSupply: placeOfSupply ?? '',
      taxAmount: totals.VATAmount,
      series: receiptConfig.receiptSeries,
      year: await visit.year(),
      receiptId,
    });
    if (made.kind === 'refused') {
      notices.alert(made.title, made.message);
      return null;
    }
    return readBillReceipt(
      { billItems, totals, customerName, receiptId, gst: made.gst },
      { business, config: { ...receiptConfig, receiptSeries: made.series }, paperSize },
    );
  };

  const preview = useReceiptPreview();
  const handlePreview = () =>
    preview.handlePreview(async () => {
      const receiptId = await visit.read();
      return receiptId === null ? null : readReceipt(receiptId);
    });

  const handlePrint = async () => {
    if (!printer) {
      notices.toastShort(t('printing.connectFirst'));
      return;
    }
    if (!Number.isFinite(netAmount)) {
      notices.toastShort(netAmountRefusal());
      return;
    }
    // A second tap while one is sending is a second print: the printer queue keeps them apart.
    try {
      const receiptId = await visit.read();
      if (receiptId === null) return;
      const receipt = await readReceipt(receiptId);
      if (!receipt) return;
      notices.toastShort(t('printing.inProgress'));
      // The bridge logs its own failures; the receipt is recorded whether or not the paper comes out.
      const job = print(receipt, { printerType });
      const recorded = record(receipt, orderId, 'paper', job);
      if (lastPrintedOrderId !== orderId) dispatch(setLastPrintedOrderId(orderId));
      const [printed] = await Promise.allSettled([job, recorded]);
      if (printed.status === 'rejected') reportPrintFailure(printed.reason, dispatch);
    } catch (error) {
      log.error('Error: Print: ', error);
    }
  };

  const handleGeneratePDF = async () => {
    if (isPdfBusy.current) return;
    if (!Number.isFinite(netAmount)) {
      notices.toastShort(netAmountRefusal());
      return;
    }
    isPdfBusy.current = true;
    setIsMakingPdf(true);
    try {
      const receiptId = await visit.read();
      if (receiptId === null) return;
      const receipt = await readReceipt(receiptId);
      if (!receipt) return;
      // The writer reports its own failures; the bill is recorded all the same.
      await savePdf(receipt);
      await record(receipt, orderId, 'document');
    } catch (error) {
      log.error('Error: Generate PDF: ', error);
    } finally {
      isPdfBusy.current = false;
      setIsMakingPdf(false);
    }
  };

  // Recorded like Print or Generate PDF, once it has gone out: a closed sheet or a failure records nothing.
  const handleShare = async (kind: ShareKind) => {
    if (!Number.isFinite(netAmount)) {
      notices.toastShort(netAmountRefusal());
      return;
    }
    try {
      const receiptId = await visit.read();
      if (receiptId === null) return;
      const receipt = await readReceipt(receiptId);
      if (!receipt) return;
      if (await shareReceipt(receipt, kind))
        await record(receipt, orderId, kind === 'pdf' ? 'document' : 'paper');
    } catch (error) {
      log.error('Error: Share: ', error);
    }
  };

  const currency = valueText(business.currency);

  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <PaperSizeNote where="checkout" />
        <CheckoutSummary
          rowCount={billItems.length}
          numberOfItems={numberOfItems}
          currency={currency}
          taxLabel={taxLabel}
          discount={isDiscount ? { rate: discountRate, amount: discountAmount } : null}
          tax={isVAT ? { rate: taxRate, taxableAmount, amount: taxAmount } : null}
          netAmount={netAmount}
        />

        <TextField
          mode="outlined"
          label={t('checkout.customerName')}
          accessibilityLabel={t('checkout.customerName')}
          placeholder={t('checkout.customerNamePlaceholder')}
          value={customerName}
          onChangeText={(text) => setCustomerName(typedText(text, MAX_FIELD))}
          maxLength={MAX_FIELD}
          style={styles.field}
        />

        <CheckoutFields
          figures={figures}
          taxLabel={taxLabel}
          gst={{
            isComposition,
            isRegular,
            isInterState,
            onInterState: setIsInterState,
            placeOfSupply,
            onPlaceOfSupply: setPlaceOfSupply,
          }}
        />

        <ActionButton
          mode="contained"
          icon="check-circle-outline"
          onPress={handleCalculation}
          style={styles.button}
        >
          {t('checkout.processCalculation')}
        </ActionButton>
        <ActionButton
          mode="outlined"
          icon="receipt"
          onPress={() => void handlePreview()}
          disabled={!figures.calculated}
          style={styles.button}
        >
          {t('common.preview')}
        </ActionButton>
        <View style={styles.buttonRow}>
          <ActionButton
            mode="contained"
            icon="file-pdf-box"
            onPress={() => void handleGeneratePDF()}
            disabled={!figures.calculated}
            loading={isMakingPdf}
            style={styles.halfButton}
          >
            {t('checkout.generatePdf')}
          </ActionButton>
          <ActionButton
            mode="contained"
            icon="printer-pos"
            onPress={() => void handlePrint()}
            disabled={!figures.calculated}
            style={styles.halfButton}
          >
            {t('common.print')}
          </ActionButton>
        </View>
        <PrintProgressNotice />
        <ShareButton onShare={handleShare} disabled={!figures.calculated} style={styles.share} />

        {preview.job && <ReceiptPreview job={preview.job} />}

        {!printer && lastConnectedPrinter && <ReconnectPrinter device={lastConnectedPrinter} />}

        <Text style={[styles.status, { color: printer ? '#5B74D7' : '#F8333C' }]}>
          {printer ? t('checkout.printerConnected') : t('checkout.printerDisconnected')}
        </Text>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F9FAFB' },
  content: { padding: 14, paddingBottom: 40 },
  field: { marginVertical: 4 },
  button: { marginTop: 14 },
  buttonRow: { flexDirection: 'row', gap: 10, marginTop: 10 },
  halfButton: { flex: 1 },
  share: { marginTop: 10 },
  status: { marginTop: 14, textAlign: 'center', fontSize: 15 },
});

export default BillVariablesScreen;
