import { Image, ScrollView, StyleSheet, Text } from 'react-native';
import { Button } from 'react-native-paper';

import { links } from '@/platform/links';

import { appConfig, mailtoLink } from './appConfig';
import { AdBanner } from '@/ads';

// The links service logs a link that nothing could open; the user is shown nothing then.
const handleEmail = () => void links.openURL(mailtoLink(appConfig.contactEmail));
const handleInstagram = () => void links.openURL(appConfig.instagramLink);

export function ContactUsScreen() {
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <Image
        source={require('@/assets/contact.png')}
        style={styles.picture}
        resizeMode="contain"
        accessibilityLabel="Contact"
      />
      <Text style={styles.title}>{"Let's talk!"}</Text>
      <Text style={styles.line}>Have an enquiry or some feedback for us? Email us at:</Text>
      <Button mode="contained" icon="email" onPress={handleEmail}>
        Email us
      </Button>
      <AdBanner placement="contactBanner" />
      <Text style={styles.line}>
        {
          "Feel free to reach out to us on Instagram as well. Don't forget to follow our Instagram account for updates and news."
        }
      </Text>
      <Button mode="contained" icon="instagram" onPress={handleInstagram}>
        Instagram
      </Button>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F9FAFB' },
  content: { padding: 16, rowGap: 14, alignItems: 'center' },
  picture: { width: 200, height: 80 },
  title: { fontSize: 22, fontWeight: 'bold', color: '#1F2937', textAlign: 'center' },
  line: { fontSize: 15, color: '#1F2937', textAlign: 'center', lineHeight: 22 },
});

export default ContactUsScreen;
