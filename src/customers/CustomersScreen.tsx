/*
 * Reads the customers with their entries whenever the screen gains focus, turns them into balances
 * and lists them. The one function `read` fills both `list` and `isFailed`; it is called on focus
 * and again after a customer is added. A row passes only the customer's id to the 'Customer'
 * route, and coming back from there reads the book again, so a balance changed on that page shows
 * here.
 */
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { List } from 'react-native-paper';

import { useTranslation } from '@/i18n/useTranslation';
import { readCustomerBook } from '@/ledger/customerLedger';
import { log } from '@/platform/log';
import { balances } from '@/state/customers';
import type { CustomerBalance } from '@/state/customers';
import { selectBusinessDetails } from '@/state/navSlice';
import { useAppSelector } from '@/state/store';
import { ActionButton } from '@/ui/ActionButton';
import { AddCustomerDialog } from '@/ui/AddCustomerDialog';

import { rupeesText } from '@/tax/money';

import { moneyText } from './moneyText';

/** "Customers": each customer with what they owe, the largest balance first. */
export function CustomersScreen() {
  const { t } = useTranslation();
  const navigation = useNavigation();
  const currency = String(useAppSelector(selectBusinessDetails)?.currency ?? '');
  // Null until a read succeeds, so the "none" text appears only for a book that was read and is
  // empty, not while loading.
  const [list, setList] = useState<CustomerBalance[] | null>(null);
  const [isFailed, setIsFailed] = useState(false);
  // Serves as the dialog's key: each opening raises it, which mounts a new dialog with fresh state
  // instead of one still holding the last input.
  const [adding, setAdding] = useState(0);
  const [isAdding, setIsAdding] = useState(false);

  // Returns its own cleanup, as useFocusEffect expects. The empty dependency list keeps the
  // function the same between renders; a new one each time would make the focus effect run again
  // after every state change.
  const read = useCallback(() => {
    let live = true;
    readCustomerBook().then(
      ({ customers, entries }) => {
        // A result that arrives after the screen lost focus is dropped.
        if (!live) return;
        setIsFailed(false);
        setList(balances(customers, entries));
      },
      (error: unknown) => {
        log.error('Error: customers not read: ', error);
        // The list is left as it was, so after a failed re-read the message stands above the rows
        // read earlier.
        if (live) setIsFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, []);
  useFocusEffect(read);

  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content}>
        <ActionButton
          mode="contained"
          icon="account-plus"
          onPress={() => {
            setAdding((n) => n + 1);
            setIsAdding(true);
          }}
        >
          {t('customers.add')}
        </ActionButton>
        {isFailed && <Text style={styles.note}>{t('customers.unreadable')}</Text>}
        {list?.length === 0 && <Text style={styles.note}>{t('customers.none')}</Text>}
        {list?.map(({ customer, paise }) => (
          <List.Item
            key={customer.id}
            title={customer.name}
            description={customer.mobile}
            onPress={() => navigation.navigate('Customer', { customerId: customer.id })}
            accessibilityRole="button"
            accessibilityLabel={`${customer.name}, ${t('customers.balance', { currency, amount: rupeesText(paise) })}`}
            right={() => (
              <Text style={[styles.balance, paise > 0 && styles.owed]}>{moneyText(paise, currency)}</Text>
            )}
            style={styles.row}
          />
        ))}
      </ScrollView>
      <AddCustomerDialog
        key={adding}
        isOpen={isAdding}
        onAdded={() => {
          setIsAdding(false);
          // The dialog opens over this screen without taking its navigation focus, so the focus
          // effect would not pick up the new customer.
          read();
        }}
        onCancel={() => setIsAdding(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F9FAFB' },
  content: { padding: 14, paddingBottom: 40, gap: 6 },
  note: { marginTop: 16, fontSize: 15, color: '#4B5563', textAlign: 'center' },
  row: { backgroundColor: '#FFFFFF', borderRadius: 8 },
  balance: { alignSelf: 'center', fontSize: 16, color: '#111827' },
  owed: { color: '#B91C1C', fontWeight: 'bold' },
});

export default CustomersScreen;
