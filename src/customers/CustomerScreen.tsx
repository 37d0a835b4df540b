/*
 * Shows one customer's ledger and lets the shop take a payment, send a reminder or reverse an
 * entry. Each time the screen gains focus it reads the customer book and looks up the receipt
 * numbers of the credit bills, then derives the balance and the statement lines from those entries
 * while rendering. Amounts are signed: what the customer owes is positive and a payment is
 * negative. Recording or reversing an entry is followed by a fresh read, so the list comes from
 * storage and is not patched in memory. The latest payment is kept apart from the book, with the
 * balance it left, so that it can be printed or shared.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Card, Dialog, Portal } from 'react-native-paper';

import type { StackScreenProps } from '@/app/routes';
import { dateText } from '@/i18n/format';
import { useTranslation } from '@/i18n/useTranslation';
import { readCustomerBook, reverseEntry } from '@/ledger/customerLedger';
import { historyStore } from '@/ledger/historyStore';
import { entrySeriesText } from '@/ledger/ledger';
import { log } from '@/platform/log';
import { notices } from '@/platform/notices';
import { reportPrintFailure } from '@/printer/printFailure';
import type { PaymentSlip } from '@/receipt/paymentReceipt';
import { paymentSlipMessage, paymentSlipText, reminderUpiUrl } from '@/receipt/paymentReceipt';
import { printSlip } from '@/receipt/print';
import { readPaymentQr, readReceiptTexts } from '@/receipt/readReceipt';
import { payeeNameOf } from '@/receipt/paymentQr';
import { shareText, textToWhatsApp } from '@/receipt/share';
import { balanceOf, statement } from '@/state/customers';
import type { StatementLine } from '@/state/customers';
import { selectPaperSize, selectPrinter, selectPrinterType } from '@/state/navSlice';
import type { Customer, CustomerEntry } from '@/state/records';
import { save } from '@/state/save';
import { readStoredBusinessInfo, readStoredReceiptConfig } from '@/state/settings';
import { useAppDispatch, useAppSelector } from '@/state/store';
import { rupeesText } from '@/tax/money';
import { ActionButton } from '@/ui/ActionButton';
import { ConfirmationDialog } from '@/ui/ConfirmationDialog';
import { useDialogFocus } from '@/ui/focus';

import { moneyText } from './moneyText';
import { PaymentDialog } from './PaymentDialog';

/**
 * The three parts are set together, so the entries on screen and the receipt numbers in their
 * titles come from the same read. A null customer means the book was read but holds no such id,
 * which differs from having no book yet.
 */
type Book = { customer: Customer | null; entries: CustomerEntry[]; numbers: Map<string, string> };

/**
 * The h23 cycle counts hours from 00 to 23 in any locale, so five past midnight reads 00:05 and
 * not 24:05 or 12:05.
 */
const WHEN: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'short', year: 'numeric', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' };

/** The printed numbers of the customer's credit bills ("MI4"), by their receipts' keys. */
async function receiptNumbers(entries: readonly CustomerEntry[]): Promise<Map<string, string>> {
  // Only credit sales that point to an order have a receipt to look up. The set drops repeats, so
  // two entries for one order cost a single read.
  const keys = [...new Set(entries.flatMap((e) => (e.kind === 'creditSale' && e.orderId ? [e.orderId] : [])))];
  const numbers = new Map<string, string>();
  // A receipt without a series of its own shows under the configured one, as History shows it.
  const plain = (await readStoredReceiptConfig()).receiptSeries;
  // The receipts are read in parallel and may finish in any order; that does no harm, because each
  // number is stored under its own key.
  await Promise.all(
    keys.map(async (key) => {
      // A receipt that cannot be read counts as absent, so one bad record costs its entry the
      // number in the title and not the whole page. A failure to read the receipt settings above
      // is not caught here and rejects the whole lookup.
      const receipt = await historyStore.get(key).catch(() => null);
      if (receipt) numbers.set(key, `${entrySeriesText(receipt, plain)}${receipt.receiptId}`);
    }),
  );
  return numbers;
}

