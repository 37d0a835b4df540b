import { ScrollView, StyleSheet, Text } from 'react-native';

import { AdBanner } from '@/ads';

export const manualLines = [
  '1. Make sure bluetooth is turned On.',
  '2. Pair your bluetooth thermal printer in your phone setting.',
  '3. Connect printer in Connect Printer section in app setting.',
  '4. In business details, fill all the required details and save.',
  '5. Add Products in Inventory management.',
  '6. For billing without items, select quick billing.',
  '7. For billing using items, select "Billing using items" option from menu.',
  '8. After adding all of your items tap on "Proceed to print" button. You will navigate to Print Screen.',
  '9. Fill optional details like Customer Name, Discount and VAT.',
  '10. Tap on "Print" button to print receipt.',
  '11. Tap on "Generate PDF" button to generate receipt in PDF.',
];

export function UserManualScreen() {
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <AdBanner placement="manualBanner" />
      {manualLines.map((line) => (
        <Text key={line} style={styles.line}>
          {line}
        </Text>
      ))}
      <Text style={[styles.line, styles.bold]}>Constraints:</Text>
      <Text style={[styles.line, styles.bold]}>
        Maximum 7 digits are allowed in Item total for 58mm paper size i.e (Quantity * Rate).
      </Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F9FAFB' },
  content: { padding: 16, rowGap: 10 },
  line: { fontSize: 15, color: '#1F2937', lineHeight: 22 },
  bold: { fontWeight: 'bold' },
});

export default UserManualScreen;
