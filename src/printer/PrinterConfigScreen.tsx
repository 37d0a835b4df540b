/*
 * Lets the user set the paper size, pick a printer and connect to it, and keeps each choice in
 * both the redux store and storage. A pick from the Bluetooth list or from PrinterLinkPicker goes
 * through handleSelectDevice to the confirmation dialog, and only its confirm button starts
 * _connectPrinter. The link that PrinterLinkPicker reports decides whether Bluetooth is touched:
 * the listing asks for permissions, checks that Bluetooth is on, starts the printer module and
 * then fetches devices, stopping at the first step that fails. The connected printer lives in the
 * store, so a connect that finishes after the screen is gone still counts.
 */
import { useTranslation } from '@/i18n/useTranslation';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import DropDownPicker from 'react-native-dropdown-picker';
import { Card } from 'react-native-paper';

import { AdBanner } from '@/ads';
import { ConfirmationDialog } from '@/ui/ConfirmationDialog';
import { SmallLoader } from '@/ui/SmallLoader';
import { bluetooth } from '@/platform/bluetooth';
import { log } from '@/platform/log';
import { ActionButton } from '@/ui/ActionButton';
import { t as translate } from '@/i18n';
import { notices } from '@/platform/notices';
import { permissions } from '@/platform/permissions';
import { printer } from '@/platform/printer';
import { PrintProgressNotice } from '@/ui/PrintProgressNotice';
import { printTestLine } from '@/receipt/print';
import { selectPrinter, setLastConnectedPrinter, setPaperSize, setPrinter } from '@/state/navSlice';
import { isBluetoothAddress } from '@/platform/printer/linkAddress';
import type { ChoosableLink } from '@/platform/printer/types';
import type { PrinterDevice } from '@/state/records';
import { STORAGE_KEYS } from '@/state/records';
import { readStoredPaperSize } from '@/state/settings';
import { useAppDispatch, useAppSelector } from '@/state/store';
import { save, storeValue } from '@/state/save';
import { setAsyncStorageData } from '@/utilities';

import { showBluetoothOffAlert } from './bluetoothOffAlert';
import { PrinterDeviceRow } from './PrinterDeviceRow';
import {
  handlePrintTestPage,
  reportConnectFailure,
  requestConnectPermissions,
} from './printerLink';
import { PrinterLinkPicker, rememberPrinterLink } from './PrinterLinkPicker';
import { PrinterSettingsCard } from './PrinterSettingsCard';

/**
 * The whole set has to be granted: with scan and connect allowed but location refused,
 * requestBluetoothPermissions returns false. Android refuses a runtime permission that the app
 * manifest does not declare, so a name added here needs its manifest entry too.
 */
export const BLUETOOTH_PERMISSIONS = [
  'android.permission.BLUETOOTH_SCAN',
  'android.permission.BLUETOOTH_CONNECT',
  'android.permission.ACCESS_FINE_LOCATION',
];

/**
 * The value is the string that is dispatched and written to storage, so changing it affects sizes
 * already stored; the label is display text.
 */
const PAPER_SIZES = [
  { label: '58mm', value: '58mm' },
  { label: '80mm', value: '80mm' },
];

/**
 * A promise can reject with something other than an Error: a rejected string 'busy' gives "busy",
 * while new Error('busy') gives its message, without the "Error: " prefix that String() would add.
 */
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Android 12 (API 31) brought the runtime Bluetooth permissions; elsewhere there is nothing to ask. */
export async function requestBluetoothPermissions(): Promise<boolean> {
  const apiLevel = permissions.androidApiLevel();
  // Level 30 returns true without a dialog and level 31 goes on to ask. The null check comes first
  // because a null level means there is no Android version to compare.
  if (apiLevel === null || apiLevel < 31) return true;
  try {
    const answers = await permissions.request(BLUETOOTH_PERMISSIONS);
    if (BLUETOOTH_PERMISSIONS.every((name) => answers[name] === 'granted')) {
      log.info('Bluetooth permissions granted');
      return true;
    }
    log.warn('Bluetooth permissions denied');
    return false;
  } catch (error) {
    // A request that throws counts as a refusal, so callers get a plain true or false and need no
    // catch of their own.
    log.error('Permission Error:', error);
    return false;
  }
}

