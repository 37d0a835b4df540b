/*
 * Shows the bill it receives as route params and sends it on to the checkout. The totals are
 * displayed as passed, not worked out again from the rows, and the only state held here is the
 * currency. Proceed forwards the same three figures together with a new order id.
 */
import { useTranslation } from '@/i18n/useTranslation';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { AdBanner } from '@/ads';
import type { StackScreenProps } from '@/app/routes';
import { readCurrency } from '@/catalogue/catalogue';
import { numberText, valueText } from '@/lib/numbers';
import { shortUnit } from '@/lib/units';
import { ids } from '@/platform/ids';

import { BillSummary } from './BillSummary';

/** Review only: the bill is changed on the screen that built it. */
export function CartScreen({ navigation, route }: StackScreenProps<'Cart'>) {
  const { t } = useTranslation();
  // numberOfItems is the summed quantity, not the row count: rows of 3, 3 and 1.5 give 7.5, while
  // billItems.length gives 3. The billing screen offers its cart button only while the bill has a
  // row, so billItems is not empty when it comes from there.
  const { billItems, totalAmount, numberOfItems } = route.params;
  const [currency, setCurrency] = useState('');

  useEffect(() => {
    void readCurrency().then(setCurrency);
  }, []);

  // Each press is a new order, so the checkout keys a new history entry.
  const handleRoute = () =>
    navigation.navigate('Other Variables', {
      billItems,
      totalAmount,
      numberOfItems,
      orderId: ids.randomUUID(),
    });

  // An entry shows quantity, unit and price on the left and the row total on the right: qty '3' at
  // price '0.1' without a unit reads "3 * 0.1" beside "INR 0.3". The index is part of the key so
  // that rows sharing an id still get distinct keys.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <BillSummary
        rows={billItems.length}
        quantity={numberText(numberOfItems)}
        amount={`${currency} ${numberText(totalAmount)}`}
      />
      <Button
        mode="contained"
        icon="chevron-right"
        onPress={handleRoute}
        contentStyle={styles.proceed}
      >
        {t('bill.proceed')}
      </Button>
      <AdBanner placement="cartScreenBanner" />
      <Text style={styles.heading}>{t('bill.itemsInCart')}</Text>
      {billItems.map((row, index) => (
        <View key={`${row.id}-${index}`} style={styles.entry} testID="cart-entry">
          <Text style={styles.name}>{valueText(row.name)}</Text>
          <View style={styles.line}>
            <Text
              style={styles.text}
            >{`${valueText(row.qty)}${row.unit ? ` ${shortUnit(row.unit)}` : ''} * ${valueText(row.price)}`}</Text>
            <Text style={styles.text}>{`${currency} ${numberText(row.itemTotal)}`}</Text>
          </View>
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * row-reverse on proceed puts the chevron after the button's label.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F9FAFB' },
  content: { padding: 16, gap: 10 },
  proceed: { flexDirection: 'row-reverse' },
  heading: { marginTop: 8, fontSize: 18, fontWeight: '700', color: '#111827' },
  entry: {
    backgroundColor: '#FFFFFF',
    borderRadius: 10,
    borderWidth: 1,
    borderColor: '#D1D5DB',
    padding: 12,
  },
  name: { fontSize: 16, fontWeight: '600', color: '#111827' },
  line: { marginTop: 4, flexDirection: 'row', justifyContent: 'space-between' },
  text: { fontSize: 14, color: '#374151' },
});

export default CartScreen;
