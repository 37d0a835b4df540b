/*
 * Offers a button that connects again to a printer already known, with a question in between. A
 * press first checks that Bluetooth is on, then opens the dialog; confirming asks for the
 * permissions, initialises the printer service and starts the connect, in that order. An address
 * of another link skips the check, the permissions and the initialising. A connect that succeeds
 * puts the device into the store as the current printer, and one that fails goes to the shared
 * failure report.
 */
import { useTranslation } from '@/i18n/useTranslation';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ConfirmationDialog } from '@/ui/ConfirmationDialog';
import { SmallLoader } from '@/ui/SmallLoader';
import { t } from '@/i18n';
import { bluetooth } from '@/platform/bluetooth';
import { log } from '@/platform/log';
import { notices as noticesService } from '@/platform/notices';
import type { NoticesService } from '@/platform/notices/types';
import { printer as printerService } from '@/platform/printer';
import { isBluetoothAddress } from '@/platform/printer/linkAddress';
import type { PrinterService } from '@/platform/printer/types';
import { setPrinter } from '@/state/navSlice';
import type { PrinterDevice } from '@/state/records';
import { useAppDispatch } from '@/state/store';
import { ActionButton } from '@/ui/ActionButton';

import { reportConnectFailure, requestConnectPermissions } from './printerLink';

// Seen through their interfaces: the platform objects' own inferred types make optional arguments required.
const notices: NoticesService = noticesService;
const printerBridge: PrinterService = printerService;

/**
 * Any state other than 'PoweredOn' raises the alert and gives false; a thrown error is logged and
 * also gives false, so the caller needs no try of its own. It uses the imported `t` because a hook
 * cannot be called outside a component.
 */
async function checkBluetoothEnabled(): Promise<boolean> {
  try {
    const state = await bluetooth.state();
    if (state === 'PoweredOn') {
      log.info('Bluetooth is on');
      return true;
    }
    notices.alert(t('printing.bluetoothOffTitle'), t('printing.bluetoothOff'));
  } catch (error) {
    log.error('Bluetooth Check Error:', error);
  }
  return false;
}

/** "Connect Printer" for the last used printer, with its question first; the checkout shows it while disconnected. */
export function ReconnectPrinter({ device }: { device: PrinterDevice }) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const [connecting, setConnecting] = useState(false);
  const [dialogVisible, setDialogVisible] = useState(false);

  // A USB, serial or network printer needs no Bluetooth.
  const isBluetooth = isBluetoothAddress(device.inner_mac_address);

  const handleConnectPrinter = async () => {
    // The short circuit keeps the Bluetooth check, and its alert, away from other links. When the
    // check gives false the dialog stays closed.
    if (!isBluetooth || (await checkBluetoothEnabled())) setDialogVisible(true);
  };

  const connectToPrinter = async () => {
    // Closed before the first await, so the question is gone by the time the system may ask for
    // permissions.
    setDialogVisible(false);
    setConnecting(true);
    try {
      // A refusal has already been told by `requestConnectPermissions`, so nothing more is shown
      // here; the `finally` still clears the connecting flag.
      if (isBluetooth && !(await requestConnectPermissions())) return;
      // Awaited so that a failing init lands in the catch below and no connect is tried.
      if (isBluetooth) await printerBridge.init();
      // A printer that is off rejects here; that ends in the alert, never in a crash.
      printerBridge.connectPrinter(device.inner_mac_address).then(
        () => dispatch(setPrinter(device)),
        (error: unknown) => {
          log.warn('Failed to connect printer', error);
          // The address goes along because the text depends on it: unless a permission was denied,
          // a Bluetooth address gets the general message, another link the error's own message if
          // it has one.
          reportConnectFailure(error, device.inner_mac_address);
        },
      );
    } catch (error) {
      log.error('Error in connecting printer', error);
    } finally {
      setConnecting(false);
    }
  };

  return (
    <View style={styles.connect}>
      <ActionButton mode="outlined" icon="printer-pos" onPress={() => void handleConnectPrinter()}>
        {t('checkout.connectPrinter')}
      </ActionButton>
      {connecting && <SmallLoader />}
      <Text style={styles.note}>{t('checkout.connectNote')}</Text>
      <ConfirmationDialog
        visible={dialogVisible}
        title={t('printerDialog.title')}
        message={t('printerDialog.message')}
        onConfirm={() => void connectToPrinter()}
        onCancel={() => setDialogVisible(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  connect: { marginTop: 16, gap: 6 },
  note: { fontSize: 12, color: '#6B7280' },
});