/** True when Bluetooth is on; otherwise `alertOff` tells the user and the listing stops. */
export async function checkBluetoothEnabled(alertOff: () => void): Promise<boolean> {
  try {
    // Every state other than 'PoweredOn' counts as off and sets off the alert.
    if ((await bluetooth.state()) === 'PoweredOn') return true;
    alertOff();
    return false;
  } catch (error) {
    // When the state can't be read the listing stops as well, but alertOff is not called, because
    // nothing shows that Bluetooth is off.
    log.error('Bluetooth Check Error:', error);
    return false;
  }
}

export function PrinterConfigScreen() {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  // Null means no printer is connected. This drives the status text and decides whether the
  // disconnect and test buttons are drawn.
  const connected = useAppSelector(selectPrinter);

  const [devices, setDevices] = useState<PrinterDevice[]>([]);
  // '80mm' shows only until the stored size is read on focus.
  const [paperSize, setPaperSizeChoice] = useState<string | null>('80mm');
  const [isDropDownOpen, setDropDownOpen] = useState(false);
  const [paperSizes, setPaperSizes] = useState(PAPER_SIZES);
  const [isConnecting, setConnecting] = useState(false);
  const [isDialogVisible, setDialogVisible] = useState(false);
  // Set before the dialog opens and read by _connectPrinter on confirm. Cancelling leaves it in
  // place; the next pick replaces it.
  const [selectedDevice, setSelectedDevice] = useState<PrinterDevice | null>(null);

  // Null until the stored link is read.
  const [link, setLink] = useState<ChoosableLink | null>(null);

  // useFocusEffect runs its callback again whenever the function changes, so without useCallback
  // each render would read storage again and could overwrite a choice just made. The braces keep
  // the promise from being returned, since an effect may return only a cleanup function.
  const readPaperSize = useCallback(() => {
    void readStoredPaperSize().then(setPaperSizeChoice);
  }, []);
  useFocusEffect(readPaperSize);

  const isBluetoothShown = link === 'bluetooth';
  // A ref rather than state: it outlives re-renders and changing it causes none.
  const hasListed = useRef(false);
  // Once per opening, not on every focus; and only once Bluetooth is the link shown, so that the user of a
  // USB, serial or network printer is not asked to switch Bluetooth on.
  useEffect(() => {
    if (!isBluetoothShown || hasListed.current) return;
    // Set before the first await, so switching to another link and back does not start a second
    // listing, even while the first is still running.
    hasListed.current = true;
    // The Bluetooth alert is about this opening of the screen: it goes when the screen goes.
    let isOpen = true;
    // Filled only if the alert was really shown, which is why the cleanup calls it with ?.
    let withdrawAlert: (() => void) | null = null;
    const readPrinters = async () => {
      // Permissions come before the state check and init, so a refusal ends the listing before
      // Bluetooth is used.
      if (!(await requestBluetoothPermissions())) {
        notices.toastShort(translate('printer.needPermissions'));
        return;
      }
      const isOn = await checkBluetoothEnabled(() => {
        // The state check may answer after the cleanup has run. Without this test an alert would
        // then appear that nobody could withdraw.
        if (isOpen) withdrawAlert = showBluetoothOffAlert();
      });
      if (!isOn) return;
      try {
        await printer.init();
      } catch (error) {
        // A failed init is only logged, while a failed listing below is shown to the user.
        log.warn('Printer Init Error:', errorText(error));
        return;
      }
      try {
        setDevices(await printer.getDeviceList());
      } catch (error) {
        notices.toastLong(errorText(error));
      }
    };
    void readPrinters();
    // Runs when the screen unmounts and also when another link is chosen, so the Bluetooth alert
    // does not stay up for someone who has just switched to USB.
    return () => {
      isOpen = false;
      withdrawAlert?.();
    };
  }, [isBluetoothShown]);

  // A choice shows at once; a refused write says so and puts the choice back.
  const handlePaperSize = (value: string) => {
    // This is the size from the render in which the user tapped, so it still holds the old one
    // although the picker changes the state itself through setValue. Going from 80mm to 58mm with
    // a refused write puts both the picker and the store back to 80mm.
    const before = paperSize;
    dispatch(setPaperSize(value));
    void save(() => storeValue(STORAGE_KEYS.paperSize, value), null).then((isSaved) => {
      if (isSaved) return;
      setPaperSizeChoice(before);
      dispatch(setPaperSize(before));
    });
  };

  const handleFindPrinters = async () => {
    try {
      const chosen = await printer.chooseDevice();
      // Nothing chosen ends quietly, with no message.
      if (!chosen) return;
      // The updater form works on the newest list, because the listing may have finished while the
      // chooser was open. A printer already listed returns the same array; adding it twice would
      // give two rows the same key.
      setDevices((list) =>
        list.some((d) => d.inner_mac_address === chosen.inner_mac_address)
          ? list
          : [...list, chosen],
      );
    } catch (error) {
      notices.toastLong(errorText(error));
    }
  };

  const handleSelectDevice = (device: PrinterDevice) => {
    setSelectedDevice(device);
    setDialogVisible(true);
  };

  const _connectPrinter = async () => {
    setDialogVisible(false);
    setConnecting(true);
    // Taken once before any await, so the connect, the store and storage all deal with the same
    // printer.
    const device = selectedDevice;
    // Whichever way this block is left, including the early return after a refused permission,
    // finally switches the loader off. The connect itself is not awaited, so its outcome is
    // reported by the two callbacks and not by the catch below.
    try {
      if (!device) throw new Error(t('printer.noPrinterSelected'));
      // A USB or network printer needs no Bluetooth permission.
      if (isBluetoothAddress(device.inner_mac_address) && !(await requestConnectPermissions()))
        return;
      // The outcome may arrive after the user left the screen; it still lands in the store.
      printer.connectPrinter(device.inner_mac_address).then(
        () => {
          dispatch(setPrinter(device));
          notices.toastShort(t('printer.connectedSuccessfully'));
        },
        (error: unknown) => {
          log.warn('Printer connect failed:', errorText(error));
          reportConnectFailure(error, device.inner_mac_address);
        },
      );
      // Runs without waiting for the connect, so this records the printer the user confirmed;
      // setPrinter is dispatched only once the connect succeeds.
      dispatch(setLastConnectedPrinter(device));
      await setAsyncStorageData(STORAGE_KEYS.lastConnectedPrinter, device);
      await rememberPrinterLink(device);
    } catch (error) {
      log.error('Printer Connection Error:', error);
      notices.alert(t('printer.failedToConnect'), errorText(error));
    } finally {
      setConnecting(false);
    }
  };

  const handleDisconnect = () => {
    // The link really closes (a GATT disconnect, a released USB interface, a closed port or socket), so the
    // printer is free for another device and a connect starts afresh.
    void printer.disconnect();
    // The store is cleared without waiting for the link to close, so the screen shows the
    // disconnected state at once.
    dispatch(setPrinter(null));
    notices.toastShort(t('printer.disconnectedToast'));
  };

  const handleTestPrint = () => {
    // The bridge logs a failed print itself; nothing is shown on the phone.
    if (connected) void printTestLine('BLE Test Passed.').catch(() => undefined);
  };

  // The paper size card stands outside the ScrollView, so its unfolding list is not nested in
  // another scroller. PrinterLinkPicker is rendered unconditionally because it reports the link;
  // until it does, link is null and the Bluetooth card stays hidden.
  return (
    <View style={styles.screen}>
      <Card style={[styles.card, styles.paperCard]}>
        <Card.Content>
          <Text style={styles.label}>{t('printer.selectPaperSize')}</Text>
          <DropDownPicker
            open={isDropDownOpen}
            value={paperSize}
            items={paperSizes}
            setOpen={setDropDownOpen}
            setValue={setPaperSizeChoice}
            setItems={setPaperSizes}
            onSelectItem={(item) => {
              if (typeof item.value === 'string') handlePaperSize(item.value);
            }}
            dropDownDirection="BOTTOM"
            placeholder={t('printer.selectItem')}
            listMode="SCROLLVIEW"
            zIndex={3000}
          />
        </Card.Content>
      </Card>

      <AdBanner placement="printBanner" />

      <ScrollView contentContainerStyle={styles.content}>
        <PrinterLinkPicker onLinkChange={setLink} onSelectDevice={handleSelectDevice} />

        <Card style={[styles.card, link === 'bluetooth' ? null : styles.hidden]}>
          <Card.Content>
            <Text style={styles.heading}>{t('printer.selectPrinter')}</Text>
            <Text style={styles.note}>{t('printer.limitation')}</Text>
            {printer.canChooseDevices ? (
              <ActionButton
                mode="outlined"
                icon="bluetooth"
                style={styles.button}
                onPress={handleFindPrinters}
              >
                {t('printer.findPrinters')}
              </ActionButton>
            ) : null}
            {devices.map((device) => (
              <PrinterDeviceRow
                key={device.inner_mac_address}
                device={device}
                onPress={handleSelectDevice}
              />
            ))}
          </Card.Content>
        </Card>

        <Card style={styles.card}>
          <Card.Content>
            {isConnecting ? <SmallLoader /> : null}
            {connected ? (
              <>
                <Text style={[styles.status, { color: '#5B74D7' }]}>{t('printer.connected')}</Text>
                <ActionButton
                  mode="contained"
                  icon="close-circle-outline"
                  style={styles.button}
                  onPress={handleDisconnect}
                >
                  {t('printer.disconnect')}
                </ActionButton>
                <ActionButton
                  mode="contained"
                  icon="printer-pos"
                  style={styles.button}
                  onPress={handleTestPrint}
                >
                  {t('printer.testPrint')}
                </ActionButton>
              </>
            ) : (
              <Text style={[styles.status, { color: '#F8333C' }]}>{t('printer.disconnected')}</Text>
            )}
            <PrintProgressNotice />
          </Card.Content>
        </Card>

        <PrinterSettingsCard
          onPrintTestPage={() => handlePrintTestPage(!!connected, paperSize, dispatch)}
        />
      </ScrollView>

      <ConfirmationDialog
        visible={isDialogVisible}
        title={t('printerDialog.title')}
        message={t('printerDialog.message')}
        onConfirm={() => void _connectPrinter()}
        onCancel={() => setDialogVisible(false)}
      />
    </View>
  );
}

/**
 * The hidden style takes the Bluetooth card out of the layout but keeps it mounted. The zIndex of
 * paperCard matches the one given to the dropdown.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F9FAFB' },
  content: { paddingBottom: 24 },
  card: { marginHorizontal: 12, marginTop: 12, backgroundColor: '#FFFFFF' },
  // The unfolded list lies over the cards below it.
  paperCard: { zIndex: 3000 },
  label: { fontSize: 15, fontWeight: '600', marginBottom: 8 },
  heading: { fontSize: 16, fontWeight: '700', marginBottom: 4 },
  note: { color: '#6B7280', marginBottom: 8 },
  hidden: { display: 'none' },
  status: { fontSize: 16, fontWeight: '700', textAlign: 'center', marginVertical: 6 },
  button: { marginTop: 8 },
});

export default PrinterConfigScreen;
