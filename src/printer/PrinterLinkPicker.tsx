/*
 * Shows the links this platform offers, remembers the chosen one with its settings, and helps find
 * a printer for it. On mount the stored settings are read into state and the link is reported to
 * the parent; after that each change goes through update, which shows it and saves it. Nothing
 * connects here: a picked or typed printer is handed to onSelectDevice, and rememberPrinterLink is
 * there for the caller to run once the user has confirmed.
 */
import { useTranslation } from '@/i18n/useTranslation';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, Card } from 'react-native-paper';

import { TextField } from '@/ui/TextField';

import { ActionButton } from '@/ui/ActionButton';
import { RadioChoices } from '@/ui/RadioChoices';

import { notices } from '@/platform/notices';
import { printer } from '@/platform/printer';
import {
  BAUD_RATES,
  networkPrinterDevice,
  readNetworkAddress,
} from '@/platform/printer/linkAddress';
import type { ChoosableLink } from '@/platform/printer/types';
import type { PrinterDevice } from '@/state/records';
import { EXTRA_STORAGE_KEYS } from '@/state/records';
import { readGuarded, valueOf } from '@/state/guarded';
import { setAsyncStorageData } from '@/utilities';

import { PrinterDeviceRow } from './PrinterDeviceRow';
import type { PrinterLinkSettings } from './printerLinkSettings';
import {
  defaultPrinterLinkSettings,
  readPrinterLinkSettings,
  storedPrinterLinkSettings,
  withConfirmedDevice,
} from './printerLinkSettings';

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The platform's own links go in together with the stored value, so the stored choice can be read
 * against what is available here.
 */
export const readStoredPrinterLink = async (): Promise<PrinterLinkSettings> =>
  readPrinterLinkSettings(
    valueOf(await readGuarded(EXTRA_STORAGE_KEYS.printerLink)),
    printer.links,
  );

/**
 * What is written here is read back by readStoredPrinterLink, so the stored form and
 * readPrinterLinkSettings have to change together.
 */
const saveSettings = (settings: PrinterLinkSettings) =>
  setAsyncStorageData(EXTRA_STORAGE_KEYS.printerLink, storedPrinterLinkSettings(settings));

