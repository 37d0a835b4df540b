// Return Items: the rows of a receipt and what of each comes back, the refund's mode, and the credit
// note issued for them (printed, or saved as a PDF).
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { StackScreenProps } from '@/app/routes';
import { useTranslation } from '@/i18n/useTranslation';
import { creditNotesOf } from '@/ledger/creditNotes';
import { historyStore } from '@/ledger/historyStore';
import { csvDayText } from '@/lib/dates';
import { receiptDay } from '@/lib/receiptDates';
import { log } from '@/platform/log';
import { reportPrintFailure } from '@/printer/printFailure';
import { preparePrint } from '@/receipt';
import { documentNumber, issueCreditNote } from '@/receipt/creditNote';
import { preparePdf } from '@/render/pdfFile';
import {
  selectBusinessDetails,
  selectPaperSize,
  selectPrinter,
  selectPrinterType,
  selectReceiptConfig,
} from '@/state/navSlice';
import type { BillItem, PaymentMode, ReceiptHistoryEntry } from '@/state/records';
import { defaultReceiptConfig, emptyBusinessInfo } from '@/state/records';
import { readStoredGstSettings } from '@/state/settings';
import { useAppDispatch, useAppSelector } from '@/state/store';
import { MILLI, creditNoteFigures, fitsUnit, milliOf, returnableMilli } from '@/tax/creditNote';
import { paiseOf, rupeesText } from '@/tax/money';
import type { GstSettings } from '@/tax/registration';
import { ActionButton } from '@/ui/ActionButton';
import { PrintProgressNotice } from '@/ui/PrintProgressNotice';
import { RadioChoices } from '@/ui/RadioChoices';
import { TextField } from '@/ui/TextField';

import { storedText, storedValueText } from './historyFormat';

type Props = StackScreenProps<'Return Items'>;

/** A typed quantity in thousandths: blank is none; null when it is no quantity of at most 3 decimals. */
export function typedMilli(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  // Digits with an optional point and up to three decimals, or a point followed by one to three
  // digits: "2", "2." and ".125" pass, while "-1", "1,5", "1.2345" and a lone "." give null.
  if (!/^\d+(\.\d{0,3})?$|^\.\d{1,3}$/.test(trimmed)) return null;
  // Rounding removes the floating-point error of the product: 1.005 times 1000 comes out just
  // below 1005, and must still count as 1005 thousandths.
  return Math.round(Number(trimmed) * MILLI);
}

/**
 * The way back from thousandths to text: 1500 reads "1.5" and 2000 reads "2".
 */
const qtyText = (milli: number) => String(milli / MILLI);

/**
 * Receipt and notes are kept in one state, so the quantities still returnable are never worked out
 * from a receipt whose earlier notes are not read yet.
 */
type Loaded = { original: ReceiptHistoryEntry; notes: ReceiptHistoryEntry[] };

