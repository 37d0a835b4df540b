// "Close Day": the day from the last close (or midnight) up to now, the cash expected in the drawer
// against the cash counted, and the close recorded once, never edited. Printed and saved as a PDF.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator as Spinner, Card } from 'react-native-paper';

import { t as translate } from '@/i18n';
import { dateText } from '@/i18n/format';
import { useTranslation } from '@/i18n/useTranslation';
import { appendDayClose, readDayCloses, readDayRecords } from '@/ledger/dayCloses';
import type { DayRecords } from '@/ledger/dayReport';
import { cashDifference, dayCloseOf, dayReport, lastClose, reportWindow } from '@/ledger/dayReport';
import { fileNameDateText } from '@/lib/dates';
import { ids } from '@/platform/ids';
import { log } from '@/platform/log';
import { notices } from '@/platform/notices';
import { reportPrintFailure } from '@/printer/printFailure';
import { printReport } from '@/receipt';
import type { ReportLine } from '@/render/dayReportDoc';
import { dayReportHtml, dayReportLines, dayReportText, differenceText } from '@/render/dayReportDoc';
import { generatePdfLocal, preparePdf } from '@/render/pdfFile';
import { selectBusinessDetails, selectPaperSize, selectPrinter, selectPrinterType } from '@/state/navSlice';
import type { DayClose } from '@/state/records';
import { save } from '@/state/save';
import { useAppDispatch, useAppSelector } from '@/state/store';
import { paiseOf, rupeesText } from '@/tax/money';
import { ActionButton } from '@/ui/ActionButton';
import { TextField } from '@/ui/TextField';

/**
 * The closes, records and window of a ready state come from the same load, so the report is never
 * made from a mix of two reads. The window's end is fixed at that load and does not move while the
 * screen stays open.
 */
type Loaded =
  | { kind: 'loading' }
  | { kind: 'failed' }
  | { kind: 'ready'; closes: DayClose[]; records: DayRecords; window: { from: string; to: string } };

/**
 * Counted in characters, the decimal point included: "999999999.99" just fits.
 */
const MAX_AMOUNT = 12;

/** A typed rupee amount in paise: blank is none, a text that is no sound amount is refused. */
function typedPaise(text: string): { paise: number | null; isBad: boolean } {
  if (text.trim() === '') return { paise: null, isBad: false };
  const paise = paiseOf(text);
  // Amounts are added up as whole paise, so anything beyond exact integer range is refused along
  // with negatives and unreadable text.
  return paise === null || !Number.isSafeInteger(paise) || paise < 0 ? { paise: null, isBad: true } : { paise, isBad: false };
}

/**
 * Paise as someone would type them: 150000 becomes "1500", while 150050 keeps its "1500.50". The
 * result goes into the opening field and is parsed again by typedPaise.
 */
const rupeesField = (paise: number) => rupeesText(paise).replace(/\.00$/, '');

const when = (iso: string) =>
  dateText(new Date(iso), { day: 'numeric', month: 'short', year: 'numeric', hour: 'numeric', minute: '2-digit' });

/**
 * Shows on screen the same list of lines that the printed text and the PDF are built from, so the
 * three carry the same figures. The index can serve as key because the rows hold no state of their
 * own.
 */
function ReportLines({ lines }: { lines: readonly ReportLine[] }) {
  return (
    <View>
      {lines.map((line, i) => {
        if (line.kind === 'rule') return <View key={i} style={styles.rule} />;
        // The card already shows its own title above these lines.
        if (line.kind === 'title') return null;
        if (line.kind === 'heading')
          return (
            <Text key={i} style={styles.heading} role="heading">
              {line.text}
            </Text>
          );
        if (line.kind === 'text')
          return (
            <Text key={i} style={styles.text}>
              {line.text}
            </Text>
          );
        // What remains is a label with its amount. The two are joined into one accessible element,
        // so a screen reader says them together, as "Cash expected: Rs 2010.00".
        return (
          <View key={i} style={styles.pair} accessible accessibilityLabel={`${line.label}: ${line.amount}`}>
            <Text style={[styles.label, line.isBold && styles.bold]}>{line.label}</Text>
            <Text style={[styles.amount, line.isBold && styles.bold]}>{line.amount}</Text>
          </View>
        );
      })}
    </View>
  );
}

