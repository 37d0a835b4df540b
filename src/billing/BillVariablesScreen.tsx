import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Switch, TextInput } from 'react-native-paper';

import { ConfirmationDialog } from '@/app/components/ConfirmationDialog';
import { SmallLoader } from '@/app/components/SmallLoader';
import type { StackScreenProps } from '@/app/routes';
import { fileNameDateText, historyDateText, localeDateTimeText } from '@/lib/dates';
import { numberText, valueText } from '@/lib/numbers';
import { cutText, typedText } from '@/lib/text';
import { bluetooth } from '@/platform/bluetooth';
import { log } from '@/platform/log';
import { notices as noticesService } from '@/platform/notices';
import type { NoticesService } from '@/platform/notices/types';
import { printer as printerService } from '@/platform/printer';
import type { PrinterService } from '@/platform/printer/types';
import { historyStore } from '@/history/store';
import { connectFailureMessage, reportPrintFailure } from '@/printer/printFailure';
import { isBluetoothAddress } from '@/platform/printer/linkAddress';
import { ReceiptPreview, receiptText, useReceiptPreview, writeReceiptPdf } from '@/receipt';
import {
  printReceiptWithPaymentQr,
  readPdfPaymentQr,
  readPreviewReceipt,
} from '@/receipt/receiptPaymentQr';
import { preparePdf } from '@/render/pdfFile';
import {
  selectLastConnectedPrinter,
  selectLastPrintedOrderId,
  selectPaperSize,
  selectPrinter,
  selectPrinterType,
  selectReceiptConfig,
  setLastPrintedOrderId,
  setPrinter,
} from '@/state/navSlice';
import type { QuotationDetails, ReceiptHistoryEntry } from '@/state/records';
import { defaultReceiptConfig, isPaper58 } from '@/state/records';
import { readStoredBusinessInfo } from '@/state/settings';
import { useAppDispatch, useAppSelector } from '@/state/store';
import {
  generatePdfTemplate,
} from '@/utilities';

import type { BusinessTexts, NumberingRecord, TotalsInput, TypedValue } from './checkout';
import {
  calculateTotals,
  calculationRefusal,
  companyRecord,
  documentTotals,
  historyEntry,
  NET_AMOUNT_REFUSAL,
  NO_RECEIPT_NUMBER_MESSAGE,
  numberingRecord,
  pdfCustomerName,
  quotationDetails,
  takeReceiptNumber,
} from './checkout';

const MAX_FIELD = 21;

// Seen through their interfaces: the platform objects' own inferred types make optional arguments required.
const notices: NoticesService = noticesService;
const printerBridge: PrinterService = printerService;

