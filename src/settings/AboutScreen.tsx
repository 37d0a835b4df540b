import { useTranslation } from '@/i18n/useTranslation';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { en } from '@/i18n/en';

import { appConfig } from './appConfig';
import { AdBanner } from '@/ads';

/** The steps as the English texts hold them. */
export const aboutSteps = en.about.steps;

export function AboutScreen() {
  const { t } = useTranslation();
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <Text style={styles.line}>{t('about.version', { version: appConfig.version })}</Text>
      <Text style={styles.line}>{t('about.paperSizes')}</Text>
      <Text style={styles.line}>{t('about.printers')}</Text>
      <AdBanner placement="aboutScreenBanner" />
      <Text style={styles.heading}>{t('about.stepsTitle')}</Text>
      {t('about.steps', { returnObjects: true }).map((line) => (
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