export function CloseDayScreen() {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const business = useAppSelector(selectBusinessDetails);
  const paperSize = useAppSelector(selectPaperSize);
  const printer = useAppSelector(selectPrinter);
  const printerType = useAppSelector(selectPrinterType);
  // The stored business may be missing or lack fields; the report then goes without a currency or
  // a shop name.
  const currency = typeof business?.currency === 'string' ? business.currency : '';
  const shopName = typeof business?.bName === 'string' ? business.bName : '';
  const [loaded, setLoaded] = useState<Loaded>({ kind: 'loading' });
  const [opening, setOpening] = useState('');
  const [counted, setCounted] = useState('');
  // The close just saved, or null while the day is open. Once set, it takes the place of the typed
  // amounts and the loaded window in the report.
  const [closed, setClosed] = useState<DayClose | null>(null);
  const [isClosing, setIsClosing] = useState(false);
  // Number of the latest load. It is a ref because a running load must see the current value, not
  // the one from the render that started it.
  const generation = useRef(0);

  // Runs each time the screen gains focus, so sales made elsewhere are picked up on return. The
  // empty dependency list keeps the callback the same between renders; a new one each time would
  // make the focus effect run again after every state change.
  const load = useCallback(() => {
    const current = ++generation.current;
    setClosed(null);
    setCounted('');
    preparePdf();
    // The reading sits in an inner function because a focus effect may return only a cleanup
    // function or nothing, not a promise.
    void (async () => {
      try {
        const closes = await readDayCloses();
        // The closes must be read first: they decide where the window starts, and that start
        // decides which records to read.
        const window = reportWindow(closes, new Date());
        const records = await readDayRecords(window.from);
        // If focus returns while load 1 is still reading, load 2 raises the number to 2, and load
        // 1 finds 1 and drops its result instead of overwriting the newer one.
        if (current !== generation.current) return;
        const last = lastClose(closes);
        // The day opens with the cash actually counted last time, not the cash expected, so an old
        // shortage is not carried into the new day. It is only a starting value and can be edited.
        setOpening(last ? rupeesField(last.countedCashPaise) : '');
        setLoaded({ kind: 'ready', closes, records, window });
      } catch (error) {
        log.error('Error: day report: the records could not be read: ', error);
        // A failure of an outdated load is logged but leaves the screen to the newer one. The
        // failed state shows a message in place of the form, so nothing can be added to closes
        // that could not be read.
        if (current === generation.current) setLoaded({ kind: 'failed' });
      }
    })();
  }, []);
  useFocusEffect(load);

  // These early returns must stay below the last hook, since React needs the same hooks to run in
  // every render.
  if (loaded.kind === 'loading') return <Spinner style={styles.loading} accessibilityLabel={t('common.loading')} />;
  if (loaded.kind === 'failed') return <Text style={styles.message}>{t('dayClose.notRead')}</Text>;

  const openingTyped = typedPaise(opening);
  const countedTyped = typedPaise(counted);
  // After closing, the window and opening cash come from the saved record, so the report, its
  // print and its PDF show the day as recorded.
  const window = closed ? { from: closed.from, to: closed.to } : loaded.window;
  // A blank or bad opening amount counts as 0 here. A blank one is also saved as 0, while a bad
  // one stops the close in handleClose.
  const report = dayReport(loaded.records, window, closed ? closed.openingCashPaise : (openingTyped.paise ?? 0));
  const countedPaise = closed ? closed.countedCashPaise : countedTyped.paise;
  const lines = dayReportLines(report, countedPaise, shopName, currency);
  // With no currency the text would begin with a space, which trim removes.
  const money = (paise: number) => `${currency} ${rupeesText(paise)}`.trim();

  const handleClose = async () => {
    if (closed || isClosing) return;
    // Bad amounts are tested before the missing count, because a bad count has null paise too and
    // would get the wrong message. The button is already disabled without a usable count, but a
    // bad opening amount leaves it enabled and is stopped here.
    if (openingTyped.isBad || countedTyped.isBad) {
      notices.toastShort(t('dayClose.badAmount'));
      return;
    }
    if (countedTyped.paise === null) {
      notices.toastShort(t('dayClose.countFirst'));
      return;
    }
    // Built from the report of this render before anything is awaited, so the saved figures are
    // those on screen when the button was pressed.
    const close = dayCloseOf(report, ids.randomUUID(), countedTyped.paise);
    setIsClosing(true);
    const isSaved = await save(() => appendDayClose(close), { toast: t('dayClose.closedToast') }, {
      title: t('dayClose.notClosedTitle'),
      message: t('dayClose.notClosed'),
    });
    setIsClosing(false);
    // On a refused write the typed amounts and the open form stay as they are, so the user can try
    // again.
    if (!isSaved) return;
    setClosed(close);
    // The new close is added to the list in memory without reading storage again. Records and
    // window are kept, as the report is still worked out from those records.
    setLoaded({ ...loaded, closes: [...loaded.closes, close] });
  };

  const handlePrint = () => {
    if (!printer) {
      notices.toastShort(translate('printing.connectFirst'));
      return;
    }
    notices.toastShort(translate('printing.inProgress'));
    // The text is laid out in the callback because the number of columns depends on the paper
    // size. Nothing waits for the promise, so a failed print is handled in its catch.
    printReport((columns) => dayReportText(lines, columns), paperSize, { printerType }).catch((error: unknown) =>
      reportPrintFailure(error, dispatch),
    );
  };

  // The file is named after the end of the reported day, not the moment the button is pressed.
  const handlePdf = () =>
    void generatePdfLocal(`DayReport.${fileNameDateText(new Date(report.to))}.pdf`, dayReportHtml(lines), true);

  // Closes are appended, so the newest is last and reversing puts it on top. The copy is needed
  // because reverse changes its array in place, and this one is React state.
  const pastCloses = [...loaded.closes].reverse();
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <Card mode="elevated" style={styles.card}>
        <Card.Content>
          <Text style={styles.title}>{t('dayClose.title')}</Text>
          <ReportLines lines={lines} />
        </Card.Content>
      </Card>

      {closed ? (
        <Text style={styles.closed} accessibilityLiveRegion="polite">
          {t('dayClose.closed', { time: when(closed.to) })}
        </Text>
      ) : (
        <>
          <TextField
            mode="outlined"
            label={t('dayClose.openingCash')}
            accessibilityLabel={t('dayClose.openingCash')}
            keyboardType="numeric"
            value={opening}
            onChangeText={setOpening}
            maxLength={MAX_AMOUNT}
            style={styles.field}
          />
          <TextField
            mode="outlined"
            label={t('dayClose.countedCash')}
            accessibilityLabel={t('dayClose.countedCash')}
            keyboardType="numeric"
            value={counted}
            onChangeText={setCounted}
            maxLength={MAX_AMOUNT}
            style={styles.field}
          />
          {(openingTyped.isBad || countedTyped.isBad) && <Text style={styles.warning}>{t('dayClose.badAmount')}</Text>}
          <ActionButton
            mode="contained"
            icon="cash"
            onPress={() => void handleClose()}
            loading={isClosing}
            disabled={countedTyped.paise === null || isClosing}
            style={styles.button}
          >
            {t('dayClose.closeDay')}
          </ActionButton>
        </>
      )}
      <View style={styles.buttonRow}>
        <ActionButton mode="outlined" icon="printer-pos" onPress={handlePrint} style={styles.halfButton}>
          {t('dayClose.print')}
        </ActionButton>
        <ActionButton mode="outlined" icon="file-pdf-box" onPress={handlePdf} style={styles.halfButton}>
          {t('dayClose.pdf')}
        </ActionButton>
      </View>

      <Text style={styles.title} role="heading">
        {t('dayClose.pastCloses')}
      </Text>
      {pastCloses.length === 0 && <Text style={styles.text}>{t('dayClose.noCloses')}</Text>}
      {pastCloses.map((c) => (
        <View key={c.id} style={styles.past} testID="past-close">
          <Text style={styles.label}>{t('dayClose.pastClose', { from: when(c.from), to: when(c.to) })}</Text>
          <Text style={styles.small}>
            {t('dayClose.pastCloseCash', {
              expected: money(c.expectedCashPaise),
              counted: money(c.countedCashPaise),
              difference: differenceText(cashDifference(c), money),
            })}
          </Text>
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * In a pair, only the label may shrink: a long one wraps while the amount keeps its full width at
 * the right edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F9FAFB' },
  content: { padding: 14, paddingBottom: 40 },
  loading: { marginTop: 40 },
  message: { margin: 20, fontSize: 16, textAlign: 'center' },
  card: { marginBottom: 12, backgroundColor: '#fff' },
  title: { fontSize: 18, fontWeight: 'bold', marginTop: 8, marginBottom: 6 },
  heading: { fontSize: 16, fontWeight: 'bold', marginTop: 10 },
  text: { fontSize: 15, marginVertical: 2 },
  pair: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 2 },
  label: { fontSize: 15, flexShrink: 1 },
  amount: { fontSize: 15, marginLeft: 8 },
  bold: { fontWeight: 'bold' },
  rule: { borderBottomWidth: 1, borderBottomColor: '#D1D5DB', marginVertical: 6 },
  field: { marginVertical: 4 },
  warning: { color: '#B3261E', marginTop: 4 },
  closed: { marginTop: 10, fontSize: 15, color: '#1B5E20' },
  button: { marginTop: 12 },
  buttonRow: { flexDirection: 'row', gap: 10, marginTop: 10, marginBottom: 16 },
  halfButton: { flex: 1 },
  past: { paddingVertical: 8, borderBottomWidth: 1, borderBottomColor: '#E5E7EB' },
  small: { fontSize: 13, color: '#4B5563', marginTop: 2 },
});

export default CloseDayScreen;