export function BillVariablesScreen({ route }: StackScreenProps<'Other Variables'>) {
  const { billItems, totalAmount, numberOfItems, orderId } = route.params;
  const dispatch = useAppDispatch();
  const printer = useAppSelector(selectPrinter);
  const paperSize = useAppSelector(selectPaperSize);
  const printerType = useAppSelector(selectPrinterType);
  const lastConnectedPrinter = useAppSelector(selectLastConnectedPrinter);
  const receiptConfig = useAppSelector(selectReceiptConfig) ?? defaultReceiptConfig();
  const lastPrintedOrderId = useAppSelector(selectLastPrintedOrderId);

  const [customerName, setCustomerName] = useState('');
  const [isDiscount, setIsDiscount] = useState(false);
  const [discountRate, setDiscountRate] = useState<TypedValue>(0);
  const [discountAmount, setDiscountAmount] = useState(0);
  const [isVAT, setIsVAT] = useState(false);
  const [taxRate, setTaxRate] = useState<TypedValue>(0);
  const [taxableAmount, setTaxableAmount] = useState<TypedValue>(0);
  const [taxAmount, setTaxAmount] = useState(0);
  const [netAmount, setNetAmount] = useState(0);
  const [calculated, setCalculated] = useState(false);
  const [business, setBusiness] = useState<BusinessTexts>({});
  const [connecting, setConnecting] = useState(false);
  const [dialogVisible, setDialogVisible] = useState(false);
  const [isMakingPdf, setIsMakingPdf] = useState(false);

  // This visit's receipt number, as a promise: a tap that comes before it arrives waits.
  const number = useRef<Promise<number | null>>(Promise.resolve(null));
  // History writes go out in tap order, so the last receipt made is the one that stays.
  const writes = useRef<Promise<unknown>>(Promise.resolve());
  const isPdfBusy = useRef(false);

  useEffect(preparePdf, []);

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

  // On every focus, and again when the bill handed over changes.
  const readTotalAmount = useCallback(() => {
    setNetAmount(totalAmount);
    setCalculated(false);
  }, [totalAmount]);
  useFocusEffect(readTotalAmount);

  useFocusEffect(
    useCallback(() => {
      // Every arrival takes a number, printed or not.
      number.current = takeReceiptNumber();
    }, []),
  );

  const handleIsDiscount = (on: boolean) => {
    setIsDiscount(on);
    setDiscountRate(0);
    setDiscountAmount(0);
  };

  const handleIsVAT = (on: boolean) => {
    setIsVAT(on);
    setTaxRate(0);
    setTaxAmount(0);
    setTaxableAmount(0);
  };

  const handleCalculation = () => {
    const refusal = calculationRefusal({ isDiscount, discountRate, isTax: isVAT, taxLabel, taxRate, taxableAmount });
    if (refusal) {
      notices.toastShort(refusal);
      setCalculated(false);
      return;
    }
    const result = calculateTotals(totalAmount, discountRate, taxRate, taxableAmount);
    if (!Number.isFinite(result.netAmount)) {
      notices.toastShort(NET_AMOUNT_REFUSAL);
      setCalculated(false);
      return;
    }
    setDiscountAmount(result.discountAmount);
    setTaxAmount(result.taxAmount);
    setNetAmount(result.netAmount);
    setCalculated(true);
    preview.clearPreview();
  };

  const totals = (): TotalsInput => ({
    totalAmount,
    netAmount,
    discountRate,
    discountAmount,
    taxRate,
    taxAmount,
    taxableAmount,
  });

  /** The visit's number; taken again if the focus step could not take one. */
  const receiptNumberForReceipt = async (): Promise<number | null> => {
    let n = await number.current;
    if (n === null) {
      const retry = takeReceiptNumber();
      number.current = retry;
      n = await retry;
    }
    if (n === null) notices.alert('Receipt number unavailable', NO_RECEIPT_NUMBER_MESSAGE);
    return n;
  };

  const recordBill = (entry: ReceiptHistoryEntry): Promise<void> => {
    // One row written alone: the stored receipts are never read or rewritten for it.
    const write = writes.current.then(async () => {
      try {
        await historyStore.append(entry);
      } catch (error) {
        log.error('Error: receipt not recorded: ', error);
        notices.alert('Receipt not recorded', 'The receipt could not be saved to the history.');
      }
    });
    writes.current = write.catch(() => undefined);
    return write;
  };

  const checkoutInput = (details: QuotationDetails, numbering: NumberingRecord) => ({
    rows: billItems,
    business,
    totals: details,
    customerName: cutText(customerName, isPaper58(paperSize) ? 22 : 33),
    numbering,
  });

  const preview = useReceiptPreview();
  const handlePreview = () =>
    preview.handlePreview(async () => {
      const receiptId = await receiptNumberForReceipt();
      if (receiptId === null) return null;
      const numbering = numberingRecord(receiptConfig, receiptId);
      return readPreviewReceipt(checkoutInput(quotationDetails(totals()), numbering), paperSize);
    });

  const handlePrint = async () => {
    if (!printer) {
      notices.toastShort('Please connect printer before printing.');
      return;
    }
    if (!Number.isFinite(netAmount)) {
      notices.toastShort(NET_AMOUNT_REFUSAL);
      return;
    }
    // A second tap while one is sending is a second print: the printer queue keeps them apart.
    try {
      const dateTime = historyDateText(new Date());
      const receiptId = await receiptNumberForReceipt();
      if (receiptId === null) return;
      notices.toastShort('Print in progress.');
      const details = quotationDetails(totals());
      const numbering = numberingRecord(receiptConfig, receiptId);
      const input = checkoutInput(details, numbering);
      const text = receiptText(input, paperSize);
      // The bridge logs its own failures; the receipt is recorded whether or not the paper comes out.
      const job = printReceiptWithPaymentQr(text, input, { paperSize, printerType });
      const recorded = recordBill(
        historyEntry(billItems, details, customerName, dateTime, orderId, receiptId),
      );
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
      notices.toastShort(NET_AMOUNT_REFUSAL);
      return;
    }
    isPdfBusy.current = true;
    setIsMakingPdf(true);
    try {
      const receiptId = await receiptNumberForReceipt();
      if (receiptId === null) return;
      const customer = { name: pdfCustomerName(customerName) };
      const t = totals();
      const numbering = numberingRecord(receiptConfig, receiptId);
      const qr = await readPdfPaymentQr({
        businessName: business.bName,
        currency: business.currency,
        netAmount: t.netAmount,
        receiptSeries: numbering.receiptSeries,
        receiptId,
      });
      const html = generatePdfTemplate(
        companyRecord(business),
        customer,
        documentTotals(t),
        billItems,
        numbering,
        qr,
      );
      await writeReceiptPdf(`Receipt${customer.name}.${fileNameDateText(new Date())}.pdf`, html);
      await recordBill(
        historyEntry(
          billItems,
          quotationDetails(t),
          customer.name,
          localeDateTimeText(new Date()),
          orderId,
          receiptId,
        ),
      );
    } catch (error) {
      log.error('Error: Generate PDF: ', error);
    } finally {
      isPdfBusy.current = false;
      setIsMakingPdf(false);
    }
  };

  const checkBluetoothEnabled = async (): Promise<boolean> => {
    try {
      const state = await bluetooth.state();
      if (state === 'PoweredOn') {
        log.info('Bluetooth is on');
        return true;
      }
      notices.alert('Bluetooth is off', 'Please enable Bluetooth and try again.');
    } catch (error) {
      log.error('Bluetooth Check Error:', error);
    }
    return false;
  };

  const handleConnectPrinter = async () => {
    // A USB, serial or network printer needs no Bluetooth.
    const isBluetooth = !lastConnectedPrinter || isBluetoothAddress(lastConnectedPrinter.inner_mac_address);
    if (!isBluetooth || (await checkBluetoothEnabled())) setDialogVisible(true);
  };

  const connectToPrinter = async () => {
    const device = lastConnectedPrinter;
    setDialogVisible(false);
    if (!device) return;
    setConnecting(true);
    try {
      if (isBluetoothAddress(device.inner_mac_address)) await printerBridge.init();
      // A printer that is off rejects here; that ends in the alert, never in a crash.
      printerBridge.connectPrinter(device.inner_mac_address).then(
        () => dispatch(setPrinter(device)),
        (error: unknown) => {
          log.warn('Failed to connect printer', error);
          notices.alert(
            'Failed to connect printer',
            connectFailureMessage(device.inner_mac_address, error),
          );
        },
      );
    } catch (error) {
      log.error('Error in connecting printer', error);
    } finally {
      setConnecting(false);
    }
  };

  const currency = valueText(business.currency);
  const taxLabel = receiptConfig.taxType;

  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.summary}>
          <View style={styles.summaryRow}>
            <Text style={styles.summaryText}>Number of Items: {billItems.length}</Text>
            <Text style={styles.summaryText}>Total Quantity: {numberText(numberOfItems)}</Text>
          </View>
          {isDiscount && (
            <View style={styles.summaryRow}>
              <Text style={styles.summaryText}>Discount (%): {valueText(discountRate)}</Text>
              <Text style={styles.summaryText}>
                Discount: {currency} {numberText(discountAmount)}
              </Text>
            </View>
          )}
          {isVAT && (
            <View style={styles.summaryRow}>
              <Text style={styles.summaryText}>
                {taxLabel} (%): {valueText(taxRate)}
              </Text>
              <Text style={styles.summaryText}>
                ({valueText(taxRate)}% on {valueText(taxableAmount)}): {currency}{' '}
                {numberText(taxAmount)}
              </Text>
            </View>
          )}
          <Text style={styles.net}>
            Net Amount: {currency} {numberText(netAmount)}
          </Text>
        </View>

        <TextInput
          mode="outlined"
          label="Customer Name"
          accessibilityLabel="Customer Name"
          placeholder="Max 21 characters"
          value={customerName}
          onChangeText={(text) => setCustomerName(typedText(text, MAX_FIELD))}
          maxLength={MAX_FIELD}
          style={styles.field}
        />

        <View style={styles.switchRow}>
          <Text style={styles.switchLabel}>Discount: </Text>
          <Switch
            value={isDiscount}
            onValueChange={handleIsDiscount}
            accessibilityLabel="Discount"
          />
        </View>
        {isDiscount && (
          <TextInput
            mode="outlined"
            label="Discount %"
            accessibilityLabel="Discount %"
            keyboardType="numeric"
            value={valueText(discountRate)}
            onChangeText={setDiscountRate}
            maxLength={MAX_FIELD}
            style={styles.field}
          />
        )}

        <View style={styles.switchRow}>
          <Text style={styles.switchLabel}>{taxLabel}: </Text>
          <Switch value={isVAT} onValueChange={handleIsVAT} accessibilityLabel={taxLabel} />
        </View>
        {isVAT && (
          <>
            <TextInput
              mode="outlined"
              label={`${taxLabel} %`}
              accessibilityLabel={`${taxLabel} %`}
              keyboardType="numeric"
              value={valueText(taxRate)}
              onChangeText={setTaxRate}
              maxLength={MAX_FIELD}
              style={styles.field}
            />
            <TextInput
              mode="outlined"
              label="Taxable Amount"
              accessibilityLabel="Taxable Amount"
              keyboardType="numeric"
              value={valueText(taxableAmount)}
              onChangeText={setTaxableAmount}
              maxLength={MAX_FIELD}
              style={styles.field}
            />
          </>
        )}

        <Button
          mode="contained"
          icon="check-circle-outline"
          onPress={handleCalculation}
          style={styles.button}
        >
          Step-1: Process Calculation
        </Button>
        <Button
          mode="outlined"
          icon="receipt"
          onPress={() => void handlePreview()}
          disabled={!calculated}
          style={styles.button}
        >
          Preview
        </Button>
        <View style={styles.buttonRow}>
          <Button
            mode="contained"
            icon="file-pdf-box"
            onPress={() => void handleGeneratePDF()}
            disabled={!calculated}
            loading={isMakingPdf}
            style={styles.halfButton}
          >
            Generate PDF
          </Button>
          <Button
            mode="contained"
            icon="printer-pos"
            onPress={() => void handlePrint()}
            disabled={!calculated}
            style={styles.halfButton}
          >
            Print
          </Button>
        </View>

        {preview.job && <ReceiptPreview job={preview.job} />}

        {!printer && lastConnectedPrinter && (
          <View style={styles.connect}>
            <Button mode="outlined" icon="printer-pos" onPress={() => void handleConnectPrinter()}>
              Connect Printer
            </Button>
            {connecting && <SmallLoader />}
            <Text style={styles.note}>
              Note: Connect Printer button will connect you to the last used printer. Make sure
              printer is turned ON otherwise app will crash. (We&apos;re actively looking into it.)
            </Text>
          </View>
        )}

        <Text style={[styles.status, { color: printer ? '#5B74D7' : '#F8333C' }]}>
          {printer ? 'Printer Connected.' : 'Printer Disconnected.'}
        </Text>
      </ScrollView>

      <ConfirmationDialog
        visible={dialogVisible}
        title="Printer Confirmation"
        message="Make sure your printer turned on?"
        onConfirm={() => void connectToPrinter()}
        onCancel={() => setDialogVisible(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F9FAFB' },
  content: { padding: 14, paddingBottom: 40 },
  summary: {
    backgroundColor: '#FFFFFF',
    borderRadius: 10,
    padding: 12,
    marginBottom: 10,
    elevation: 1,
    gap: 4,
  },
  summaryRow: { flexDirection: 'row', justifyContent: 'space-between', flexWrap: 'wrap', gap: 6 },
  summaryText: { fontSize: 14, color: '#374151' },
  net: { fontSize: 20, fontWeight: 'bold', textAlign: 'right', marginTop: 6, color: '#111827' },
  field: { marginVertical: 4 },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 8,
  },
  switchLabel: { fontSize: 16, color: '#111827' },
  button: { marginTop: 14 },
  buttonRow: { flexDirection: 'row', gap: 10, marginTop: 10 },
  halfButton: { flex: 1 },
  connect: { marginTop: 16, gap: 6 },
  note: { fontSize: 12, color: '#6B7280' },
  status: { marginTop: 14, textAlign: 'center', fontSize: 15 },
});

export default BillVariablesScreen;
