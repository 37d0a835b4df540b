import { StyleSheet, Text, View } from 'react-native';
import { Switch, TextInput } from 'react-native-paper';

import { valueText } from '@/lib/numbers';

import type { useCheckoutTotals } from './useCheckoutTotals';

const MAX_FIELD = 21;

type Props = { figures: ReturnType<typeof useCheckoutTotals>; taxLabel: string };

/** The discount and tax switches, and their fields while switched on. */
export function CheckoutFields({ figures, taxLabel }: Props) {
  const { isDiscount, discountRate, isVAT, taxRate, taxableAmount } = figures;
  return (
    <>
      <View style={styles.switchRow}>
        <Text style={styles.switchLabel}>Discount: </Text>
        <Switch
          value={isDiscount}
          onValueChange={figures.handleIsDiscount}
          accessibilityLabel="Discount"
        />
      </View>
      {isDiscount && (
        <TextInput
          mode="outlined"
          label="Discount %"
          accessibilityLabel="Discount %"
          keyboardType="numeric"
          value={valueText(discountRate)}
          onChangeText={figures.setDiscountRate}
          maxLength={MAX_FIELD}
          style={styles.field}
        />
      )}

      <View style={styles.switchRow}>
        <Text style={styles.switchLabel}>{taxLabel}: </Text>
        <Switch value={isVAT} onValueChange={figures.handleIsVAT} accessibilityLabel={taxLabel} />
      </View>
      {isVAT && (
        <>
          <TextInput
            mode="outlined"
            label={`${taxLabel} %`}
            accessibilityLabel={`${taxLabel} %`}
            keyboardType="numeric"
            value={valueText(taxRate)}
            onChangeText={figures.setTaxRate}
            maxLength={MAX_FIELD}
            style={styles.field}
          />
          <TextInput
            mode="outlined"
            label="Taxable Amount"
            accessibilityLabel="Taxable Amount"
            keyboardType="numeric"
            value={valueText(taxableAmount)}
            onChangeText={figures.setTaxableAmount}
            maxLength={MAX_FIELD}
            style={styles.field}
          />
        </>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  field: { marginVertical: 4 },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 8,
  },
  switchLabel: { fontSize: 16, color: '#111827' },
});