/** A customer's page: their credit bills and payments with dates and a running balance. */
export function CustomerScreen({ route }: StackScreenProps<'Customer'>) {
  const { t } = useTranslation();
  const { customerId } = route.params;
  const dispatch = useAppDispatch();
  const printer = useAppSelector(selectPrinter);
  const printerType = useAppSelector(selectPrinterType);
  const paperSize = useAppSelector(selectPaperSize);
  // Null until the first read succeeds, and the screen renders nothing meanwhile.
  const [book, setBook] = useState<Book | null>(null);
  const [isFailed, setIsFailed] = useState(false);
  const [currency, setCurrency] = useState('');
  const [isPaying, setIsPaying] = useState(false);
  // Counts the openings of the payment dialog and serves as its key. A new key makes React mount a
  // new dialog, so an amount typed and then cancelled does not reappear next time.
  const [paying, setPaying] = useState(0);
  // The balance is frozen when the payment is recorded, so a slip printed later still states what
  // was owed right after that payment, even if the book has moved on.
  const [lastPayment, setLastPayment] = useState<{ entry: CustomerEntry; balanceAfter: number } | null>(null);
  const [toReverse, setToReverse] = useState<CustomerEntry | null>(null);
  // Holds the finished reminder text; null keeps its dialog closed.
  const [reminder, setReminder] = useState<string | null>(null);

  // Serves both as the focus effect and as a plain call after a change. The returned cleanup
  // clears the flag when the screen loses focus or the customer id changes, so an answer that
  // arrives late is dropped and cannot show one customer's entries under another.
  const read = useCallback(() => {
    let live = true;
    // Read on its own, apart from the book, so the amounts can appear for a moment before their
    // currency does.
    void readStoredBusinessInfo().then((info) => live && setCurrency(info.currency));
    readCustomerBook()
      .then(async ({ customers, entries }) => {
        // Narrowed to this customer before the lookup, so receipts are fetched only for entries
        // this page can show.
        const own = entries.filter((e) => e.customerId === customerId);
        const numbers = await receiptNumbers(own);
        if (!live) return;
        // A good read also clears an earlier failure, so coming back to the screen is enough to
        // recover from one.
        setIsFailed(false);
        setBook({ customer: customers.find((c) => c.id === customerId) ?? null, entries: own, numbers });
      })
      .catch((error: unknown) => {
        log.error('Error: customer not read: ', error);
        // The failure note replaces the whole page, even if an earlier read had filled it, so old
        // figures are not taken for current ones.
        if (live) setIsFailed(true);
      });
    return () => {
      live = false;
    };
  }, [customerId]);
  useFocusEffect(read);

  // These early returns must stay below every hook call, since React needs the same hooks in the
  // same order on each render.
  if (isFailed) return <Text style={styles.note}>{t('customers.unreadable')}</Text>;
  if (!book) return null;
  const { customer, entries, numbers } = book;
  if (!customer) return <Text style={styles.note}>{t('customers.notFound')}</Text>;
  // Balance and lines are worked out from the entries on every render and not held in state, so
  // they cannot drift from the list they describe.
  const balance = balanceOf(entries, customer.id);
  const lines = statement(entries, customer.id);

  const entryTitle = (entry: CustomerEntry): string => {
    if (entry.kind === 'creditSale') {
      // The number is missing when the entry has no order or its receipt could not be read; the
      // title then falls back to the plain credit sale wording.
      const number = entry.orderId ? numbers.get(entry.orderId) : undefined;
      return number ? t('customers.creditSaleNumber', { number }) : t('customers.creditSale');
    }
    // A payment stored without a mode is titled as cash. The mode is part of the translation key,
    // so a new mode needs a text of its own.
    if (entry.kind === 'payment') return t('customers.payment', { mode: t(`customers.modes.${entry.mode ?? 'cash'}`) });
    if (entry.kind === 'creditNote') return t('customers.creditNote');
    // Reached by whatever kind is not handled above, so a new kind of entry would be titled as a
    // reversal until it gets its own branch.
    return t('customers.reversal');
  };

  // Shop details and receipt texts are read at the moment of printing or sharing, so a slip
  // carries the current settings. The date comes from the entry, so a reprint shows when the
  // payment was made and not when it was printed. Without receipt texts the label and language
  // keys are left out altogether.
  const slipOf = async (payment: { entry: CustomerEntry; balanceAfter: number }): Promise<PaymentSlip> => {
    const [business, texts] = await Promise.all([readStoredBusinessInfo(), readReceiptTexts()]);
    return {
      business,
      customer,
      entry: payment.entry,
      balanceAfter: payment.balanceAfter,
      date: new Date(payment.entry.date),
      ...(texts ? { labels: texts.labels, language: texts.language } : {}),
    };
  };

  const handlePrint = async (payment: { entry: CustomerEntry; balanceAfter: number }) => {
    // Checked before anything is read or announced, so with no printer chosen the user sees only
    // the request to connect one.
    if (!printer) {
      notices.toastShort(t('printing.connectFirst'));
      return;
    }
    notices.toastShort(t('printing.inProgress'));
    try {
      // The slip is built inside the try, so a failed settings read is reported the same way as a
      // failed print. The paper size goes in twice: once to lay out the text and once to print it.
      await printSlip(paymentSlipText(await slipOf(payment), paperSize), paperSize, {
        ...(printerType ? { printerType } : {}),
        isCash: payment.entry.mode === 'cash',
      });
    } catch (error) {
      reportPrintFailure(error, dispatch);
    }
  };

  const handleSharePayment = async (payment: { entry: CustomerEntry; balanceAfter: number }) => {
    await shareText(paymentSlipMessage(await slipOf(payment)), t('customers.copied'));
  };

  const handleReminder = async () => {
    // A reminder makes sense only for money owed. Zero means settled and a negative balance means
    // the customer has paid ahead, so both end with a notice and open no dialog.
    if (balance <= 0) {
      notices.toastShort(t('customers.noBalance'));
      return;
    }
    const [business, qr] = await Promise.all([readStoredBusinessInfo(), readPaymentQr()]);
    // Without a stored payment code there are no UPI details to pass. When no link comes back, the
    // reminder below goes out as the plain text alone.
    const link = reminderUpiUrl({
      customerName: customer.name,
      shopName: business.bName,
      currency: business.currency,
      balance,
      upi: qr ? { upiId: qr.upiId, payeeName: payeeNameOf(qr, business.bName) } : null,
    });
    const text = t('customers.reminderText', {
      name: customer.name,
      shop: business.bName,
      currency: business.currency,
      amount: rupeesText(balance),
    });
    // The link, when there is one, goes on a line of its own after the message. Setting the text
    // is what opens the dialog; nothing is sent until the user picks a way there.
    setReminder(link ? `${text}\n${t('customers.reminderUpi', { link })}` : text);
  };

  const handleReverse = async (entry: CustomerEntry) => {
    // Cleared before the wait, so the confirmation closes at once and cannot be confirmed a second
    // time while the reversal is being saved.
    setToReverse(null);
    const isDone = await save(() => reverseEntry(entry.id), { toast: t('customers.reverseDone') }, {
      title: t('save.notSavedTitle'),
      message: t('customers.notRecorded'),
    });
    // Read again only after a successful save. The struck amount and the new running balances then
    // come from the stored entries; after a failure the page stays as it was.
    if (isDone) read();
  };

  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content}>
        <Card style={styles.card}>
          <Card.Content style={styles.head}>
            <Text style={styles.name}>{customer.name}</Text>
            {customer.mobile && <Text style={styles.detail}>{customer.mobile}</Text>}
            {customer.gstin && <Text style={styles.detail}>{customer.gstin}</Text>}
            <Text style={[styles.total, balance > 0 && styles.owed]}>
              {t('customers.balance', { currency, amount: rupeesText(balance) })}
            </Text>
          </Card.Content>
        </Card>
        <View style={styles.buttons}>
          <ActionButton
            mode="contained"
            icon="cash-plus"
            onPress={() => {
              // The key has to change along with the opening. Closing leaves it alone, so the
              // dialog on screen is hidden and not replaced by a new one.
              setPaying((n) => n + 1);
              setIsPaying(true);
            }}
            style={styles.half}
          >
            {t('customers.paymentReceived')}
          </ActionButton>
          <ActionButton mode="outlined" icon="bell-ring-outline" onPress={() => void handleReminder()} style={styles.half}>
            {t('customers.sendReminder')}
          </ActionButton>
        </View>
        {lastPayment && (
          <Card style={styles.card}>
            <Card.Content>
              <Text style={styles.detail}>
                {t('customers.paymentDone', {
                  amount: moneyText(-lastPayment.entry.paise, currency),
                  balance: moneyText(lastPayment.balanceAfter, currency),
                })}
              </Text>
            </Card.Content>
            <Card.Actions>
              <Button icon="printer-pos" onPress={() => void handlePrint(lastPayment)}>
                {t('customers.printPayment')}
              </Button>
              <Button icon="share-variant" onPress={() => void handleSharePayment(lastPayment)}>
                {t('customers.sharePayment')}
              </Button>
            </Card.Actions>
          </Card>
        )}
        {lines.length === 0 && <Text style={styles.note}>{t('customers.emptyStatement')}</Text>}
        {lines.map((line) => (
          <EntryRow
            key={line.entry.id}
            line={line}
            title={entryTitle(line.entry)}
            currency={currency}
            onReverse={() => setToReverse(line.entry)}
          />
        ))}
      </ScrollView>
      <PaymentDialog
        key={paying}
        customerId={isPaying ? customer.id : null}
        balance={balance}
        onRecorded={(entry) => {
          setIsPaying(false);
          // The entry's amount is already negative, so adding it lowers the balance: 50000 owed
          // and a payment entry of -20000 leave 30000. The balance used is the one from before the
          // payment, which is why this does not wait for the new read below.
          setLastPayment({ entry, balanceAfter: balance + entry.paise });
          read();
        }}
        onCancel={() => setIsPaying(false)}
      />
      <ConfirmationDialog
        visible={toReverse !== null}
        title={t('customers.reverseTitle')}
        message={t('customers.reverseMessage', { currency, amount: rupeesText(-(toReverse?.paise ?? 0)) })}
        onConfirm={() => toReverse && void handleReverse(toReverse)}
        onCancel={() => setToReverse(null)}
      />
      <ReminderDialog text={reminder} mobile={customer.mobile ?? null} onClose={() => setReminder(null)} />
    </View>
  );
}

