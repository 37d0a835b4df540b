import { useTranslation } from '@/i18n/useTranslation';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { AdBanner } from '@/ads';
import { en } from '@/i18n/en';

/** The steps as the English texts hold them. */
export const manualLines = en.manual.steps;

export function UserManualScreen() {
  const { t } = useTranslation();
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <AdBanner placement="manualBanner" />
      {t('manual.steps', { returnObjects: true }).map((line) => (
        <Text key={line} style={styles.line}>
          {line}
        </Text>
      ))}
      <Text style={[styles.line, styles.bold]}>{t('manual.constraints')}</Text>
      <Text style={[styles.line, styles.bold]}>{t('manual.maxDigits')}</Text>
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
