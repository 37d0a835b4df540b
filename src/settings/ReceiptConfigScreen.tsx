import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Card, RadioButton, Text, TextInput } from 'react-native-paper';

import { peekReceiptNumber } from '@/billing/checkout';
import { numberText } from '@/lib/numbers';
import { typedText } from '@/lib/text';
import { notices } from '@/platform/notices';
import { setReceiptConfig } from '@/state/navSlice';
import type { ReceiptConfig } from '@/state/records';
import { STORAGE_KEYS } from '@/state/records';
import { useAppDispatch } from '@/state/store';
import { getAsyncStorageData, setAsyncStorageData } from '@/utilities';

const taxTypes = ['GST', 'VAT'] as const;

/**
 * The number the checkout takes next, behind the series as typed (also before it is saved); nothing
 * behind it while the number cannot be had.
 */
export function nextReceiptIdText(series: string, next: number | null): string {
  return series + (next === null ? '' : numberText(next));
}

export function ReceiptConfigScreen() {
  const dispatch = useAppDispatch();
  const [taxType, setTaxType] = useState<string>('GST');
  const [receiptSeries, setReceiptSeries] = useState('');
  const [nextId, setNextId] = useState<number | null>(null);

  // Both on every focus: the checkout moves the number on while this screen is closed.
  useFocusEffect(
    useCallback(() => {
      const readReceiptConfig = async () => {
        const config = await getAsyncStorageData<ReceiptConfig>(STORAGE_KEYS.receiptConfig);
        if (!config || typeof config !== 'object') return;
        if (typeof config.taxType === 'string') setTaxType(config.taxType);
        setReceiptSeries(typeof config.receiptSeries === 'string' ? config.receiptSeries : '');
      };
      // The checkout's own rule, so a damaged stored number shows what the checkout will take.
      const readLastUsedId = async () => setNextId(await peekReceiptNumber());
      void readReceiptConfig();
      void readLastUsedId();
    }, []),
  );

  const handleSave = async () => {
    const config: ReceiptConfig = { taxType, receiptSeries };
    await setAsyncStorageData(STORAGE_KEYS.receiptConfig, config);
    dispatch(setReceiptConfig(config));
    notices.alert('Success', 'Configuration saved successfully.', [{ text: 'OK' }]);
  };

  const handleResetReceiptNumber = async () => {
    await setAsyncStorageData(STORAGE_KEYS.lastUsedId, null);
    setNextId(1);
  };

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <Card style={styles.card}>
        <Card.Title title="Select Tax" titleStyle={styles.cardTitle} />
        <Card.Content>
          <RadioButton.Group value={taxType} onValueChange={setTaxType}>
            {taxTypes.map((t) => (
              <RadioButton.Item
                key={t}
                label={t}
                value={t}
                position="leading"
                style={styles.radioRow}
                labelStyle={styles.radioLabel}
              />
            ))}
          </RadioButton.Group>
        </Card.Content>
      </Card>
      <Card style={styles.card}>
        <Card.Title title="Receipt Number" titleStyle={styles.cardTitle} />
        <Card.Content style={styles.cardContent}>
          <TextInput
            mode="outlined"
            label="Receipt Series Text"
            accessibilityLabel="Receipt Series Text"
            placeholder="Eg. MI (Do not include numbers)"
            value={receiptSeries}
            maxLength={2}
            onChangeText={(text) => setReceiptSeries(typedText(text, 2))}
          />
          <TextInput
            mode="outlined"
            label="Next Receipt Id"
            accessibilityLabel="Next Receipt Id"
            testID="next-receipt-id"
            value={nextReceiptIdText(receiptSeries, nextId)}
            disabled
          />
          <Button mode="outlined" onPress={() => void handleResetReceiptNumber()}>
            Reset Number
          </Button>
          <Text style={styles.note}>
            Note: After reseting receipt number will start again from 1.
          </Text>
        </Card.Content>
      </Card>
      <Button mode="contained" onPress={() => void handleSave()} style={styles.save}>
        Save
      </Button>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F9FAFB' },
  content: { padding: 16, rowGap: 16 },
  card: { backgroundColor: '#FFFFFF' },
  cardTitle: { fontWeight: 'bold' },
  cardContent: { rowGap: 12 },
  radioRow: { paddingHorizontal: 0, paddingVertical: 4 },
  radioLabel: { textAlign: 'left', marginLeft: 8 },
  note: { color: '#6B7280' },
  save: { paddingVertical: 4 },
});

export default ReceiptConfigScreen;
