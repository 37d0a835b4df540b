// What happened to a receipt after it was issued, on its History row and in its details: "Not printed"
// until it goes out, "CANCELLED" once cancelled, and the cancel itself.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { dateTimeText } from '@/i18n/format';
import { useTranslation } from '@/i18n/useTranslation';
import type { ReceiptState } from '@/ledger/receiptMarks';
import { cancelReceipt, issuedState, MAX_CANCEL_REASON, receiptStateOf } from '@/ledger/receiptMarks';
import { typedText } from '@/lib/text';
import { log } from '@/platform/log';
import { notices } from '@/platform/notices';
import type { AlertButton } from '@/platform/notices/types';
import type { ReceiptHistoryEntry } from '@/state/records';
import { ActionButton } from '@/ui/ActionButton';
import { useDialogFocus } from '@/ui/focus';
import { TextField } from '@/ui/TextField';

/** The receipt's state, read on every focus; the second value reads it again (after a print, PDF or cancel). */
export function useReceiptState(orderId: unknown): [ReceiptState, () => void] {
  // Until a read succeeds the hook answers with issuedState, so callers have a state to draw from
  // the first render on.
  const [state, setState] = useState<ReceiptState>(issuedState);
  // Numbers the reads. A read may set the state only while its own number is still the latest, and
  // since this is a ref, raising it causes no render.
  const generation = useRef(0);
  const refresh = useCallback(() => {
    // Without a string id there is nothing to look up: no read starts and the state stays as it
    // was.
    if (typeof orderId !== 'string') return;
    // If the focus starts read 1 and a print then starts read 2, a late answer to read 1 finds 1
    // against 2 and is dropped, so an older state cannot overwrite a newer one.
    const current = ++generation.current;
    // A failed read is only logged; the state last shown stays in place.
    receiptStateOf(orderId).then(
      (read) => current === generation.current && setState(read),
      (error: unknown) => log.error('Error: reading the receipt marks: ', error),
    );
  }, [orderId]);
  // The inner useCallback is needed: useFocusEffect runs again whenever its callback changes
  // identity, so an inline function would start a read on every render. As refresh changes with
  // orderId, a new id is read at once while the screen has focus.
  useFocusEffect(
    useCallback(() => {
      refresh();
      return () => {
        // Losing focus outdates any read still under way; the next focus starts a new one.
        generation.current += 1;
      };
    }, [refresh]),
  );
  return [state, refresh];
}

/** The short marks of a History row; nothing for a receipt that simply went out. */
export function RowMarks({ state }: { state: ReceiptState | undefined }) {
  const { t } = useTranslation();
  // A state that is undefined draws nothing, just as an unmarked receipt does. Below, a cancel
  // takes precedence, so a receipt that is both cancelled and not printed shows one mark.
  if (!state || (!state.cancelled && !state.isNotPrinted)) return null;
  return (
    <View style={styles.marks}>
      {state.cancelled && (
        <Text style={[styles.mark, styles.cancelled]} testID="mark-cancelled">
          {t('history.cancelled')}
        </Text>
      )}
      {!state.cancelled && state.isNotPrinted && (
        <Text style={[styles.mark, styles.notPrinted]} testID="mark-not-printed">
          {t('history.notPrinted')}
        </Text>
      )}
    </View>
  );
}

/** The details' lines: the cancel with its date and reason, or that the receipt did not print. */
export function DetailMarks({ state }: { state: ReceiptState }) {
  const { t } = useTranslation();
  if (state.cancelled) {
    // The stored time may not parse. Then getTime() gives NaN and the line shows the stored text
    // as it is instead of a formatted date.
    const at = new Date(state.cancelled.at);
    return (
      <View style={styles.detail}>
        <Text style={[styles.mark, styles.cancelled]} testID="mark-cancelled">
          {t('history.cancelled')}
        </Text>
        <Text style={styles.detailText}>
          {t('details.cancelledLine', {
            date: Number.isNaN(at.getTime()) ? state.cancelled.at : dateTimeText(at),
            reason: state.cancelled.reason,
          })}
        </Text>
      </View>
    );
  }
  // Cancelled receipts have returned above, so only the print mark is left to decide here.
  if (!state.isNotPrinted) return null;
  return (
    <View style={styles.detail}>
      <Text style={[styles.mark, styles.notPrinted]} testID="mark-not-printed">
        {t('history.notPrinted')}
      </Text>
      <Text style={styles.detailText}>{t('details.notPrintedNote')}</Text>
    </View>
  );
}

type CancelProps = {
  entry: ReceiptHistoryEntry;
  /** The receipt's printed number ("MI/26-27/4"), for the question. */
  number: string;
  state: ReceiptState;
  /**
   * Called after every attempt that reached cancelReceipt, whether it succeeded, was refused or
   * threw, so the owner can read the state again.
   */
  onChanged: () => void;
  /** Opens the credit note of this receipt, where a cancel is refused; none where there is no way to one. */
  onCreditNote?: () => void;
};

