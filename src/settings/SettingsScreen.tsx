import { useNavigation } from '@react-navigation/native';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { Icon } from '@/app/components/Icon';
import type { RouteName } from '@/app/routes';
import { log } from '@/platform/log';
import { notices } from '@/platform/notices';
import { share } from '@/platform/share';

import { appConfig } from './appConfig';
import { AdBanner } from '@/ads';

export const SHARE_MESSAGE =
  'Slipcraft Thermal Print app allows you the simplest way to generate unlimited receipts for your customers. It is completely free and no signup is required. Get it now at Google Play Store:';

type Entry = { label: string; icon: string; route?: RouteName };

const entries: Entry[] = [
  { label: 'Connect Printer', icon: 'printer-pos', route: 'Connect Printer' },
  { label: 'Receipt Configuration', icon: 'receipt', route: 'Receipt Configuration' },
  { label: 'Business Details', icon: 'store', route: 'Business Details' },
  { label: 'Sample Receipt', icon: 'receipt', route: 'Sample Receipt' },
  { label: 'Backup & Restore', icon: 'backup-restore', route: 'Backup & Restore' },
  { label: 'User Manual', icon: 'book-open-outline', route: 'User Manual' },
  { label: 'Contact Us', icon: 'email-outline', route: 'Contact Us' },
  { label: 'About', icon: 'information-outline', route: 'About' },
  { label: 'Share', icon: 'share-variant' },
];

export async function myCustomShare() {
  try {
    const result = await share.share({ message: SHARE_MESSAGE, url: appConfig.storePageLink });
    log.info(JSON.stringify(result));
    // A browser without a share sheet copies the text instead; say so, or the tap would seem to do nothing.
    if (result.action === 'copiedAction') notices.toastShort('Copied to the clipboard.');
  } catch (error) {
    log.error('Error => ', error);
  }
}

export function SettingsScreen() {
  const navigation = useNavigation();

  const handlePress = (entry: Entry) => {
    // Every menu route takes no parameters.
    if (entry.route) (navigation.navigate as (name: RouteName) => void)(entry.route);
    else void myCustomShare();
  };

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <AdBanner placement="settingsBanner" />
      {entries.map((entry) => (
        <Card
          key={entry.label}
          mode="elevated"
          style={styles.card}
          onPress={() => handlePress(entry)}
          accessibilityRole="button"
          accessibilityLabel={entry.label}
        >
          <View style={styles.row}>
            <Icon type="MaterialCommunityIcons" name={entry.icon} size={24} color="#1F2937" />
            <Text style={styles.label}>{entry.label}</Text>
            {entry.route ? (
              <Icon type="MaterialCommunityIcons" name="chevron-right" size={24} color="#6B7280" />
            ) : null}
          </View>
        </Card>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F9FAFB' },
  content: { padding: 16, rowGap: 12 },
  card: { backgroundColor: '#FFFFFF' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 16 },
  label: { flex: 1, marginLeft: 16, fontSize: 16, color: '#1F2937' },
});

export default SettingsScreen;
