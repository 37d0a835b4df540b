import { useTranslation } from '@/i18n/useTranslation';
import { Image, ScrollView, StyleSheet, Text } from 'react-native';

import { AdBanner, InterstitialOnFocus } from '@/ads';

export function SampleScreen() {
  const { t } = useTranslation();
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <InterstitialOnFocus placement="sampleInterstial" />
      <Text style={styles.heading}>{t('sample.receipt80')}</Text>
      <AdBanner placement="sampleReceiptAd1" />
      <Image
        source={require('@/assets/sample-receipt-80mm.png')}
        style={styles.picture}
        resizeMode="contain"
        accessibilityLabel={t('sample.sample80')}
      />
      <Text style={styles.heading}>{t('sample.receipt58')}</Text>
      <AdBanner placement="sampleReceiptAd2" />
      <Image
        source={require('@/assets/sample-receipt-58mm.png')}
        style={styles.picture}
        resizeMode="contain"
        accessibilityLabel={t('sample.sample58')}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F9FAFB' },
  content: { padding: 16, rowGap: 14, alignItems: 'center' },
  heading: { fontSize: 16, fontWeight: 'bold', color: '#1F2937' },
  picture: { width: 250, height: 400 },
});

export default SampleScreen;
