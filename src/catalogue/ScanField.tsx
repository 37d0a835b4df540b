/*
 * Turns a typed, scanned or camera-read code into one added unit of a catalogue item. The text
 * field and the camera dialog both end in the same lookup, which either hands the matching item to
 * the parent or keeps the unmatched code on screen with a button that offers it for a new item.
 * The parent owns the item list and whatever is counted; the state here is only the text being
 * typed, the last unmatched code, and whether the camera is open or has failed.
 */
import { useTranslation } from '@/i18n/useTranslation';
import { useIsFocused } from '@react-navigation/native';
import { useRef, useState } from 'react';
import type { TextInput as NativeTextInput } from 'react-native';
import { StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, IconButton, Portal } from 'react-native-paper';
import { TextField } from '@/ui/TextField';

import { useDialogFocus, useTypingTarget } from '@/ui/focus';
import { camera } from '@/platform/camera';
import type { CameraFailure } from '@/platform/camera/types';
import { barcodeText } from '@/lib/barcode';
import type { CatalogItem } from '@/state/records';

type Props = {
  items: readonly CatalogItem[];
  /** One unit of the item whose code was scanned or typed. */
  onItem: (item: CatalogItem) => void;
  /** "Add Item" with the unknown code filled in. */
  onAddItem: (barcode: string) => void;
};

/**
 * "Scan or type barcode": a USB or Bluetooth scanner types the code and Enter; each Enter adds one
 * unit. Keys typed while no other field has focus come here, so the scanner needs no tap first.
 */
export function ScanField({ items, onItem, onAddItem }: Props) {
  const { t } = useTranslation();
  const [code, setCode] = useState('');
  const [unknown, setUnknown] = useState<string | null>(null);
  const [isCameraOpen, setIsCameraOpen] = useState(false);
  const [cameraFailure, setCameraFailure] = useState<CameraFailure | null>(null);
  const field = useRef<NativeTextInput>(null);
  // The field takes stray typing only while this screen has navigation focus, so a screen left
  // mounted underneath does not claim the scanner's keys.
  useTypingTarget(field, useIsFocused());
  useDialogFocus(isCameraOpen, t('bill.cameraTitle'));

  // Blank input returns before any state changes, so an empty Enter leaves an earlier unknown-code
  // message standing. Otherwise the cleaned text must equal an item's stored barcode exactly, and
  // the first match in list order wins. A match also clears the message, so it never outlasts a
  // later good scan.
  const take = (typed: string) => {
    const scanned = barcodeText(typed);
    if (scanned === '') return;
    const item = items.find((i) => i.barcode === scanned);
    if (item) {
      setUnknown(null);
      onItem(item);
    } else setUnknown(scanned);
  };

  const handleSubmit = () => {
    take(code);
    // Emptied whether or not the code was found. Otherwise the next scan would be appended to it:
    // 111 followed by 222 would be looked up as 111222.
    setCode('');
    field.current?.focus();
  };

  const openCamera = () => {
    setCameraFailure(null);
    setIsCameraOpen(true);
  };
  // One code a look: the camera closes with the first code it reads, as a scanner's Enter does.
  const handleCode = (scanned: string) => {
    // Closing comes first because the scanner view is rendered only while this flag is true; a
    // view left up could report the same code again and add another unit.
    setIsCameraOpen(false);
    take(scanned);
    field.current?.focus();
  };
  const handleFailure = (reason: CameraFailure) => {
    // The dialog gives way to the message under the field, which stays until the camera is next
    // opened. The failure reason becomes part of the translation key, so each reason needs its own
    // text.
    setIsCameraOpen(false);
    setCameraFailure(reason);
  };

  return (
    <View style={styles.box}>
      <View style={styles.row}>
        <TextField
          ref={field}
          mode="outlined"
          dense
          label={t('bill.scan')}
          accessibilityLabel={t('bill.scan')}
          value={code}
          onChangeText={(text) => setCode(text.replace(/[\r\n]/g, ''))}
          onSubmitEditing={handleSubmit}
          submitBehavior="submit"
          autoCorrect={false}
          autoCapitalize="none"
          returnKeyType="done"
          style={styles.field}
        />
        <IconButton
          icon="camera"
          mode="outlined"
          accessibilityLabel={t('bill.cameraScan')}
          onPress={openCamera}
        />
      </View>
      {cameraFailure !== null ? (
        <View style={styles.unknown} accessibilityLiveRegion="polite" role="alert">
          <Text style={styles.unknownText}>{t(`bill.camera_${cameraFailure}`)}</Text>
        </View>
      ) : null}
      {unknown !== null ? (
        <View style={styles.unknown} accessibilityLiveRegion="polite" role="alert">
          <Text style={styles.unknownText}>{t('bill.unknownBarcode', { code: unknown })}</Text>
          <Button mode="outlined" icon="plus" compact onPress={() => onAddItem(unknown)}>
            {t('bill.addThisItem')}
          </Button>
        </View>
      ) : null}
      <Portal>
        <Dialog visible={isCameraOpen} onDismiss={() => setIsCameraOpen(false)}>
          <Dialog.Title>{t('bill.cameraTitle')}</Dialog.Title>
          <Dialog.Content style={styles.cameraBox}>
            {isCameraOpen ? (
              <camera.ScannerView
                label={t('bill.cameraView')}
                onCode={handleCode}
                onFailure={handleFailure}
              />
            ) : null}
            <Text style={styles.cameraHint}>{t('bill.cameraHint')}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setIsCameraOpen(false)}>{t('common.cancel')}</Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  field: { flex: 1 },
  cameraBox: { height: 300, gap: 8 },
  cameraHint: { fontSize: 14, color: '#374151' },
  unknown: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    padding: 8,
    borderRadius: 8,
    backgroundColor: '#FEF2F2',
  },
  unknownText: { flex: 1, fontSize: 14, color: '#991B1B' },
});
