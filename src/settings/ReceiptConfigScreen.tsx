import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, HelperText, RadioButton, Switch, Text, TextInput } from 'react-native-paper';

import { ConfirmationDialog } from '@/app/components/ConfirmationDialog';
import { endYearlySeries, highestUsedNumber, peekReceiptNumber, withNumbersLock } from '@/history/ledger';
import { numberText } from '@/lib/numbers';
import { typedText } from '@/lib/text';
import { setReceiptConfig } from '@/state/navSlice';
import {
  isValidUpiId,
  PAYEE_NAME_MAX,
  RUPEES_ONLY_HINT,
  UPI_ID_MAX,
  UPI_ID_MESSAGE,
} from '@/receipt/paymentQr';
import type { PaymentQrConfig, ReceiptConfig } from '@/state/records';
import { EXTRA_STORAGE_KEYS, STORAGE_KEYS } from '@/state/records';
import { readStoredBusinessInfo, readStoredGstSettings, readStoredPaymentQr } from '@/state/settings';
import { useAppDispatch } from '@/state/store';
import { save, storeValue, storeValues } from '@/state/save';
import { isValidGstin } from '@/tax/gstin';
import type { GstRegistration, GstSettings } from '@/tax/registration';
import {
  GSTIN_NEEDED_MESSAGE,
  isRegistered,
  isYearlySeriesOn,
  REGISTRATIONS,
} from '@/tax/registration';
import { financialYear, seriesRefusal, yearlySeries } from '@/tax/series';
import { getAsyncStorageData } from '@/utilities';

const taxTypes = ['GST', 'VAT'] as const;

/**
 * The number the checkout takes next, behind the series as typed (also before it is saved); nothing
 * behind it while the number cannot be had.
 */
export function nextReceiptIdText(series: string, next: number | null): string {
  return series + (next === null ? '' : numberText(next));
}

/**
 * The question before a reset, with a warning when receipts already carry numbers: the numbering
 * never goes below them while they are in the history.
 */
export function resetNumberQuestion(series: string, highest: number | null): string {
  const question = 'Start receipt numbers again from 1?';
  if (highest === null) return question;
  return `${question} Numbers up to ${numberText(highest)} are already used in series ${series || '(none)'}, so the next receipt is ${numberText(highest + 1)} until the history is cleared.`;
}

