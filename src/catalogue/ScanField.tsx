import { useTranslation } from '@/i18n/useTranslation';
import { useIsFocused } from '@react-navigation/native';
import { useRef, useState } from 'react';
import type { TextInput as NativeTextInput } from 'react-native';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { TextField } from '@/ui/TextField';

import { useTypingTarget } from '@/ui/focus';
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
  const field = useRef<NativeTextInput>(null);
  useTypingTarget(field, useIsFocused());

  const handleSubmit = () => {
    const scanned = barcodeText(code);
    setCode('');
    if (scanned === '') return;
    const item = items.find((i) => i.barcode === scanned);
    if (item) {
      setUnknown(null);
      onItem(item);
    } else setUnknown(scanned);
    field.current?.focus();
  };

  return (
    <View style={styles.box}>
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
      />
      {unknown !== null ? (
        <View style={styles.unknown} accessibilityLiveRegion="polite" role="alert">
          <Text style={styles.unknownText}>{t('bill.unknownBarcode', { code: unknown })}</Text>
          <Button mode="outlined" icon="plus" compact onPress={() => onAddItem(unknown)}>
            {t('bill.addThisItem')}
          </Button>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 6 },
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
