/*
 * Runs the checkout step for one order: it gathers the customer, discount, tax and payment
 * choices, works out the totals, then hands the bill to the preview, PDF, print, share or WhatsApp
 * output. The route supplies the items and starting total, and the checkout hooks hold most of
 * what the user enters. Calculation comes first, because every output button stays disabled until
 * `figures.calculated` is true. Outputs receive a freshly built bill and context rather than the
 * totals shown on screen.
 */
import { useTranslation } from '@/i18n/useTranslation';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { PaperSizeNote } from '@/ui/PaperSizeNote';
import { TextField } from '@/ui/TextField';

import type { StackScreenProps } from '@/app/routes';
import { valueText } from '@/lib/numbers';
import { typedText } from '@/lib/text';
import { notices as noticesService } from '@/platform/notices';
import type { NoticesService } from '@/platform/notices/types';
import { reportPrintFailure } from '@/printer/printFailure';
import { ReconnectPrinter } from '@/printer/ReconnectPrinter';
import type { BusinessTexts } from '@/receipt';
import { preparePrint, useReceiptPreview, useVisitNumber } from '@/receipt';
import type { Bill } from '@/receipt/bill';
import type { IssueContext, Output } from '@/receipt/issue';
import { billPreview, issue } from '@/receipt/issue';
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
import { readStoredBusinessInfo } from '@/state/settings';
import { useAppDispatch, useAppSelector } from '@/state/store';
import { billFigures } from '@/receipt/bill';

import { placeOfSupplyRefusal } from './checkout';
import { CheckoutFields } from './CheckoutFields';
import { CustomerField } from './CustomerField';
import { useCheckoutCustomer } from './useCheckoutCustomer';
import { CheckoutSummary } from './CheckoutSummary';
import { invoiceSummary } from './invoiceSummary';
import { NextReceiptNumber } from './NextReceiptNumber';
import { PaymentFields, usePaymentChoice } from './PaymentFields';
import { useCheckoutGst } from './useCheckoutGst';
import { useCheckoutTotals } from './useCheckoutTotals';
import { ActionButton } from '@/ui/ActionButton';
import { PrintProgressNotice } from '@/ui/PrintProgressNotice';
import { ReceiptPreview } from '@/ui/ReceiptPreview';
import { ShareButton } from '@/ui/ShareButton';