/** "Cancel receipt": asks for a reason, then marks the receipt cancelled, or says why it may not be. */
export function CancelReceipt({ entry, number, state, onChanged, onCreditNote }: CancelProps) {
  const { t } = useTranslation();
  const [isOpen, setOpen] = useState(false);
  const [reason, setReason] = useState('');
  const [isBusy, setBusy] = useState(false);
  const title = t('details.cancelTitle', { number });
  useDialogFocus(isOpen, title);
  // This return must stay below the hooks: state.cancelled can turn true while the component is
  // mounted, and React needs the same hooks on each render. Once it is set, the button and the
  // dialog both go.
  if (state.cancelled || typeof entry.orderId !== 'string') return null;

  // The way to a credit note needs both a refusal that allows it and an onCreditNote from the
  // owner; otherwise the alert gets no buttons of its own.
  const refuse = (message: string, isCreditNoteWay: boolean) => {
    const buttons: AlertButton[] | undefined =
      isCreditNoteWay && onCreditNote
        ? [{ text: t('common.cancel'), style: 'cancel' }, { text: t('details.returnItems'), onPress: onCreditNote }]
        : undefined;
    notices.alert(t('details.notCancelledTitle'), message, buttons);
  };

  const handleCancel = async () => {
    // A reason of spaces alone trims to nothing and counts as missing. The dialog then stays open,
    // and neither the busy flag nor onChanged is touched.
    const why = reason.trim();
    if (why === '') {
      notices.toastShort(t('details.reasonNeeded'));
      return;
    }
    // Disables the confirm button until the attempt ends, so a second press does not start another
    // cancel.
    setBusy(true);
    try {
      const outcome = await cancelReceipt(entry, why);
      // The dialog closes for a refusal too, before its alert appears. When cancelReceipt throws,
      // this line is skipped: the dialog stays open with the typed reason, ready for another try.
      setOpen(false);
      if (outcome.kind === 'cancelled') notices.toastShort(t('details.cancelledToast'));
      else if (outcome.why === 'hasCreditNote') refuse(t('details.refusedCreditNote'), true);
      else if (outcome.why === 'otherDay') refuse(t('details.refusedOtherDay'), true);
      else refuse(t('details.refusedCancelled'), false);
    } catch (error) {
      log.error('Error: the receipt could not be cancelled: ', error);
      notices.alert(t('details.notCancelledTitle'), t('details.notCancelled'));
    } finally {
      // Runs on every path out of the attempt, so the confirm button cannot stay disabled after an
      // error.
      setBusy(false);
      onChanged();
    }
  };

  return (
    <>
      <ActionButton
        mode="outlined"
        icon="cancel"
        style={styles.button}
        onPress={() => {
          // Cleared on opening, so a reason typed before the dialog was dismissed does not come
          // back.
          setReason('');
          setOpen(true);
        }}
      >
        {t('details.cancel')}
      </ActionButton>
      <Portal>
        <Dialog visible={isOpen} onDismiss={() => setOpen(false)}>
          <Dialog.Title>{title}</Dialog.Title>
          <Dialog.Content>
            <Text style={styles.detailText}>{t('details.cancelText')}</Text>
            <TextField
              mode="outlined"
              label={t('details.cancelReason')}
              accessibilityLabel={t('details.cancelReason')}
              value={reason}
              maxLength={MAX_CANCEL_REASON}
              onChangeText={(text) => setReason(typedText(text, MAX_CANCEL_REASON))}
              style={styles.reason}
            />
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setOpen(false)}>{t('details.keep')}</Button>
            <Button onPress={() => void handleCancel()} disabled={isBusy} testID="confirm-cancel">
              {t('details.cancel')}
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </>
  );
}

/**
 * The marks' alignSelf keeps their coloured background as wide as the text; in the details' column
 * they would otherwise stretch across it.
 */
const styles = StyleSheet.create({
  marks: { flexDirection: 'row', gap: 6, marginTop: 2 },
  mark: { fontWeight: 'bold', fontSize: 12, paddingHorizontal: 6, paddingVertical: 1, borderRadius: 4, alignSelf: 'flex-start' },
  cancelled: { color: '#FFFFFF', backgroundColor: '#B91C1C', letterSpacing: 1 },
  notPrinted: { color: '#7C2D12', backgroundColor: '#FED7AA' },
  detail: { marginBottom: 12, gap: 4 },
  detailText: { color: '#374151' },
  button: { marginTop: 12, borderRadius: 8 },
  reason: { marginTop: 12 },
});
