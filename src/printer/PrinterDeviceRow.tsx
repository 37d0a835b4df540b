/*
 * Shows one printer as a pressable row and hands the whole device back when pressed; the link is
 * worked out from the address alone, with no separate field for it.
 */
import { useTranslation } from '@/i18n/useTranslation';
import { Pressable, StyleSheet, Text } from 'react-native';

import { linkAddressText, linkOf } from '@/platform/printer/linkAddress';
import type { PrinterDevice } from '@/state/records';

/** One printer on offer: its name, its address, and the link it is reached on. */
export function PrinterDeviceRow({
  device,
  onPress,
}: {
  device: PrinterDevice;
  onPress: (device: PrinterDevice) => void;
}) {
  const { t } = useTranslation();
  const link = linkOf(device.inner_mac_address);
  // Both kinds of Bluetooth label the address as a MAC address; any other link gets the plain
  // address label.
  const isBluetooth = link === 'bluetooth' || link === 'bluetooth-le';
  // The link's name is looked up by key, so each value `linkOf` returns needs an entry under
  // `link.names`.
  return (
    <Pressable style={styles.row} accessibilityRole="button" onPress={() => onPress(device)}>
      <Text>
        {t('link.deviceName')} <Text style={styles.bold}>{device.device_name}</Text>
      </Text>
      <Text>
        {isBluetooth ? t('link.macAddress') : t('link.address')}
        {linkAddressText(device.inner_mac_address)}
      </Text>
      <Text style={styles.link}>{t('link.link', { name: t(`link.names.${link}`) })}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#D1D5DB',
  },
  bold: { fontWeight: '700' },
  link: { color: '#6B7280' },
});
