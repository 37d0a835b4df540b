import { useTranslation } from '@/i18n/useTranslation';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { PaperSizeNote } from '@/ui/PaperSizeNote';
import { TextField } from '@/ui/TextField';

import type { StackScreenProps } from '@/app/routes';
import { numberText, valueText } from '@/lib/numbers';
import { typedText } from '@/lib/text';
import { notices as noticesService } from '@/platform/notices';
import type { NoticesService } from '@/platform/notices/types';
import { reportPrintFailure } from '@/printer/printFailure';
import { ReconnectPrinter } from '@/printer/ReconnectPrinter';
import type { BusinessTexts } from '@/receipt';
import { preparePrint, useReceiptPreview, useVisitNumber } from '@/receipt';
import type { Bill } from '@/receipt/bill';
import type { IssueContext, Output } from '@/receipt/issue';
import { billPreview, issue, seriesNow } from '@/receipt/issue';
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
import { readStoredBusinessInfo, readStoredGstInvoiceSettings, readStoredGstSettings } from '@/state/settings';
import { useAppDispatch, useAppSelector } from '@/state/store';
import { t as translate } from '@/i18n';
import { billFigures } from '@/receipt/bill';
import { rupeesText, signedRupeesText } from '@/tax/money';
import type { GstInvoice } from '@/tax/receiptGst';
import { invoiceGst, invoiceTaxLines } from '@/tax/receiptGst';
import type { GstInvoiceSettings, GstSettings } from '@/tax/registration';
import { stateText } from '@/tax/states';
import { isRegistered } from '@/tax/registration';

import { placeOfSupplyRefusal } from './checkout';
import { CheckoutFields } from './CheckoutFields';
import { CheckoutSummary } from './CheckoutSummary';
import { NextReceiptNumber } from './NextReceiptNumber';
import { PaymentFields, usePaymentChoice } from './PaymentFields';
import { useCheckoutTotals } from './useCheckoutTotals';
import { ActionButton } from '@/ui/ActionButton';
import { PrintProgressNotice } from '@/ui/PrintProgressNotice';
import { ReceiptPreview } from '@/ui/ReceiptPreview';
import { ShareButton } from '@/ui/ShareButton';

const MAX_FIELD = 21;

