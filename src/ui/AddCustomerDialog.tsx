/*
 * Collects a new customer's details as local text state and hands the stored record to the caller.
 * Save extracts the mobile digits, asks customerRefusal for an objection, and only without one
 * runs addCustomer inside save. A refusal is a translation key, so the one value both marks the
 * field at fault and supplies the message below the fields. The caller owns visibility: neither
 * saving nor cancelling hides the dialog or clears its fields here.
 */
import { useTranslation } from '@/i18n/useTranslation';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, HelperText, Portal } from 'react-native-paper';

import { addCustomer } from '@/ledger/customerLedger';
import { mobileDigits, mobileInput } from '@/lib/mobile';
import { typedText } from '@/lib/text';
import { customerRefusal } from '@/state/customers';
import type { Customer } from '@/state/records';
import { save } from '@/state/save';
import { gstinInput } from '@/tax/gstin';
import { useDialogFocus } from '@/ui/focus';
import { TextField } from '@/ui/TextField';

const MAX_NAME = 40;

type Props = {
  isOpen: boolean;
  /** What the dialog opens with (the checkout's typed name and number). Draw it with a new key for each opening. */
  initial?: { name?: string; mobile?: string };
  onAdded: (customer: Customer) => void;
  onCancel: () => void;
};

/** "Add customer": a name, and a mobile number and GSTIN that are checked before the customer is saved. */
export function AddCustomerDialog({ isOpen, initial, onAdded, onCancel }: Props) {
  const { t } = useTranslation();
  // useState reads its argument on the first render only, so a later change of initial reaches
  // neither name nor mobile unless a new key remounts the dialog.
  const [name, setName] = useState(initial?.name ?? '');
  const [mobile, setMobile] = useState(initial?.mobile ?? '');
  const [gstin, setGstin] = useState('');
  // Null until a Save is refused. Typing doesn't clear it, so the message stands until the next
  // Save.
  const [refusal, setRefusal] = useState<ReturnType<typeof customerRefusal>>(null);
  useDialogFocus(isOpen, t('customers.add'));

  const handleAdd = async () => {
    const digits = mobileDigits(mobile);
    const why = customerRefusal({ name, mobile, gstin }, digits);
    // Set even when null, so a corrected form loses its old error before saving starts.
    setRefusal(why);
    if (why) return;
    // Carries the record out of the callback, because the result of save is used only as a success
    // flag.
    let added: Customer | null = null;
    const isSaved = await save(
      async () => {
        // Blank optional fields are left out, not stored as empty strings: name "  Corner Shop "
        // with no digits and no GSTIN is passed as { name: 'Corner Shop' }.
        added = await addCustomer({
          name: name.trim(),
          ...(digits ? { mobile: digits } : {}),
          ...(gstin ? { gstin } : {}),
        });
      },
      { toast: t('customers.saved') },
      { title: t('save.notSavedTitle'), message: t('customers.notSaved') },
    );
    // After a failed save onAdded isn't called and the typed values stay, so the user can press
    // Save again.
    if (isSaved && added) onAdded(added);
  };

  return (
    <Portal>
      <Dialog visible={isOpen} onDismiss={onCancel}>
        <Dialog.Title>{t('customers.add')}</Dialog.Title>
        <Dialog.Content style={styles.fields}>
          <TextField
            mode="outlined"
            label={t('customers.name')}
            accessibilityLabel={t('customers.name')}
            value={name}
            onChangeText={(text) => setName(typedText(text, MAX_NAME))}
            error={refusal === 'customers.nameNeeded'}
          />
          <TextField
            mode="outlined"
            label={t('customers.mobile')}
            accessibilityLabel={t('customers.mobile')}
            placeholder={t('customers.mobilePlaceholder')}
            keyboardType="phone-pad"
            value={mobile}
            onChangeText={(text) => setMobile(mobileInput(text))}
            error={refusal === 'customers.badMobile'}
          />
          <TextField
            mode="outlined"
            label={t('customers.gstin')}
            accessibilityLabel={t('customers.gstin')}
            autoCapitalize="characters"
            value={gstin}
            onChangeText={(text) => setGstin(gstinInput(text))}
            error={refusal === 'customers.badGstin'}
          />
          {refusal && (
            <HelperText type="error" visible accessibilityLiveRegion="polite">
              {t(refusal)}
            </HelperText>
          )}
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onCancel}>{t('common.cancel')}</Button>
          <Button mode="contained" icon="account-plus" onPress={() => void handleAdd()}>
            {t('common.save')}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({ fields: { gap: 10 } });