export function ReturnItemsScreen({ route, navigation }: Props) {
  const { t } = useTranslation();
  const { orderId, currency } = route.params;
  const printer = useAppSelector(selectPrinter);
  const printerType = useAppSelector(selectPrinterType);
  // The fallbacks here and for the config keep the screen usable while the store holds no such
  // settings.
  const business = useAppSelector(selectBusinessDetails) ?? emptyBusinessInfo();
  const config = useAppSelector(selectReceiptConfig) ?? defaultReceiptConfig();
  const paperSize = useAppSelector(selectPaperSize);
  const dispatch = useAppDispatch();
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  // The raw text of each field by row index, so a half-typed "1." stays as typed. A row without an
  // entry counts as blank.
  const [typed, setTyped] = useState<Record<number, string>>({});
  const [refund, setRefund] = useState<PaymentMode>('cash');
  // Stands in until the stored GST settings are read; that read runs apart from the receipt's and
  // may end after it.
  const [gst, setGst] = useState<GstSettings>({ registration: 'none', isYearlySeries: false });
  const [isBusy, setIsBusy] = useState(false);
  // With empty dependency lists, both preparations run once on mount, ahead of any press on the
  // issue buttons.
  useEffect(preparePdf, []);
  useEffect(preparePrint, []);

  useEffect(() => {
    // Turned off on unmount or when orderId changes, so an answer that comes late for the earlier
    // receipt is not put on screen.
    let live = true;
    void readStoredGstSettings().then((read) => live && setGst(read));
    (async () => {
      const original = await historyStore.get(orderId);
      // With no such receipt, loaded stays null and the screen stays empty.
      if (!original) return;
      const { notes } = await creditNotesOf(orderId);
      if (live) setLoaded({ original, notes });
    })().catch((error: unknown) => log.error('Error: reading the receipt: ', error));
    return () => {
      live = false;
    };
  }, [orderId]);

  // A stored entry whose billItems is no array is treated as having no rows.
  const rows: BillItem[] = loaded && Array.isArray(loaded.original.billItems) ? loaded.original.billItems : [];
  // A credit note itself takes no return: nothing of it is offered.
  const returnable = loaded && !loaded.original.creditNote ? returnableMilli(rows, loaded.notes) : rows.map(() => 0);
  // In thousandths, by row index like returnable and typed; null marks a text that is no quantity.
  const returning = rows.map((_, i) => typedMilli(typed[i] ?? ''));
  // One bad row makes the whole form unsound. With 2 sold and 1 already back, 1000 is left: "1"
  // passes, "1.5" does not. A row with nothing left shows no field, so its blank counts as 0 and
  // passes.
  const isSound = returning.every((q, i) => q !== null && q <= (returnable[i] ?? 0) && fitsUnit(rows[i], q));
  // Null while any row is bad or all quantities are zero, and this null is what keeps the issue
  // buttons disabled. The cast to number[] holds because isSound has ruled out null.
  const figures =
    loaded && isSound && returning.some((q) => (q ?? 0) > 0)
      ? creditNoteFigures(loaded.original, returnable, returning as number[])
      : null;

  // Placed after the last hook, so the loading render and the later ones call the same hooks.
  if (!loaded) return <ScrollView style={styles.screen} />;
  const { original } = loaded;
  const number = documentNumber(original, config.receiptSeries);
  const day = receiptDay(original);
  // Also true for a receipt without rows, since every() holds on an empty list. The refund choices
  // and the issue buttons are then not drawn.
  const isAllBack = returnable.every((q) => q === 0);
  // A refund to the balance needs the customer field itself; a customerName alone, as on a receipt
  // made out to a typed name, does not offer it.
  const hasCustomer = !!original.customer;
  const refundChoices: { value: PaymentMode; label: string }[] = [
    { value: 'cash', label: t('returns.modeCash') },
    { value: 'upi', label: t('returns.modeUpi') },
    { value: 'card', label: t('returns.modeCard') },
    ...(hasCustomer ? [{ value: 'credit' as const, label: t('returns.modeCredit') }] : []),
  ];

  // Both buttons end here and differ only in where the note goes. The quantities are handed over,
  // not the figures shown on screen.
  const handleIssue = async (to: 'print' | 'pdf') => {
    if (isBusy) return;
    setIsBusy(true);
    try {
      const outcome = await issueCreditNote(
        { original, returning: returning.map((q) => q ?? 0), refund },
        { to },
        {
          business,
          config,
          paperSize,
          printer,
          printerType,
          gst,
          onPrintFailure: (error) => reportPrintFailure(error, dispatch),
        },
      );
      // Any other outcome leaves the user here, with the typed quantities and the refund mode
      // still in place.
      if (outcome.kind === 'issued') navigation.goBack();
    } finally {
      // Frees the buttons even when issuing throws.
      setIsBusy(false);
    }
  };

  // This tax is already in paise and is 0 when the figures carry no GST invoice, which hides the
  // line. The net amount of the refund goes through paiseOf first.
  const taxBack = figures?.gst.gstInvoice?.money.tax ?? 0;
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <Text style={styles.heading}>
        {t('returns.intro', { number, date: day ? csvDayText(day) : storedText(original.dateTime) })}
      </Text>
      {isAllBack && <Text style={styles.note}>{t('returns.allReturned')}</Text>}
      {rows.map((row, i) => {
        // In thousandths as well, so sold less left gives what came back: 2000 sold with 500 left
        // reads "returned 1.5".
        const sold = milliOf(row?.qty);
        const left = returnable[i] ?? 0;
        const typedQty = returning[i] ?? null;
        // The same three checks as isSound, made per row to name the first that fails; a rule
        // changed in one place must change in the other. Null is tested first, so the later
        // comparisons see a number.
        const problem =
          typedQty === null
            ? t('returns.qtyBad')
            : typedQty > left
              ? t('returns.tooMuch')
              : !fitsUnit(row, typedQty)
                ? t('bill.qtyWhole')
                : null;
        const isBad = problem !== null;
        return (
          <View key={`${i}:${String(row?.id)}`} style={styles.row} testID="return-row">
            <Text style={styles.name}>{storedText(row?.name)}</Text>
            <Text style={styles.line}>
              {t('returns.soldLine', {
                sold: qtyText(sold),
                returned: qtyText(Math.max(0, sold - left)),
                currency,
                price: storedValueText(row?.price),
              })}
            </Text>
            {left > 0 && (
              <TextField
                mode="outlined"
                label={t('returns.qtyLabel')}
                accessibilityLabel={`${t('returns.qtyLabel')}: ${storedText(row?.name)}`}
                keyboardType="decimal-pad"
                value={typed[i] ?? ''}
                placeholder={`0 – ${qtyText(left)}`}
                error={isBad}
                onChangeText={(text) => setTyped((before) => ({ ...before, [i]: text }))}
              />
            )}
            {problem && <Text style={styles.error}>{problem}</Text>}
          </View>
        );
      })}
      {!isAllBack && (
        <>
          <Text style={styles.heading}>{t('returns.refundBy')}</Text>
          <RadioChoices label={t('returns.refundBy')} choices={refundChoices} value={refund} onChange={setRefund} />
          {figures && (
            <View style={styles.sums}>
              <Text style={styles.total} testID="return-refund">
                {t('returns.refund', { currency, amount: rupeesText(paiseOf(figures.totals.netAmount) ?? 0) })}
              </Text>
              {taxBack > 0 && (
                <Text style={styles.line}>{t('returns.taxBack', { currency, amount: rupeesText(taxBack) })}</Text>
              )}
            </View>
          )}
          <View style={styles.buttons}>
            <ActionButton
              mode="contained"
              icon="printer-pos"
              style={styles.button}
              disabled={!figures || isBusy}
              onPress={() => void handleIssue('print')}
            >
              {t('returns.issue')}
            </ActionButton>
            <ActionButton
              mode="outlined"
              icon="file-pdf-box"
              style={styles.button}
              disabled={!figures || isBusy}
              onPress={() => void handleIssue('pdf')}
            >
              {t('returns.issuePdf')}
            </ActionButton>
          </View>
        </>
      )}
      <PrintProgressNotice />
    </ScrollView>
  );
}

/**
 * Each button's flex of 1 gives the two issue buttons equal shares of their row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F9FAFB' },
  content: { padding: 16, paddingBottom: 32 },
  heading: { fontSize: 18, fontWeight: 'bold', marginTop: 8, marginBottom: 8, color: '#111827' },
  note: { color: '#374151', marginBottom: 8 },
  row: {
    borderWidth: 1,
    borderColor: '#D1D5DB',
    borderRadius: 8,
    padding: 10,
    marginBottom: 8,
    backgroundColor: '#FFFFFF',
    gap: 6,
  },
  name: { fontWeight: 'bold', color: '#111827' },
  line: { color: '#4B5563' },
  error: { color: '#B91C1C' },
  sums: { marginVertical: 12 },
  total: { fontSize: 18, fontWeight: 'bold', color: '#111827' },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 8 },
  button: { flex: 1, borderRadius: 8 },
});

export default ReturnItemsScreen;