/** The summary's lines of a registered shop's bill: taxable value, each tax line, round-off. */
function invoiceSummary(invoice: GstInvoice, settings: GstSettings, business: BusinessTexts, currency: string) {
  const { money } = invoice;
  const registration = settings.registration === 'composition' ? 'composition' : 'regular';
  const gst = invoiceGst(registration, typeof business.gstin === 'string' ? business.gstin : '', invoice);
  const lines = [
    translate('gst.taxableLine', { currency, amount: rupeesText(money.taxable) }),
    ...invoiceTaxLines(gst).map((l) =>
      translate('gst.taxLine', {
        label: `${l.label} ${numberText(l.rate)}%`,
        currency,
        amount: rupeesText(l.amount),
      }),
    ),
    ...(invoice.placeOfSupply && money.kind === 'interState'
      ? [translate('gst.placeOfSupplyLine', { place: stateText(invoice.placeOfSupply) })]
      : []),
    ...(money.roundOff !== 0
      ? [translate('gst.roundOffLine', { currency, amount: signedRupeesText(money.roundOff) })]
      : []),
  ];
  return { lines, net: rupeesText(money.net), discount: rupeesText(money.discount) };
}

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
  const [version, setVersion] = useState(0);
  const visit = useVisitNumber(orderId);
  const isPdfBusy = useRef(false);
  const [gst, setGst] = useState<GstSettings>({ registration: 'none', isYearlySeries: false });
  const [isInterState, setIsInterState] = useState(false);
  const [placeOfSupply, setPlaceOfSupply] = useState<string | null>(null);
  const [invoiceSettings, setInvoiceSettings] = useState<GstInvoiceSettings>({
    isPricesIncludeGst: false,
    isRoundOff: false,
  });
  const [buyerGstin, setBuyerGstin] = useState('');
  const [buyerAddress, setBuyerAddress] = useState('');
  const [buyerState, setBuyerState] = useState<string | null>(null);
  // A registered shop's figures as last worked out, for the summary.
  const [shownInvoice, setShownInvoice] = useState<GstInvoice | null>(null);
  const isShopRegistered = isRegistered(gst.registration);
  const isComposition = gst.registration === 'composition';
  const isRegular = gst.registration === 'regular';
  const payment = usePaymentChoice();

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
      void readStoredGstInvoiceSettings().then((read) => live && setInvoiceSettings(read));
      // An unregistered shop takes a number on every arrival, printed or not; a registered one at the
      // bill's first output, so its series has no gap.
      visit.take(settings.then((read) => (isRegistered(read.registration) ? null : seriesNow(receiptConfig, read))));
      return () => {
        live = false;
      };
    // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [visit]),
  );

  const isIgst = isRegular && isVAT && isInterState;

  const handleCalculation = () => {
    const refusal = isIgst && !isShopRegistered ? placeOfSupplyRefusal(placeOfSupply, business.gstin) : null;
    if (refusal) {
      notices.toastShort(refusal);
      return;
    }
    if (isShopRegistered) {
      // The bill in paise, as every output will work it out; a buyer or figure it refuses says why.
      const worked = billFigures(bill(), {
        registration: gst.registration,
        shopGstin: business.gstin,
        settings: invoiceSettings,
      });
      if (worked.kind === 'refused' && worked.title) {
        notices.alert(worked.title, worked.message);
        return;
      }
      setShownInvoice(worked.kind === 'figures' ? (worked.invoice ?? null) : null);
    }
    if (figures.handleCalculation()) preview.clearPreview();
  };

  /** The bill as it stands: every output works its figures out again from it. */
  const bill = (): Bill => ({
    orderId,
    billItems,
    customerName,
    isDiscount,
    discountRate,
    isTax: isVAT,
    taxRate,
    taxableAmount,
    taxLabel,
    isInterState: isIgst && !isShopRegistered,
    placeOfSupply,
    ...(isShopRegistered ? { buyer: { gstin: buyerGstin, address: buyerAddress, state: buyerState } } : {}),
    payment: payment.choice,
  });
  const context = (): IssueContext => ({
    business,
    config: receiptConfig,
    paperSize,
    printer,
    printerType,
    gst,
    visit,
    invoice: invoiceSettings,
    onPrintFailure: (error) => reportPrintFailure(error, dispatch),
  });

  const preview = useReceiptPreview();
  const handlePreview = () => preview.handlePreview(() => billPreview(bill(), context()));

  const handleOutput = async (output: Output) => {
    if (output.to === 'print' && printer && lastPrintedOrderId !== orderId) dispatch(setLastPrintedOrderId(orderId));
    await issue(bill(), output, context());
    setVersion((v) => v + 1);
  };

  const handleGeneratePDF = async () => {
    if (isPdfBusy.current) return;
    isPdfBusy.current = true;
    setIsMakingPdf(true);
    try {
      await handleOutput({ to: 'pdf' });
    } finally {
      isPdfBusy.current = false;
      setIsMakingPdf(false);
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
          invoice={shownInvoice && figures.calculated ? invoiceSummary(shownInvoice, gst, business, currency) : null}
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
            ...(isShopRegistered
              ? {
                  buyer: {
                    gstin: buyerGstin,
                    onGstin: setBuyerGstin,
                    address: buyerAddress,
                    onAddress: setBuyerAddress,
                    state: buyerState,
                    onState: setBuyerState,
                  },
                }
              : {}),
          }}
        />

        <PaymentFields
          payment={payment}
          currency={currency}
          netPaise={
            !figures.calculated ? null : isShopRegistered ? (shownInvoice?.money.net ?? null) : Math.round(netAmount * 100)
          }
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
            onPress={() => void handleOutput({ to: 'print' })}
            disabled={!figures.calculated}
            style={styles.halfButton}
          >
            {t('common.print')}
          </ActionButton>
        </View>
        <NextReceiptNumber orderId={orderId} config={receiptConfig} gst={gst} version={version} />
        <PrintProgressNotice />
        <ShareButton onShare={(kind) => handleOutput({ to: 'share', kind })} disabled={!figures.calculated} style={styles.share} />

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
