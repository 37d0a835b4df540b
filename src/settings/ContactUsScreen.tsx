/*
 * Shows the contact page: a picture, translated texts, an ad banner and two buttons that lead out
 * of the app. Both addresses come from appConfig and go to the links service, the mail address by
 * way of mailtoLink. The handlers stand outside the component because they need neither its props
 * nor its state.
 */
import { useTranslation } from '@/i18n/useTranslation';
import { Image, ScrollView, StyleSheet, Text } from 'react-native';
import { Button } from 'react-native-paper';

import { links } from '@/platform/links';

import { appConfig, mailtoLink } from './appConfig';
import { AdBanner } from '@/ads';

// The links service logs a link that nothing could open; the user is shown nothing then.
const handleEmail = () => void links.openURL(mailtoLink(appConfig.contactEmail));
/**
 * Unlike the mail address, this link is opened just as configured. The promise is dropped with
 * void, so the press waits for no result.
 */
const handleInstagram = () => void links.openURL(appConfig.instagramLink);

export function ContactUsScreen() {
  const { t } = useTranslation();
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <Image
        source={require('@/assets/contact.png')}
        style={styles.picture}
        resizeMode="contain"
        accessibilityLabel={t('contact.picture')}
      />
      <Text style={styles.title}>{t('contact.heading')}</Text>
      <Text style={styles.line}>{t('contact.enquiry')}</Text>
      <Button mode="contained" icon="email" onPress={handleEmail}>
        {t('contact.emailUs')}
      </Button>
      <AdBanner placement="contactBanner" />
      <Text style={styles.line}>{t('contact.instagramNote')}</Text>
      <Button mode="contained" icon="instagram" onPress={handleInstagram}>
        {t('contact.instagram')}
      </Button>
    </ScrollView>
  );
}

/**
 * Centring the children also keeps the buttons as wide as their content instead of stretching them
 * across the screen.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F9FAFB' },
  content: { padding: 16, rowGap: 14, alignItems: 'center' },
  picture: { width: 200, height: 80 },
  title: { fontSize: 22, fontWeight: 'bold', color: '#1F2937', textAlign: 'center' },
  line: { fontSize: 15, color: '#1F2937', textAlign: 'center', lineHeight: 22 },
});

export default ContactUsScreen;
