import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, Card, RadioButton, TextInput } from 'react-native-paper';

import { notices } from '@/platform/notices';
import { printer } from '@/platform/printer';
import {
  BAUD_RATES,
  networkPrinterDevice,
  readNetworkAddress,
} from '@/platform/printer/linkAddress';
import type { ChoosableLink } from '@/platform/printer/types';
import { PRINTER_LINK_NAMES } from '@/platform/printer/types';
import type { PrinterDevice } from '@/state/records';
import { EXTRA_STORAGE_KEYS } from '@/state/records';
import { getAsyncStorageData, setAsyncStorageData } from '@/utilities';

import { PrinterDeviceRow } from './PrinterDeviceRow';
import type { PrinterLinkSettings } from './printerLinkSettings';
import {
  defaultPrinterLinkSettings,
  readPrinterLinkSettings,
  storedPrinterLinkSettings,
  withConfirmedDevice,
} from './printerLinkSettings';

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

export const readStoredPrinterLink = async (): Promise<PrinterLinkSettings> =>
  readPrinterLinkSettings(
    await getAsyncStorageData<unknown>(EXTRA_STORAGE_KEYS.printerLink),
    printer.links,
  );

const saveSettings = (settings: PrinterLinkSettings) =>
  setAsyncStorageData(EXTRA_STORAGE_KEYS.printerLink, storedPrinterLinkSettings(settings));

/** Called when a printer was confirmed on Connect Printer: its link and what finds it again are remembered. */
export async function rememberPrinterLink(device: PrinterDevice): Promise<void> {
  await saveSettings(withConfirmedDevice(await readStoredPrinterLink(), device));
}

type Props = {
  /** The link shown now; the screen shows its Bluetooth list only for Bluetooth. */
  onLinkChange: (link: ChoosableLink) => void;
  /** A printer to connect to was picked (the screen confirms and connects). */
  onSelectDevice: (device: PrinterDevice) => void;
};

/**
 * The choice of link on Connect Printer, where there is more than one: Bluetooth, USB, serial (browser) or
 * network (Android), with what each needs to find its printer.
 */
