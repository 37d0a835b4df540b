import { ScrollView, StyleSheet, Text } from 'react-native';

import { appConfig } from './appConfig';
import { AdBanner } from '@/ads';

export const aboutSteps = [
  '1. Make sure bluetooth is turned On.',
  '2. Pair your bluetooth thermal printer in your phone setting.',
  '3. Fill all the required details in Business Details section in app setting.',
  '4. Add items in Inventory Management section in app setting.',
  '6. Select paper size in Connect Printer section in app setting.',
  '7. Select printer type(Bluetooth or USB) in Connect Printer section in app setting.',
  '8. Connect printer in Connect Printer section in app setting.',
  '9. Now you are good to go.',
];

export function AboutScreen() {
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <Text style={styles.line}>{appConfig.versionText}</Text>
      <Text style={styles.line}>Supported Paper size: 58mm and 80mm</Text>
      <Text style={styles.line}>Supported Printer: Bluetooth</Text>
      <AdBanner placement="aboutScreenBanner" />
      <Text style={styles.heading}>{'Steps to follow: '}</Text>
      {aboutSteps.map((line) => (
        <Text key={line} style={styles.line}>
          {line}
        </Text>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F9FAFB' },
  content: { padding: 16, rowGap: 10 },
  line: { fontSize: 15, color: '#1F2937', lineHeight: 22 },
  heading: { marginTop: 12, fontSize: 18, fontWeight: 'bold', color: '#1F2937' },
});

export default AboutScreen;
