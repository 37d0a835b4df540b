/*
 * Lets the checkout put a customer on a bill by a typed mobile number, by picking from the stored
 * list or by adding a new one. The chosen customer and the typed number live in the state handed
 * in by the parent; only the loaded list, the open dialog and a count of openings are kept here.
 * Picking, adding and accepting the offered match all end in handlePick, which updates that state,
 * tells the parent and closes the dialog.
 */
import { useTranslation } from '@/i18n/useTranslation';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, HelperText, IconButton, List, Portal } from 'react-native-paper';

import { readStoredCustomers } from '@/ledger/customerLedger';
import { mobileInput } from '@/lib/mobile';
import { findCustomers } from '@/state/customers';
import type { Customer, CustomerRef } from '@/state/records';
import { AddCustomerDialog } from '@/ui/AddCustomerDialog';
import { useDialogFocus } from '@/ui/focus';
import { TextField } from '@/ui/TextField';

import type { CheckoutCustomer } from './useCheckoutCustomer';

/** At most this many customers in the picker at once: the search narrows a long list. */
const SHOWN = 50;

type Props = {
  state: CheckoutCustomer;
  /** The typed customer name, which "Add customer" starts from. */
  typedName: string;
  /** Told of each customer picked or added, so the checkout can fill its name (and buyer GSTIN). */
  onPicked?: (customer: CustomerRef) => void;
};

/** The checkout's customer: a mobile number for any bill, and a customer picked or added from the list. */
export function CustomerField({ state, typedName, onPicked }: Props) {
  const { t } = useTranslation();
  const [customers, setCustomers] = useState<Customer[]>([]);
  // One value instead of two flags, so the two dialogs cannot be open together.
  const [dialog, setDialog] = useState<'none' | 'pick' | 'add'>('none');
  // Grows by one at each opening, which reads the list again and changes the keys of both dialogs.
  // Going from 0 to 1 turns pick0 into pick1, so React mounts a new dialog and the old search text
  // is gone. Closing leaves the count alone.
  const [opening, setOpening] = useState(0);
  const { customer, mobileText, mobile } = state;

  // The cleanup runs before the next read starts and on unmount, so a slow earlier read can't
  // overwrite a newer list. Until a read is done, the previous list stays in use.
  useEffect(() => {
    let live = true;
    void readStoredCustomers().then((read) => live && setCustomers(read));
    return () => {
      live = false;
    };
  }, [opening]);

  // Also called from the button for a known number, when no dialog is open; setting 'none' then
  // changes nothing.
  const handlePick = (picked: Customer) => {
    state.pick(picked);
    onPicked?.(picked);
    setDialog('none');
  };
  // A typed number that a customer of the list has: offered, so the shop need not search for them.
  const known = !customer && mobile ? customers.find((c) => c.mobile === mobile) : undefined;
  // The number is optional, so a blank field is no error. With 12345 typed the text is not blank
  // and mobile is null, so the error shows at once.
  const isBadMobile = mobileText.trim() !== '' && mobile === null;

  return (
    <View style={styles.box}>
      <TextField
        mode="outlined"
        label={t('customers.mobile')}
        accessibilityLabel={t('customers.mobile')}
        placeholder={t('customers.mobilePlaceholder')}
        keyboardType="phone-pad"
        value={mobileText}
        onChangeText={(text) => state.setMobileText(mobileInput(text))}
        error={isBadMobile}
        style={styles.field}
      />
      {isBadMobile && (
        <HelperText type="error" visible>
          {t('customers.badMobile')}
        </HelperText>
      )}
      {customer ? (
        <View style={styles.picked}>
          <Text style={styles.pickedText}>{t('customers.picked', { name: customer.name })}</Text>
          <IconButton
            icon="close"
            size={20}
            onPress={() => state.pick(null)}
            accessibilityLabel={t('customers.remove')}
          />
        </View>
      ) : (
        <View style={styles.buttons}>
          {known && (
            <Button mode="contained-tonal" icon="account-check" onPress={() => handlePick(known)}>
              {t('customers.picked', { name: known.name })}
            </Button>
          )}
          <Button
            mode="outlined"
            icon="account-search"
            onPress={() => {
              // Both updates are batched into one render, so the dialog appears already under its
              // new key.
              setOpening((n) => n + 1);
              setDialog('pick');
            }}
          >
            {t('customers.pick')}
          </Button>
          <Button
            mode="outlined"
            icon="account-plus"
            onPress={() => {
              // The new key mounts the dialog afresh, so it starts from the name and number typed
              // by now and not from those of an earlier opening.
              setOpening((n) => n + 1);
              setDialog('add');
            }}
          >
            {t('customers.add')}
          </Button>
        </View>
      )}
      <PickCustomerDialog
        key={`pick${opening}`}
        isOpen={dialog === 'pick'}
        customers={customers}
        onPick={handlePick}
        onCancel={() => setDialog('none')}
      />
      <AddCustomerDialog
        key={`add${opening}`}
        isOpen={dialog === 'add'}
        initial={{ name: typedName, mobile: mobileText }}
        onAdded={(added) => {
          // Storage is not read again until the next opening, so the new customer is appended
          // here; the match by number can then find them too.
          setCustomers((list) => [...list, added]);
          handlePick(added);
        }}
        onCancel={() => setDialog('none')}
      />
    </View>
  );
}

type PickProps = {
  isOpen: boolean;
  customers: readonly Customer[];
  onPick: (customer: Customer) => void;
  onCancel: () => void;
};

/**
 * Lists the customers that match the search. An empty result has two texts, one for a shop with no
 * customers and one for a search that finds none. The search text is cut to 40 characters as it is
 * typed.
 */
function PickCustomerDialog({ isOpen, customers, onPick, onCancel }: PickProps) {
  const { t } = useTranslation();
  const [search, setSearch] = useState('');
  useDialogFocus(isOpen, t('customers.pick'));
  // Sorting comes before the cut to SHOWN, so 120 matches show the first 50 by name. It sorts in
  // place, which relies on findCustomers returning an array of its own and not the state it was
  // given.
  const found = findCustomers(customers, search).sort((a, b) => a.name.localeCompare(b.name));
  return (
    <Portal>
      <Dialog visible={isOpen} onDismiss={onCancel}>
        <Dialog.Title>{t('customers.pick')}</Dialog.Title>
        <Dialog.Content>
          <TextField
            mode="outlined"
            label={t('customers.search')}
            accessibilityLabel={t('customers.search')}
            value={search}
            onChangeText={(text) => setSearch(text.slice(0, 40))}
          />
          <ScrollView style={styles.list}>
            {found.length === 0 && (
              <Text style={styles.empty}>{customers.length === 0 ? t('customers.none') : t('customers.noMatch')}</Text>
            )}
            {found.slice(0, SHOWN).map((c) => (
              <List.Item
                key={c.id}
                title={c.name}
                description={c.mobile ?? undefined}
                onPress={() => onPick(c)}
                accessibilityRole="button"
                accessibilityLabel={c.mobile ? `${c.name}, ${c.mobile}` : c.name}
              />
            ))}
          </ScrollView>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onCancel}>{t('common.cancel')}</Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * flexShrink lets a long customer name wrap instead of pushing the remove button out of the row;
 * maxHeight makes a long list scroll inside the dialog.
 */
const styles = StyleSheet.create({
  box: { marginTop: 4 },
  field: { marginVertical: 4 },
  picked: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  pickedText: { fontSize: 16, color: '#111827', flexShrink: 1 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 4 },
  list: { maxHeight: 320, marginTop: 8 },
  empty: { padding: 12, color: '#6B7280' },
});