export function PrinterLinkPicker({ onLinkChange, onSelectDevice }: Props) {
  const [settings, setSettings] = useState(defaultPrinterLinkSettings);
  const [devices, setDevices] = useState<PrinterDevice[]>([]);
  const [host, setHost] = useState('');
  const [port, setPort] = useState('');

  const listLinkDevices = useCallback(async (next: PrinterLinkSettings) => {
    if (next.link !== 'usb' && next.link !== 'serial') return setDevices([]);
    try {
      setDevices(await printer.getLinkDevices(next.link, { baudRate: next.baudRate }));
    } catch (error) {
      setDevices([]);
      notices.toastLong(errorText(error));
    }
  }, []);

  useEffect(() => {
    let isOpen = true;
    void readStoredPrinterLink().then((stored) => {
      if (!isOpen) return;
      setSettings(stored);
      setHost(stored.networkHost);
      setPort(String(stored.networkPort));
      onLinkChange(stored.link);
      void listLinkDevices(stored);
    });
    return () => {
      isOpen = false;
    };
  }, [listLinkDevices, onLinkChange]);

  const update = (next: PrinterLinkSettings) => {
    setSettings(next);
    void saveSettings(next);
  };

  const handleLink = (value: string) => {
    const link = value as ChoosableLink;
    const next = { ...settings, link };
    update(next);
    onLinkChange(link);
    void listLinkDevices(next);
  };

  const handleBaudRate = (value: string) => {
    const next = { ...settings, baudRate: Number(value) };
    update(next);
    void listLinkDevices(next);
  };

  const handleFind = async (anyDevice = false) => {
    try {
      const chosen = await printer.chooseDevice(settings.link, {
        baudRate: settings.baudRate,
        anyDevice,
      });
      if (!chosen) return;
      setDevices((list) =>
        list.some((d) => d.inner_mac_address === chosen.inner_mac_address)
          ? list
          : [...list, chosen],
      );
      onSelectDevice(chosen);
    } catch (error) {
      notices.toastLong(errorText(error));
    }
  };

  const handleNetworkPrinter = () => {
    const address = readNetworkAddress(host, port);
    if ('problem' in address) {
      notices.alert('Network printer', address.problem);
      return;
    }
    update({ ...settings, networkHost: address.host, networkPort: address.port });
    onSelectDevice(networkPrinterDevice(address.host, address.port));
  };

  if (printer.links.length < 2) return null;
  const isBrowser = printer.canChooseDevices;

  return (
    <Card style={styles.card}>
      <Card.Content>
        <Text style={styles.heading}>Printer link</Text>
        <RadioButton.Group onValueChange={handleLink} value={settings.link}>
          {printer.links.map((link) => (
            <RadioButton.Item
              key={link}
              label={PRINTER_LINK_NAMES[link]}
              value={link}
              mode="android"
              style={styles.radio}
              accessibilityLabel={PRINTER_LINK_NAMES[link]}
            />
          ))}
        </RadioButton.Group>

        {settings.link === 'usb' ? (
          <View>
            {isBrowser ? (
              <>
                <Button
                  mode="outlined"
                  icon="usb"
                  style={styles.button}
                  onPress={() => void handleFind()}
                >
                  Find USB printer
                </Button>
                <Button mode="text" style={styles.button} onPress={() => void handleFind(true)}>
                  Show all USB devices
                </Button>
              </>
            ) : (
              <Button
                mode="outlined"
                icon="usb"
                style={styles.button}
                onPress={() => void listLinkDevices(settings)}
              >
                Look for USB printers
              </Button>
            )}
            {devices.length === 0 ? (
              <Text style={styles.note}>
                {isBrowser
                  ? 'Plug the printer in and choose it with "Find USB printer".'
                  : 'Plug the printer in (through an OTG adapter if the phone needs one).'}
              </Text>
            ) : null}
          </View>
        ) : null}

        {settings.link === 'serial' ? (
          <View>
            <Text style={styles.label}>Baud rate</Text>
            <RadioButton.Group onValueChange={handleBaudRate} value={String(settings.baudRate)}>
              <View style={styles.baudRates}>
                {BAUD_RATES.map((rate) => (
                  <RadioButton.Item
                    key={rate}
                    label={String(rate)}
                    value={String(rate)}
                    mode="android"
                    style={styles.baudRate}
                    accessibilityLabel={`${rate} baud`}
                  />
                ))}
              </View>
            </RadioButton.Group>
            <Button
              mode="outlined"
              icon="serial-port"
              style={styles.button}
              onPress={() => void handleFind()}
            >
              Find serial printer
            </Button>
          </View>
        ) : null}

        {settings.link === 'network' ? (
          <View>
            <TextInput
              mode="outlined"
              label="Printer address"
              accessibilityLabel="Printer address"
              placeholder="192.168.1.50"
              value={host}
              onChangeText={setHost}
              autoCapitalize="none"
              autoCorrect={false}
              keyboardType="url"
              maxLength={253}
              style={styles.input}
            />
            <TextInput
              mode="outlined"
              label="Port"
              accessibilityLabel="Port"
              value={port}
              onChangeText={setPort}
              keyboardType="numeric"
              maxLength={5}
              style={styles.input}
            />
            <Button
              mode="outlined"
              icon="lan-connect"
              style={styles.button}
              onPress={handleNetworkPrinter}
            >
              Connect network printer
            </Button>
          </View>
        ) : null}

        {devices.map((device) => (
          <PrinterDeviceRow
            key={device.inner_mac_address}
            device={device}
            onPress={onSelectDevice}
          />
        ))}
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 12, marginTop: 12, backgroundColor: '#FFFFFF' },
  heading: { fontSize: 16, fontWeight: '700', marginBottom: 4 },
  label: { fontSize: 15, fontWeight: '600', marginTop: 8 },
  note: { color: '#6B7280', marginTop: 8 },
  radio: { paddingVertical: 2 },
  baudRates: { flexDirection: 'row', flexWrap: 'wrap' },
  baudRate: { paddingVertical: 0 },
  input: { marginTop: 8 },
  button: { marginTop: 8 },
});
