import { useNavigation } from '@react-navigation/native';
import { useTranslation } from '@/i18n/useTranslation';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { Icon } from '@/ui/Icon';
import { RadioChoices } from '@/ui/RadioChoices';
import type { RouteName } from '@/app/routes';
import type { Language } from '@/i18n';
import { currentLanguage, LANGUAGE_NAMES, LANGUAGES, t } from '@/i18n';
import { chooseLanguage } from '@/state/language';
import { log } from '@/platform/log';
import { notices } from '@/platform/notices';
import { share } from '@/platform/share';

import { en } from '@/i18n/en';
import { useIsNarrow } from '@/ui/narrow';

import { appConfig } from './appConfig';
import { AdBanner } from '@/ads';

/** The app's recommendation in English; the share sheet gets it in the language the app shows. */
export const SHARE_MESSAGE = en.settings.shareMessage;

type Entry = { icon: string; route?: Exclude<RouteName, 'AppHome'> };

const menuRoutes: Entry[] = [
  { icon: 'printer-pos', route: 'Connect Printer' },
  { icon: 'receipt', route: 'Receipt Configuration' },
  { icon: 'store', route: 'Business Details' },
  { icon: 'receipt', route: 'Sample Receipt' },
  { icon: 'sync', route: 'Shop Sync' },
  { icon: 'backup-restore', route: 'Backup & Restore' },
];

const infoRoutes: Entry[] = [
  { icon: 'book-open-outline', route: 'User Manual' },
  { icon: 'email-outline', route: 'Contact Us' },
  { icon: 'information-outline', route: 'About' },
  { icon: 'share-variant' },
];

export async function myCustomShare() {
  try {
    const result = await share.share({
      message: t('settings.shareMessage'),
      url: appConfig.storePageLink,
    });
    log.info(JSON.stringify(result));
    // A browser without a share sheet copies the text instead; say so, or the tap would seem to do nothing.
    if (result.action === 'copiedAction') notices.toastShort(t('settings.copied'));
  } catch (error) {
    log.error('Error => ', error);
  }
}

export function SettingsScreen() {
  const navigation = useNavigation();
  const { t: tr } = useTranslation();

  const handlePress = (entry: Entry) => {
    // Every menu route takes no parameters.
    if (entry.route) (navigation.navigate as (name: RouteName) => void)(entry.route);
    else void myCustomShare();
  };
  const handleLanguage = (language: Language) => void chooseLanguage(language);

  const isNarrow = useIsNarrow();
  const row = (entry: Entry) => {
    const label = entry.route ? tr(`routes.${entry.route}`) : tr('settings.share');
    return (
      // The kit's pressable card is two tab stops in the browser; one pressable row inside is one.
      <Card key={entry.route ?? 'share'} mode="elevated" style={styles.card}>
        <Pressable
          style={[styles.row, isNarrow && styles.narrowRow]}
          onPress={() => handlePress(entry)}
          accessibilityRole="button"
          accessibilityLabel={label}
        >
          <Icon type="MaterialCommunityIcons" name={entry.icon} size={24} color="#1F2937" />
          <Text style={[styles.label, isNarrow && styles.narrowLabel]}>{label}</Text>
          {entry.route && !isNarrow ? (
            <Icon type="MaterialCommunityIcons" name="chevron-right" size={24} color="#6B7280" />
          ) : null}
        </Pressable>
      </Card>
    );
  };

  return (
    <ScrollView style={styles.screen} contentContainerStyle={[styles.content, isNarrow && styles.narrowContent]}>
      <AdBanner placement="settingsBanner" />
      {menuRoutes.map(row)}
      <Card mode="elevated" style={styles.card}>
        <View style={styles.row}>
          <Icon type="MaterialCommunityIcons" name="translate" size={24} color="#1F2937" />
          <Text style={styles.label}>{tr('settings.language')}</Text>
        </View>
        <RadioChoices
          label={tr('settings.language')}
          choices={LANGUAGES.map((language) => ({
            value: language,
            label: LANGUAGE_NAMES[language],
          }))}
          value={currentLanguage()}
          onChange={handleLanguage}
        />
      </Card>
      {infoRoutes.map(row)}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F9FAFB' },
  content: { padding: 16, rowGap: 12 },
  card: { backgroundColor: '#FFFFFF' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 16 },
  label: { flex: 1, marginLeft: 16, fontSize: 16, color: '#1F2937' },
  // A narrow window: the paddings' and the arrow's room goes to the label, so "Configuration" fits whole.
  narrowContent: { paddingHorizontal: 8 },
  narrowRow: { paddingHorizontal: 8 },
  narrowLabel: { marginLeft: 8 },
});

export default SettingsScreen;
