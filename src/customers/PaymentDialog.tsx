/*
 * Takes an amount, a payment mode and an optional note, and records them as a payment by one
 * customer. The amount stays text while it is typed; Save turns it into paise with typedPaise and
 * stops there if it is no valid amount. Otherwise recordPayment runs inside save, and the new
 * entry goes to onRecorded. The parent owns opening and closing: the dialog shows while customerId
 * is not null and never hides itself.
 */
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Button, Dialog, HelperText, Portal } from 'react-native-paper';

import { useTranslation } from '@/i18n/useTranslation';
import type { PaymentMode } from '@/ledger/customerLedger';
import { recordPayment } from '@/ledger/customerLedger';
import { typedText } from '@/lib/text';
import type { CustomerEntry } from '@/state/records';
import { save } from '@/state/save';
import { paiseOf } from '@/tax/money';
import { useDialogFocus } from '@/ui/focus';
import { RadioChoices } from '@/ui/RadioChoices';
import { TextField } from '@/ui/TextField';

/**
 * The radio choices appear in this order.
 */
const MODES: PaymentMode[] = ['cash', 'upi', 'card'];

/** Rupees with at most two decimals, above 0; in paise, or null. */
export function typedPaise(text: string): number | null {
  // '12', '12.', ' 12.5 ' and '12.50' pass; '.5', '-1', '1,000' and '1.234' do not.
  if (!/^\s*\d+(\.\d{0,2})?\s*$/.test(text)) return null;
  const paise = paiseOf(text);
  // '0.00' passes the pattern but is refused here, as is an amount too large to be held as an
  // exact whole number of paise.
  return paise !== null && paise > 0 && Number.isSafeInteger(paise) ? paise : null;
}

type Props = {
  customerId: string | null;
  /** What is owed now, the amount the field opens with. */
  balance: number;
  onRecorded: (entry: CustomerEntry) => void;
  onCancel: () => void;
};

/** "Payment received": the amount, how it was paid (any mode but credit) and an optional note. */
export function PaymentDialog({ customerId, balance, onRecorded, onCancel }: Props) {
  const { t } = useTranslation();
  // Read only on mount: a later change of balance does not alter the field. 25000 opens as
  // '250.00'; with nothing owed, or a balance in the customer's favour, it opens empty.
  const [amount, setAmount] = useState(balance > 0 ? (balance / 100).toFixed(2) : '');
  const [mode, setMode] = useState<PaymentMode>('cash');
  const [note, setNote] = useState('');
  const [isBad, setIsBad] = useState(false);
  useDialogFocus(customerId !== null, t('customers.paymentReceived'));

  const handleSave = async () => {
    if (!customerId) return;
    const paise = typedPaise(amount);
    // Set on each Save, both ways, so the error goes away at the next Save with a valid amount.
    setIsBad(paise === null);
    if (paise === null) return;
    // Filled from inside the callback, because save itself reports only whether it succeeded.
    let entry: CustomerEntry | null = null;
    const isSaved = await save(
      async () => {
        // The amount goes in as a positive number; the entry stores it negative, since it lowers
        // the balance.
        entry = await recordPayment(customerId, paise, mode, note.trim());
      },
      { toast: t('customers.paymentSaved') },
      { title: t('save.notSavedTitle'), message: t('customers.notRecorded') },
    );
    // After a failure onRecorded is not called, and the fields keep what was typed for another
    // try.
    if (isSaved && entry) onRecorded(entry);
  };

  return (
    <Portal>
      <Dialog visible={customerId !== null} onDismiss={onCancel}>
        <Dialog.Title>{t('customers.paymentReceived')}</Dialog.Title>
        <Dialog.Content style={styles.fields}>
          <TextField
            mode="outlined"
            label={t('customers.amount')}
            accessibilityLabel={t('customers.amount')}
            keyboardType="decimal-pad"
            value={amount}
            onChangeText={(text) => setAmount(typedText(text, 14))}
            error={isBad}
          />
          {isBad && (
            <HelperText type="error" visible>
              {t('customers.badAmount')}
            </HelperText>
          )}
          <Text style={styles.label}>{t('customers.paidBy')}</Text>
          <RadioChoices
            label={t('customers.paidBy')}
            choices={MODES.map((m) => ({ value: m, label: t(`customers.modes.${m}`) }))}
            value={mode}
            onChange={setMode}
          />
          <TextField
            mode="outlined"
            label={t('customers.note')}
            accessibilityLabel={t('customers.note')}
            value={note}
            onChangeText={(text) => setNote(typedText(text, 60))}
          />
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onCancel}>{t('common.cancel')}</Button>
          <Button mode="contained" icon="check-circle-outline" onPress={() => void handleSave()}>
            {t('common.save')}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  fields: { gap: 8 },
  label: { fontSize: 15, color: '#111827', marginTop: 4 },
});