/**
 * Caps the customer name in characters. The text input enforces it through `maxLength`, but a name
 * filled in from a picked customer never passes through that input, so both paths also hand the
 * limit to `typedText`.
 */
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
  const buyer = useCheckoutCustomer();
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
  // Stays an empty object until the stored details have been read, so `business.gstin` and
  // `business.currency` can be undefined during the first renders.
  const [business, setBusiness] = useState<BusinessTexts>({});
  const [isMakingPdf, setIsMakingPdf] = useState(false);
  // Counts finished outputs. `NextReceiptNumber` takes it as a prop, so that prop changes after an
  // output even when the order, config and GST values are the same as before.
  const [version, setVersion] = useState(0);
  const visit = useVisitNumber(orderId);
  // Guards against a double tap. A ref changes at once, whereas `isMakingPdf` only shows its new
  // value after a re-render, so two quick taps could both read it as false. The state drives the
  // button's loading sign.
  const isPdfBusy = useRef(false);
  const checkoutGst = useCheckoutGst(visit, receiptConfig);
  // `shownInvoice` also decides the amount given to the payment fields. A registered shop uses the
  // invoice's net, or null when there is none; otherwise `netAmount` is multiplied by 100 and
  // rounded, so 249.5 becomes 24950 paise. Before a calculation the amount is null in both cases.
  const { gst, invoiceSettings, isShopRegistered, isRegular, isInterState, placeOfSupply, shownInvoice } =
    checkoutGst;
  const payment = usePaymentChoice();

  useEffect(preparePdf, []);
  useEffect(preparePrint, []);

  useEffect(() => {
    // The read may finish after the screen has gone. The cleanup turns this flag off, so a late
    // result is dropped instead of being set on an unmounted screen.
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

  // All three conditions must hold: an inter-state sale with tax switched off gives false. The
  // place of supply check and the bill both use this one value, so they cannot disagree within a
  // render.
  const isIgst = isRegular && isVAT && isInterState;

  // Checks first, then calculates. Either early return leaves the earlier totals, shown invoice
  // and preview as they were. `bill` and `preview` are declared further down, which works because
  // this runs on a press, after the render has finished.
  const handleCalculation = () => {
    // Only an unregistered shop is checked here; for a registered one, `billFigures` below decides
    // whether the bill is refused.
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
      // Only a refusal that carries a title stops the calculation. One without a title falls
      // through, clears the shown invoice and goes on to the totals.
      if (worked.kind === 'refused' && worked.title) {
        notices.alert(worked.title, worked.message);
        return;
      }
      // Anything other than worked figures with an invoice sets null, so an invoice from an
      // earlier calculation does not stay in the summary beside new totals.
      checkoutGst.setShownInvoice(worked.kind === 'figures' ? (worked.invoice ?? null) : null);
    }
    // The preview was drawn from the earlier bill, so a successful calculation drops it. If the
    // calculation reports failure, the preview stays.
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
    ...checkoutGst.billGst(isIgst),
    payment: payment.choice,
    ...(buyer.customer ? { customer: buyer.customer } : {}),
  });
  // Built on each call, like the bill, so an output uses the printer, paper size and settings of
  // the latest render.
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
  // Goes straight to `billPreview` instead of through `handleOutput`, so previewing neither
  // records a printed order nor raises `version`.
  const handlePreview = () => preview.handlePreview(() => billPreview(bill(), context()));

  // The shared path for PDF, print, share and WhatsApp.
  const handleOutput = async (output: Output) => {
    // Recorded before `issue` runs, so it marks that a print was requested, not that it succeeded.
    // Without a selected printer nothing is recorded, and repeating the same order skips the
    // dispatch.
    if (output.to === 'print' && printer && lastPrintedOrderId !== orderId) dispatch(setLastPrintedOrderId(orderId));
    await issue(bill(), output, context());
    // Reached only if `issue` resolves. The updater form keeps the count right when two outputs
    // finish close together.
    setVersion((v) => v + 1);
  };

  const handleGeneratePDF = async () => {
    if (isPdfBusy.current) return;
    isPdfBusy.current = true;
    setIsMakingPdf(true);
    try {
      await handleOutput({ to: 'pdf' });
    } finally {
      // Runs on failure too; otherwise one failed PDF would leave the guard set and later taps
      // would be ignored while the screen stays mounted.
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
        <CustomerField
          state={buyer}
          typedName={customerName}
          onPicked={(picked) => {
            // A picked customer fills in only what is still blank, so a name the user has already
            // typed is kept.
            if (customerName === '') setCustomerName(typedText(picked.name, MAX_FIELD));
            const gstFields = checkoutGst.fields.buyer;
            // The GSTIN follows the same rule. When the buyer fields are absent, the comparison is
            // with undefined and nothing is filled in.
            if (picked.gstin && gstFields?.gstin === '') gstFields.onGstin(picked.gstin);
          }}
        />

        <CheckoutFields
          figures={figures}
          taxLabel={taxLabel}
          gst={checkoutGst.fields}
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
        <ShareButton
          onShare={(kind) => handleOutput({ to: 'share', kind })}
          onWhatsApp={buyer.mobile ? () => handleOutput({ to: 'whatsApp', mobile: buyer.mobile! }) : undefined}
          disabled={!figures.calculated}
          style={styles.share}
        />

        {preview.job && <ReceiptPreview job={preview.job} />}

        {!printer && lastConnectedPrinter && <ReconnectPrinter device={lastConnectedPrinter} />}

        <Text style={[styles.status, { color: printer ? '#5B74D7' : '#F8333C' }]}>
          {printer ? t('checkout.printerConnected') : t('checkout.printerDisconnected')}
        </Text>
      </ScrollView>
    </View>
  );
}

/**
 * `halfButton` lets the PDF and print buttons split their row evenly after the gap: a row 330 wide
 * gives (330 - 10) / 2 = 160 each.
 */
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