export function ReceiptConfigScreen() {
  const dispatch = useAppDispatch();
  const [taxType, setTaxType] = useState<string>('GST');
  const [receiptSeries, setReceiptSeries] = useState('');
  const [nextId, setNextId] = useState<number | null>(null);
  const [isQrEnabled, setIsQrEnabled] = useState(false);
  const [upiId, setUpiId] = useState('');
  const [payeeName, setPayeeName] = useState('');
  const [upiIdError, setUpiIdError] = useState('');
  const [resetQuestion, setResetQuestion] = useState<string | null>(null);
  const [registration, setRegistration] = useState<GstRegistration>('none');
  const [isYearlySeries, setIsYearlySeries] = useState(false);
  const [hasGstin, setHasGstin] = useState(false);
  const [wasYearly, setWasYearly] = useState(false);
  const [registrationError, setRegistrationError] = useState('');
  const [seriesError, setSeriesError] = useState('');
  const [nextInYearId, setNextInYearId] = useState<number | null>(null);
  // The year is the one of this visit: the checkout takes it when it opens.
  const [year] = useState(() => financialYear(new Date()));
  const isYearly = isRegistered(registration) && isYearlySeries;
  const shownSeries = isYearly ? yearlySeries(receiptSeries, year) : receiptSeries;
  const shownNext = isYearly ? nextInYearId : nextId;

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
      const readLastUsedId = async () => {
        setNextId(await peekReceiptNumber());
        setNextInYearId(await peekReceiptNumber(year));
      };
      const readGst = async () => {
        const [gst, business] = await Promise.all([readStoredGstSettings(), readStoredBusinessInfo()]);
        setRegistration(gst.registration);
        setIsYearlySeries(gst.isYearlySeries);
        setWasYearly(isYearlySeriesOn(gst));
        setHasGstin(isValidGstin(business.gstin ?? ''));
        setRegistrationError('');
        setSeriesError('');
      };
      const readPaymentQr = async () => {
        const qr = await readStoredPaymentQr();
        setIsQrEnabled(qr.isEnabled);
        setUpiId(qr.upiId);
        setPayeeName(qr.payeeName);
        setUpiIdError('');
      };
      void readReceiptConfig();
      void readLastUsedId();
      void readPaymentQr();
      void readGst();
    }, [year]),
  );

  const handleRegistration = (value: string) => {
    const chosen = REGISTRATIONS.find((r) => r.value === value)?.value ?? 'none';
    // Composition and Regular print the GSTIN: without one the choice is not taken.
    if (isRegistered(chosen) && !hasGstin) {
      setRegistrationError(GSTIN_NEEDED_MESSAGE);
      return;
    }
    setRegistrationError('');
    setSeriesError('');
    setRegistration(chosen);
  };

  const handleSave = async () => {
    // Pasted IDs often carry a blank at either end; one inside is refused.
    const id = upiId.trim();
    // An ID is needed to print the QR; a typed one must be sound even while the QR is off.
    if ((isQrEnabled || id !== '') && !isValidUpiId(id)) {
      setUpiIdError(UPI_ID_MESSAGE);
      return;
    }
    setUpiIdError('');
    if (isRegistered(registration)) {
      // The GSTIN may have gone since this screen read it.
      if (!isValidGstin((await readStoredBusinessInfo()).gstin ?? '')) {
        setRegistrationError(GSTIN_NEEDED_MESSAGE);
        return;
      }
      const refusal = seriesRefusal(shownSeries, shownNext ?? 1);
      if (refusal) {
        setSeriesError(refusal);
        return;
      }
    }
    setSeriesError('');
    setUpiId(id);
    const config: ReceiptConfig = { taxType, receiptSeries };
    const qr: PaymentQrConfig = { isEnabled: isQrEnabled, upiId: id, payeeName };
    const gst: GstSettings = { registration, isYearlySeries };
    const isSaved = await save(
      () =>
        storeValues([
          [STORAGE_KEYS.receiptConfig, config],
          [EXTRA_STORAGE_KEYS.paymentQr, qr],
          [EXTRA_STORAGE_KEYS.gstSettings, gst],
        ]),
      { title: 'Success', message: 'Configuration saved successfully.' },
    );
    if (!isSaved) return;
    if (wasYearly && !isYearly) {
      await endYearlySeries();
      setNextId(await peekReceiptNumber());
    }
    setWasYearly(isYearly);
    dispatch(setReceiptConfig(config));
  };

  const handleResetReceiptNumber = async () => {
    const highest = await highestUsedNumber();
    setResetQuestion(resetNumberQuestion(shownSeries, highest));
  };

  const handleConfirmReset = async () => {
    setResetQuestion(null);
    await save(
      () => withNumbersLock(() => storeValue(STORAGE_KEYS.lastUsedId, null)),
      { toast: 'Receipt number reset.' },
      { title: 'Number not reset', message: 'The receipt number could not be saved. Please try again.' },
    );
    setNextId(await peekReceiptNumber());
    setNextInYearId(await peekReceiptNumber(year));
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
            value={nextReceiptIdText(shownSeries, shownNext)}
            disabled
          />
          <Button mode="outlined" onPress={() => void handleResetReceiptNumber()}>
            Reset Number
          </Button>
          <Text style={styles.note}>
            Note: After reseting receipt number will start again from 1.
          </Text>
          {seriesError !== '' && (
            <HelperText type="error" visible accessibilityRole="alert">
              {seriesError}
            </HelperText>
          )}
        </Card.Content>
      </Card>
      <Card style={styles.card}>
        <Card.Title title="GST registration" titleStyle={styles.cardTitle} />
        <Card.Content style={styles.cardContent}>
          <RadioButton.Group value={registration} onValueChange={handleRegistration}>
            {REGISTRATIONS.map((r) => (
              <RadioButton.Item
                key={r.value}
                label={r.label}
                value={r.value}
                position="leading"
                style={styles.radioRow}
                labelStyle={styles.radioLabel}
              />
            ))}
          </RadioButton.Group>
          {registrationError !== '' && (
            <HelperText type="error" visible accessibilityRole="alert">
              {registrationError}
            </HelperText>
          )}
          {isRegistered(registration) && (
            <View style={styles.switchRow}>
              <Text style={styles.switchLabel}>New series each financial year</Text>
              <Switch
                accessibilityLabel="New series each financial year"
                value={isYearlySeries}
                onValueChange={(on) => {
                  setIsYearlySeries(on);
                  setSeriesError('');
                }}
              />
            </View>
          )}
        </Card.Content>
      </Card>
      <Card style={styles.card}>
        <Card.Title title="Payment QR" titleStyle={styles.cardTitle} />
        <Card.Content style={styles.cardContent}>
          <View style={styles.switchRow}>
            <Text style={styles.switchLabel}>Print payment QR</Text>
            <Switch
              accessibilityLabel="Print payment QR"
              value={isQrEnabled}
              onValueChange={setIsQrEnabled}
            />
          </View>
          <View>
            <TextInput
              mode="outlined"
              label="UPI ID"
              accessibilityLabel="UPI ID"
              placeholder="shop@okaxis"
              autoCapitalize="none"
              autoCorrect={false}
              value={upiId}
              maxLength={UPI_ID_MAX}
              error={upiIdError !== ''}
              onChangeText={(text) => {
                setUpiId(typedText(text, UPI_ID_MAX));
                setUpiIdError('');
              }}
            />
            <HelperText type="error" visible={upiIdError !== ''}>
              {upiIdError}
            </HelperText>
          </View>
          <TextInput
            mode="outlined"
            label="Payee name"
            accessibilityLabel="Payee name"
            placeholder="Empty: the business name"
            value={payeeName}
            maxLength={PAYEE_NAME_MAX}
            onChangeText={(text) => setPayeeName(typedText(text, PAYEE_NAME_MAX))}
          />
          <Text style={styles.note}>{RUPEES_ONLY_HINT}</Text>
        </Card.Content>
      </Card>
      <Button mode="contained" onPress={() => void handleSave()} style={styles.save}>
        Save
      </Button>
      <ConfirmationDialog
        visible={resetQuestion !== null}
        title="Reset receipt number"
        message={resetQuestion ?? ''}
        onConfirm={() => void handleConfirmReset()}
        onCancel={() => setResetQuestion(null)}
      />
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
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  switchLabel: { fontSize: 16 },
  save: { paddingVertical: 4 },
});

export default ReceiptConfigScreen;
