/*
 * Draws the checkout's figures from its props; it calculates nothing and holds no state. Discount
 * and tax lines appear when their objects are given. When an invoice is given its ready-made
 * strings take over the discount amount, the tax lines and the net amount.
 */
import { useTranslation } from '@/i18n/useTranslation';
import { StyleSheet, Text, View } from 'react-native';

import { numberText, valueText } from '@/lib/numbers';

import type { TypedValue } from './checkout';

type Props = {
  /**
   * Number of rows on the bill, whereas numberOfItems is their summed quantity, which may be a
   * fraction such as 7.5.
   */
  rowCount: number;
  numberOfItems: number;
  currency: string;
  taxLabel: string;
  /** Shown while its switch is on. */
  discount: { rate: TypedValue; amount: number } | null;
  /**
   * Null while the tax switch is off. Not drawn when an invoice is present, whose lines stand in
   * its place.
   */
  tax: { rate: TypedValue; taxableAmount: TypedValue; amount: number } | null;
  /**
   * Used only without an invoice; otherwise invoice.net is printed.
   */
  netAmount: number;
  /** A registered shop's worked-out figures, in rupees and paise: shown in place of the typed tax. */
  invoice?: { lines: string[]; net: string; discount: string } | null;
};

/** The checkout's figures: typed values as typed, numbers in their number text. */
export function CheckoutSummary({
  rowCount,
  numberOfItems,
  currency,
  taxLabel,
  discount,
  tax,
  netAmount,
  invoice,
}: Props) {
  const { t } = useTranslation();
  // The invoice's discount text shows only inside the discount row, so a null discount hides it as
  // well. The rate in that row is the typed one in either case. Invoice strings are printed
  // untouched, while plain amounts go through numberText.
  return (
    <View style={styles.summary}>
      <View style={styles.row}>
        <Text style={styles.text}>{t('bill.numberOfItems', { count: rowCount })}</Text>
        <Text style={styles.text}>
          {t('bill.totalQuantity', { quantity: numberText(numberOfItems) })}
        </Text>
      </View>
      {discount && (
        <View style={styles.row}>
          <Text style={styles.text}>
            {t('checkout.discountRateLine', { rate: valueText(discount.rate) })}
          </Text>
          <Text style={styles.text}>
            {t('checkout.discountAmountLine', {
              currency,
              amount: invoice ? invoice.discount : numberText(discount.amount),
            })}
          </Text>
        </View>
      )}
      {invoice &&
        invoice.lines.map((line) => (
          <Text key={line} style={styles.text}>
            {line}
          </Text>
        ))}
      {tax && !invoice && (
        <View style={styles.row}>
          <Text style={styles.text}>
            {t('checkout.taxRateLine', { tax: taxLabel, rate: valueText(tax.rate) })}
          </Text>
          <Text style={styles.text}>
            {t('checkout.taxAmountLine', {
              rate: valueText(tax.rate),
              taxable: valueText(tax.taxableAmount),
              currency,
              amount: numberText(tax.amount),
            })}
          </Text>
        </View>
      )}
      <Text style={styles.net}>
        {t('checkout.netAmountLine', { currency, amount: invoice ? invoice.net : numberText(netAmount) })}
      </Text>
    </View>
  );
}

/**
 * Rows wrap, so a long tax or discount amount drops below its rate instead of being squeezed
 * beside it.
 */
const styles = StyleSheet.create({
  summary: {
    backgroundColor: '#FFFFFF',
    borderRadius: 10,
    padding: 12,
    marginBottom: 10,
    elevation: 1,
    gap: 4,
  },
  row: { flexDirection: 'row', justifyContent: 'space-between', flexWrap: 'wrap', gap: 6 },
  text: { fontSize: 14, color: '#374151' },
  net: { fontSize: 20, fontWeight: 'bold', textAlign: 'right', marginTop: 6, color: '#111827' },
});
