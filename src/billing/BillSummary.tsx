import { StyleSheet, Text, View } from 'react-native';

type Props = { rows: number; quantity: string; amount: string };

/** The bill summary panel the item-based billing screens and the cart share. */
export function BillSummary({ rows, quantity, amount }: Props) {
  return (
    <View style={styles.panel}>
      <View style={styles.line}>
        <Text style={styles.text}>{`Number of Items: ${rows}`}</Text>
        <Text style={styles.text}>{`Total Quantity: ${quantity}`}</Text>
      </View>
      <Text style={styles.total}>{`Total Amount: ${amount}`}</Text>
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
