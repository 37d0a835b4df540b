import { useTranslation } from '@/i18n/useTranslation';
import { StyleSheet, Text, View } from 'react-native';

type Props = { rows: number; quantity: string; amount: string };

/** The bill summary panel the item-based billing screens and the cart share. */
export function BillSummary({ rows, quantity, amount }: Props) {
  const { t } = useTranslation();
  return (
    <View style={styles.panel}>
      <View style={styles.line}>
        <Text style={styles.text}>{t('bill.numberOfItems', { count: rows })}</Text>
        <Text style={styles.text}>{t('bill.totalQuantity', { quantity })}</Text>
      </View>
      <Text style={styles.total}>{t('bill.totalAmount', { amount })}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    padding: 14,
    borderWidth: 1,
    borderColor: '#E5E7EB',
  },
  line: { flexDirection: 'row', justifyContent: 'space-between', flexWrap: 'wrap', gap: 8 },
  text: { fontSize: 15, color: '#374151' },
  total: { marginTop: 8, fontSize: 20, fontWeight: '700', color: '#111827', textAlign: 'right' },
});

export default BillSummary;