type RowProps = { line: StatementLine; title: string; currency: string; onReverse: () => void };

/**
 * An entry can be reversed once: a reversed one shows a label where the button was, and a reversal
 * itself offers no button. The amount is the entry's own, while the balance beneath it is the
 * running figure for that line of the statement.
 */
function EntryRow({ line, title, currency, onReverse }: RowProps) {
  const { t } = useTranslation();
  const { entry, balance, isReversed } = line;
  // Also used in the button's accessibility label, so that a screen reader can tell apart the
  // otherwise identical reverse buttons.
  const when = dateText(new Date(entry.date), WHEN);
  return (
    <View style={styles.row} accessible={false}>
      <View style={styles.rowText}>
        <Text style={styles.rowTitle}>{title}</Text>
        <Text style={styles.detail}>{when}</Text>
        {entry.note && <Text style={styles.detail}>{entry.note}</Text>}
      </View>
      <View style={styles.rowFigures}>
        <Text style={[styles.amount, isReversed && styles.struck]}>{moneyText(entry.paise, currency)}</Text>
        <Text style={styles.detail}>{t('customers.balance', { currency, amount: rupeesText(balance) })}</Text>
        {isReversed ? (
          <Text style={styles.detail}>{t('customers.reversed')}</Text>
        ) : (
          entry.kind !== 'reversal' && (
            <Button compact onPress={onReverse} accessibilityLabel={t('customers.reverseLabel', { date: when })}>
              {t('customers.reverse')}
            </Button>
          )
        )}
      </View>
    </View>
  );
}