/** Called when a printer was confirmed on Connect Printer: its link and what finds it again are remembered. */
export async function rememberPrinterLink(device: PrinterDevice): Promise<void> {
  // This runs outside the component and can't see its state, so it starts from what is in storage,
  // applies the confirmed device and writes the whole settings object back.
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
  const { t } = useTranslation();
  // The defaults stand only until the stored settings arrive.
  const [settings, setSettings] = useState(defaultPrinterLinkSettings);
  const [devices, setDevices] = useState<PrinterDevice[]>([]);
  // Host and port are kept as typed text, apart from settings, so a half-typed address is never
  // saved. They enter settings only when handleNetworkPrinter has read them without a problem.
  const [host, setHost] = useState('');
  const [port, setPort] = useState('');

  // Takes the settings as an argument because state set in the same handler is not visible until
  // the next render. The empty dependency list keeps the function stable; if it changed, the
  // effect below would read storage again and overwrite what the user had typed.
  const listLinkDevices = useCallback(async (next: PrinterLinkSettings) => {
    // Bluetooth printers are listed by the screen and network printers are found by address, so
    // for those two links the list is just emptied.
    if (next.link !== 'usb' && next.link !== 'serial') return setDevices([]);
    try {
      setDevices(await printer.getLinkDevices(next.link, { baudRate: next.baudRate }));
    } catch (error) {
      // Emptied on failure too, or printers of the previous link would stay on show under the new
      // one.
      setDevices([]);
      notices.toastLong(errorText(error));
    }
  }, []);

  useEffect(() => {
    let isOpen = true;
    void readStoredPrinterLink().then((stored) => {
      // The read may finish after unmount; nothing is then set, reported or listed.
      if (!isOpen) return;
      setSettings(stored);
      setHost(stored.networkHost);
      // The text field takes a string, so a stored port of 9100 becomes '9100'.
      setPort(String(stored.networkPort));
      // onLinkChange is a dependency of this effect, so the parent must pass a stable function, as
      // the screen does with its state setter. An inline arrow would repeat the read after every
      // parent render.
      onLinkChange(stored.link);
      void listLinkDevices(stored);
    });
    return () => {
      isOpen = false;
    };
  }, [listLinkDevices, onLinkChange]);

  // Expects the complete settings, since the whole object is stored; callers spread the current
  // ones and change what they need. The write is not awaited, so the choice shows at once.
  const update = (next: PrinterLinkSettings) => {
    setSettings(next);
    void saveSettings(next);
  };

  const handleLink = (value: string) => {
    // The cast holds because the radio values are built from printer.links.
    const link = value as ChoosableLink;
    const next = { ...settings, link };
    update(next);
    onLinkChange(link);
    // Passes next, because settings still holds the old link during this call.
    void listLinkDevices(next);
  };

  const handleBaudRate = (value: string) => {
    // Radio values are strings, so '9600' is turned back into the number 9600. The printers are
    // then listed again, as the rate is part of that request.
    const next = { ...settings, baudRate: Number(value) };
    update(next);
    void listLinkDevices(next);
  };

  // The buttons call this through an arrow function; given directly as onPress, it would receive
  // the press event as anyDevice, which is truthy.
  const handleFind = async (anyDevice = false) => {
    try {
      const chosen = await printer.chooseDevice(settings.link, {
        baudRate: settings.baudRate,
        anyDevice,
      });
      if (!chosen) return;
      // A printer chosen again leaves the list unchanged, because the address serves as the row
      // key.
      setDevices((list) =>
        list.some((d) => d.inner_mac_address === chosen.inner_mac_address)
          ? list
          : [...list, chosen],
      );
      // A fresh choice goes straight on to confirmation, even if it was already listed, so the
      // user need not tap its row as well.
      onSelectDevice(chosen);
    } catch (error) {
      notices.toastLong(errorText(error));
    }
  };

  const handleNetworkPrinter = () => {
    const address = readNetworkAddress(host, port);
    // The result holds either a problem text or a host and port. With a problem, nothing is saved
    // and no printer is handed on.
    if ('problem' in address) {
      notices.alert(t('link.names.network'), address.problem);
      return;
    }
    // Saves the address as it was read, not the raw text, and does so before confirmation, so it
    // is kept even if the user cancels.
    update({ ...settings, networkHost: address.host, networkPort: address.port });
    onSelectDevice(networkPrinterDevice(address.host, address.port));
  };

  // Must stay below the hooks, which React needs to run in the same order on each render. With a
  // single link nothing is drawn, yet the effect still tells the screen which link it is.
  if (printer.links.length < 2) return null;
  const isBrowser = printer.canChooseDevices;

  // The device rows sit outside the link sections and so serve both USB and serial; for the other
  // links the list is empty. Where devices can be chosen, USB offers a chooser in two forms,
  // otherwise a button that lists again.
  return (
    <Card style={styles.card}>
      <Card.Content>
        <Text style={styles.heading}>{t('link.heading')}</Text>
        <RadioChoices
          label={t('link.heading')}
          choices={printer.links.map((link) => ({ value: link, label: t(`link.names.${link}`) }))}
          value={settings.link}
          onChange={handleLink}
        />

        {settings.link === 'usb' ? (
          <View>
            {isBrowser ? (
              <>
                <ActionButton
                  mode="outlined"
                  icon="usb"
                  style={styles.button}
                  onPress={() => void handleFind()}
                >
                  {t('link.findUsb')}
                </ActionButton>
                <Button mode="text" style={styles.button} onPress={() => void handleFind(true)}>
                  {t('link.showAllUsb')}
                </Button>
              </>
            ) : (
              <ActionButton
                mode="outlined"
                icon="usb"
                style={styles.button}
                onPress={() => void listLinkDevices(settings)}
              >
                {t('link.lookForUsb')}
              </ActionButton>
            )}
            {devices.length === 0 ? (
              <Text style={styles.note}>
                {isBrowser ? t('link.plugInBrowser') : t('link.plugInPhone')}
              </Text>
            ) : null}
          </View>
        ) : null}

        {settings.link === 'serial' ? (
          <View>
            <Text style={styles.label}>{t('link.baudRate')}</Text>
            <RadioChoices
              label={t('link.baudRate')}
              choices={BAUD_RATES.map((rate) => ({
                value: String(rate),
                label: String(rate),
                name: t('link.baud', { rate }),
              }))}
              value={String(settings.baudRate)}
              onChange={handleBaudRate}
            />
            <ActionButton
              mode="outlined"
              icon="serial-port"
              style={styles.button}
              onPress={() => void handleFind()}
            >
              {t('link.findSerial')}
            </ActionButton>
          </View>
        ) : null}

        {settings.link === 'network' ? (
          <View>
            <TextField
              mode="outlined"
              label={t('link.printerAddress')}
              accessibilityLabel={t('link.printerAddress')}
              placeholder="192.168.1.50"
              value={host}
              onChangeText={setHost}
              autoCapitalize="none"
              autoCorrect={false}
              keyboardType="url"
              maxLength={253}
              style={styles.input}
            />
            <TextField
              mode="outlined"
              label={t('link.port')}
              accessibilityLabel={t('link.port')}
              value={port}
              onChangeText={setPort}
              keyboardType="numeric"
              maxLength={5}
              style={styles.input}
            />
            <ActionButton
              mode="outlined"
              icon="lan-connect"
              style={styles.button}
              onPress={handleNetworkPrinter}
            >
              {t('link.connectNetwork')}
            </ActionButton>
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

/**
 * The card and heading values equal those in PrinterConfigScreen, so the two sets of cards look
 * alike only while both are changed together.
 */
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