type ReminderProps = { text: string | null; mobile: string | null; onClose: () => void };

/** The reminder as it will go, and where to: the customer's WhatsApp chat or the share sheet. */
function ReminderDialog({ text, mobile, onClose }: ReminderProps) {
  const { t } = useTranslation();
  useDialogFocus(text !== null, t('customers.reminderTitle'));
  const send = async (to: 'whatsApp' | 'share') => {
    // Narrows the type for the calls below; with no text the dialog is hidden and there is nothing
    // to send.
    if (text === null) return;
    // WhatsApp needs a number; without one even that choice falls through to the share sheet.
    const isOut = to === 'whatsApp' && mobile ? await textToWhatsApp(mobile, text) : await shareText(text, t('customers.copied'));
    // The dialog closes only when the text went out, so after a failed or abandoned attempt it is
    // still there to try the other way.
    if (isOut) onClose();
  };
  return (
    <Portal>
      <Dialog visible={text !== null} onDismiss={onClose}>
        <Dialog.Title>{t('customers.reminderTitle')}</Dialog.Title>
        <Dialog.Content>
          <Text selectable style={styles.reminder}>
            {text}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onClose}>{t('common.cancel')}</Button>
          {mobile && (
            <Button icon="whatsapp" onPress={() => void send('whatsApp')}>
              {t('share.whatsApp')}
            </Button>
          )}
          <Button mode="contained" icon="share-variant" onPress={() => void send('share')}>
            {t('customers.shareOther')}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * In a style array the later entry wins, so the red of an owed balance overrides the default
 * colour of the total. The two action buttons grow to share a row and wrap when it is too narrow:
 * two minimum widths of 150 and the gap of 10 need 310, or 338 with the side padding of 14.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F9FAFB' },
  content: { padding: 14, paddingBottom: 40, gap: 8 },
  card: { backgroundColor: '#FFFFFF' },
  head: { gap: 2 },
  name: { fontSize: 20, fontWeight: 'bold', color: '#111827' },
  detail: { fontSize: 14, color: '#4B5563' },
  total: { fontSize: 18, marginTop: 6, color: '#111827' },
  owed: { color: '#B91C1C', fontWeight: 'bold' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  half: { flexGrow: 1, minWidth: 150 },
  note: { margin: 16, fontSize: 15, color: '#4B5563', textAlign: 'center' },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: 8,
    padding: 10,
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
  },
  rowText: { flexShrink: 1, gap: 2 },
  rowTitle: { fontSize: 16, color: '#111827' },
  rowFigures: { alignItems: 'flex-end', gap: 2 },
  amount: { fontSize: 16, color: '#111827' },
  struck: { textDecorationLine: 'line-through' },
  reminder: { fontSize: 15, color: '#111827' },
});

export default CustomerScreen;
