/*
 * Shows the form for a shop's receipt series, language, tax registration and payment QR, and runs
 * the separate reset of the receipt number. Each focus reads the stored values into local state,
 * and the fields then change only that state until Save. Save checks the UPI ID first, then for a
 * registered shop the GSTIN and the series, and stores the settings together only when these pass.
 * Reset does not wait for Save: it may be refused at once, otherwise a question opens, and the
 * confirmed reset is checked again before the shown numbers are read anew.
 */
import { useTranslation } from '@/i18n/useTranslation';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Card, HelperText, Text } from 'react-native-paper';

import { TextField } from '@/ui/TextField';

import { ConfirmationDialog } from '@/ui/ConfirmationDialog';
import type { Series } from '@/ledger/ledger';
import {
  endYearlySeries,
  highestUsedNumber,
  peekReceiptNumber,
  resetReceiptNumber,
  seriesPrefix,
  issuedNumbers,
} from '@/ledger/ledger';
import { notices } from '@/platform/notices';
import { numberText } from '@/lib/numbers';
import { typedText } from '@/lib/text';
import { isValidUpiId, PAYEE_NAME_MAX, UPI_ID_MAX } from '@/receipt/paymentQr';
import type { PaymentQrConfig, ReceiptConfig } from '@/state/records';
import { EXTRA_STORAGE_KEYS, STORAGE_KEYS } from '@/state/records';
import { readGuarded, valueOf } from '@/state/guarded';
import { isRecord } from '@/state/readers';
import {
  readStoredBusinessInfo,
  readStoredGstInvoiceSettings,
  readStoredGstSettings,
  readStoredPaymentQr,
  readStoredReceiptConfig,
  readStoredReceiptLanguage,
  storeSettings,
} from '@/state/settings';
import { save } from '@/state/save';
import { isValidGstin } from '@/tax/gstin';
import type { GstInvoiceSettings, GstRegistration, GstSettings } from '@/tax/registration';
import { isRegistered, isYearlySeriesOn, REGISTRATIONS } from '@/tax/registration';
import { financialYear, seriesRefusal, yearlySeries } from '@/tax/series';
import { ActionButton } from '@/ui/ActionButton';
import { RadioChoices } from '@/ui/RadioChoices';
import { StateSwitch } from '@/ui/StateSwitch';
import type { Language } from '@/i18n';
import { LANGUAGE_NAMES, LANGUAGES, isLanguage, t as translate } from '@/i18n';

/**
 * Each value is both the label on the screen and the text stored as the tax type.
 */
const taxTypes = ['GST', 'VAT'] as const;

/**
 * The number the checkout takes next, behind the series as typed (also before it is saved); nothing
 * behind it while the number cannot be had.
 */
export function nextReceiptIdText(series: string, next: number | null): string {
  // Series "MI" with next 6 gives "MI6"; with null it gives "MI" alone. Only null hides the
  // number, so a 0 would still be shown.
  return series + (next === null ? '' : numberText(next));
}

/**
 * The question before a reset, with a warning when receipts already carry numbers: the numbering
 * never goes below them while they are in the history.
 */
export function resetNumberQuestion(series: string, highest: number | null): string {
  // Built first because the longer warning embeds this same question in its own text.
  const question = translate('receiptConfig.resetQuestion');
  if (highest === null) return question;
  // With highest 41 the warning names 41 as used and 42 as the next number. An empty series is
  // replaced by a translated word, so the sentence has no gap where the label would stand.
  return translate('receiptConfig.resetUsed', {
    question,
    highest: numberText(highest),
    series: series || translate('receiptConfig.seriesNone'),
    next: numberText(highest + 1),
  });
}

/** The numbers used in a series, as the refusal names them: "MI1 to MI5, MI9". */
export function usedNumbersText(prefix: string, runs: readonly [number, number][]): string {
  // Each run is an inclusive pair of first and last number. With prefix "MI", [[1, 5], [9, 9]]
  // becomes the translated range from MI1 to MI5, then a comma and MI9; a run of one number is
  // written once. No runs give an empty text, so callers check for that first.
  return runs
    .map(([first, last]) =>
      first === last
        ? prefix + numberText(first)
        : translate('receiptConfig.usedRun', {
            first: prefix + numberText(first),
            last: prefix + numberText(last),
          }),
    )
    .join(', ');
}

/** Why a registered shop's series cannot start again, naming the numbers it used. */
const refusalText = (series: Series, runs: readonly [number, number][]): string =>
  translate('receiptConfig.resetRefused', {
    used: usedNumbersText(seriesPrefix(series), runs),
    next: seriesPrefix(series) + numberText((runs.at(-1)?.[1] ?? 0) + 1),
  });

/** The reset refused under the lock: a receipt of the series was issued after the question. */
class ResetRefusedError extends Error {}

/** Why a registered shop's series cannot start again now; null when it used no number (yet). */
async function resetRefusal(series: Series): Promise<string | null> {
  // A preview of the check made again at the confirmed reset: it spares the user a question whose
  // answer would be refused anyway.
  try {
    const runs = await issuedNumbers(series);
    return runs.length === 0 ? null : refusalText(series, runs);
  } catch {
    // A failed read counts as a refusal with a general text. Returning null here would mean "no
    // number used" to the caller, and the reset would go on without knowing.
    return translate('receiptConfig.notReset');
  }
}

/**
 * An empty error text means no error, and the defaults below stand until the reads on focus have
 * come back.
 */
export function ReceiptConfigScreen() {
  const { t } = useTranslation();
  // Held as a plain string, since the stored record may carry any text and the reader below checks
  // only that it is a string.
  const [taxType, setTaxType] = useState<string>('GST');
  const [receiptSeries, setReceiptSeries] = useState('');
  // The next number of the plain series; null until it has been read. The yearly series has its
  // own in nextInYearId, so flipping the yearly switch changes the preview without another read.
  const [nextId, setNextId] = useState<number | null>(null);
  const [isQrEnabled, setIsQrEnabled] = useState(false);
  const [upiId, setUpiId] = useState('');
  const [payeeName, setPayeeName] = useState('');
  const [upiIdError, setUpiIdError] = useState('');
  // The text also decides whether the dialog is open: null keeps it closed.
  const [resetQuestion, setResetQuestion] = useState<string | null>(null);
  const [registration, setRegistration] = useState<GstRegistration>('none');
  const [receiptLanguage, setReceiptLanguage] = useState<Language>('en');
  const [isWrapItemNames, setIsWrapItemNames] = useState(false);
  const [isYearlySeries, setIsYearlySeries] = useState(false);
  const [invoiceSettings, setInvoiceSettings] = useState<GstInvoiceSettings>({
    isPricesIncludeGst: false,
    isRoundOff: false,
  });
  // As read at the last focus, for an immediate answer when a registration is tapped. Saving reads
  // the GSTIN again and does not rely on this.
  const [hasGstin, setHasGstin] = useState(false);
  // Whether the yearly series was in force at the last read or save. Saving compares it with the
  // form to notice that the yearly series has just been switched off.
  const [wasYearly, setWasYearly] = useState(false);
  const [registrationError, setRegistrationError] = useState('');
  const [seriesError, setSeriesError] = useState('');
  const [nextInYearId, setNextInYearId] = useState<number | null>(null);
  // The year is the one of this visit: the checkout takes it when it opens.
  const [year] = useState(() => financialYear(new Date()));
  // The switch counts only for a registered shop. With registration 'none' it may still be on in
  // the state, hidden from view, and the plain series applies; choosing a registration again
  // brings the switch back as it was.
  const isYearly = isRegistered(registration) && isYearlySeries;
  // The one text used for the preview, the check on saving and the reset question, so all three
  // speak of the same series.
  const shownSeries = isYearly ? yearlySeries(receiptSeries, year) : receiptSeries;
  const shownNext = isYearly ? nextInYearId : nextId;

  // Both on every focus: the checkout moves the number on while this screen is closed.
  useFocusEffect(
    useCallback(() => {
      const readReceiptConfig = async () => {
        // The record as stored (through the guarded reader): an empty label stays empty in the form.
        const config = valueOf(await readGuarded(STORAGE_KEYS.receiptConfig));
        // Without a usable record the fields keep what they have, which on a first visit is the
        // defaults.
        if (!isRecord(config)) return;
        // A damaged tax type leaves the present choice alone, whereas a damaged series below
        // empties the field.
        if (typeof config.taxType === 'string') setTaxType(config.taxType);
        setReceiptSeries(typeof config.receiptSeries === 'string' ? config.receiptSeries : '');
      };
      // The checkout's own rule, so a damaged stored number shows what the checkout will take.
      const readLastUsedId = async () => {
        // Both are the next numbers to be given, not the last ones used: the first for the plain
        // series, the second for the series of this visit's year.
        setNextId(await peekReceiptNumber());
        setNextInYearId(await peekReceiptNumber(year));
      };
      const readGst = async () => {
        // The three are awaited together so that the states below are set from one round of reads.
        // If one read fails, none of them is set.
        const [gst, business, invoice] = await Promise.all([
          readStoredGstSettings(),
          readStoredBusinessInfo(),
          readStoredGstInvoiceSettings(),
        ]);
        setRegistration(gst.registration);
        setInvoiceSettings(invoice);
        setIsYearlySeries(gst.isYearlySeries);
        setWasYearly(isYearlySeriesOn(gst));
        // Business details without a GSTIN pass an empty text, so the check gets a string in
        // either case.
        setHasGstin(isValidGstin(business.gstin ?? ''));
        // Errors of an earlier visit go, since the GSTIN may have been entered on another screen
        // in the meantime.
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
      // The reads run side by side without being awaited; each fills its own fields, so the order
      // in which they finish does not matter. The effect itself is not async, because a focus
      // effect may return only a cleanup function, not a promise.
      void readStoredReceiptLanguage().then(setReceiptLanguage);
      // Anything but a stored true, a missing value included, shows the switch as off.
      void readStoredReceiptConfig().then((c) => setIsWrapItemNames(c.wrapItemNames === true));
      void readReceiptConfig();
      void readLastUsedId();
      void readPaymentQr();
      void readGst();
    }, [year]),
  );

  const handleRegistration = (value: string) => {
    // The radio group hands back a plain string; looking it up in the list gives the typed value,
    // and an unknown one falls back to 'none'.
    const chosen = REGISTRATIONS.find((r) => r.value === value)?.value ?? 'none';
    // Composition and Regular print the GSTIN: without one the choice is not taken.
    if (isRegistered(chosen) && !hasGstin) {
      // Returning before setRegistration leaves the former choice selected, with the reason shown
      // below it.
      setRegistrationError(t('gst.gstinNeeded'));
      return;
    }
    setRegistrationError('');
    // A series refusal belongs to the registration it was checked under, so a new choice drops it
    // until the next save.
    setSeriesError('');
    setRegistration(chosen);
  };

  // The checks run before anything is written, and the first that fails ends the save with its
  // message at the field. The form keeps what was typed.
  const handleSave = async () => {
    // Pasted IDs often carry a blank at either end; one inside is refused.
    const id = upiId.trim();
    // An ID is needed to print the QR; a typed one must be sound even while the QR is off.
    if ((isQrEnabled || id !== '') && !isValidUpiId(id)) {
      // With the QR on, an empty ID ends here as well; with the QR off, an empty ID passes and one
      // that is only half typed does not.
      setUpiIdError(t('receiptConfig.badUpiId'));
      return;
    }
    setUpiIdError('');
    if (isRegistered(registration)) {
      // The GSTIN may have gone since this screen read it.
      if (!isValidGstin((await readStoredBusinessInfo()).gstin ?? '')) {
        setRegistrationError(t('gst.gstinNeeded'));
        return;
      }
      // The series is checked in the form the preview shows, the yearly one included, together
      // with its next number. A number not read yet counts as 1.
      const refusal = seriesRefusal(shownSeries, shownNext ?? 1);
      if (refusal) {
        setSeriesError(refusal);
        return;
      }
    }
    setSeriesError('');
    // Puts the trimmed ID back in the field, so the form shows what is about to be stored.
    setUpiId(id);
    // The series is stored as typed, not as shownSeries. The yearly form is worked out from it on
    // each visit, and storing that form would put yearlySeries to work on its own result.
    const config: ReceiptConfig = { taxType, receiptSeries };
    const qr: PaymentQrConfig = { isEnabled: isQrEnabled, upiId: id, payeeName };
    const gst: GstSettings = { registration, isYearlySeries };
    const isSaved = await save(
      () =>
        storeSettings(
          {
            receiptConfig: config,
            wrapItemNames: isWrapItemNames,
            paymentQr: qr,
            gstSettings: gst,
            gstInvoiceSettings: invoiceSettings,
          },
          // Not a setting the state store holds: every receipt reads it as it is made.
          [[EXTRA_STORAGE_KEYS.receiptLanguage, receiptLanguage]],
        ),
      { title: t('common.success'), message: t('receiptConfig.saved') },
    );
    // A failed save stops here: the stored settings may still have the yearly series on, so it
    // must not be ended.
    if (!isSaved) return;
    // True only when the yearly series goes from on to off. Setting the registration to 'none'
    // counts too: wasYearly is true and isYearly false, even with the switch itself still on.
    if (wasYearly && !isYearly) {
      await endYearlySeries();
      // Read again after the yearly series has ended, so the preview does not keep a plain number
      // read before it.
      setNextId(await peekReceiptNumber());
    }
    // A second save in the same visit then compares with what was just stored; otherwise it would
    // end the yearly series once more.
    setWasYearly(isYearly);
  };

  // Changes no number itself: it either says why a reset is refused or opens the question, and
  // handleConfirmReset does the work.
  const handleResetReceiptNumber = async () => {
    // A registered shop's series may not give a number twice: the reset is refused while it has any.
    if (isRegistered(registration)) {
      // Asks about the series as it stands in the form, saved or not, with the year only while the
      // yearly series applies.
      const refusal = await resetRefusal(
        isYearly ? { text: receiptSeries, year } : { text: receiptSeries },
      );
      if (refusal) {
        notices.alert(t('receiptConfig.notResetTitle'), refusal);
        return;
      }
    }
    const highest = await highestUsedNumber();
    setResetQuestion(resetNumberQuestion(shownSeries, highest));
  };

  const handleConfirmReset = async () => {
    // Closes the dialog before the reset starts, so it is not left open for another confirmation
    // while the work runs.
    setResetQuestion(null);
    const series: Series = isYearly ? { text: receiptSeries, year } : { text: receiptSeries };
    await save(
      async () => {
        // The second argument passes on whether the shop is registered. A refusal comes back as an
        // outcome holding the used runs, not as an error.
        const outcome = await resetReceiptNumber(series, isRegistered(registration));
        // Thrown so that save takes its failure path instead of showing the "done" toast. The
        // class lets the message below tell this refusal, shown word for word, from other errors,
        // which get the general text.
        if (outcome.kind === 'refused') throw new ResetRefusedError(refusalText(series, outcome.runs));
      },
      { toast: t('receiptConfig.resetDone') },
      (error) => ({
        title: t('receiptConfig.notResetTitle'),
        message: error instanceof ResetRefusedError ? error.message : t('receiptConfig.notReset'),
      }),
    );
    // In the series as typed: a new text starts again at 1.
    setNextId(await peekReceiptNumber(undefined, receiptSeries));
    // The result of save is not looked at, so both numbers are read again after a refusal too and
    // the preview follows the store.
    setNextInYearId(await peekReceiptNumber(year, receiptSeries));
  };

  // The fields and switches change only the state, and only the two buttons and the dialog start
  // stored changes. With taps "handled", a button pressed while the keyboard is open reacts to
  // that first tap instead of merely closing the keyboard.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <Card style={styles.card}>
        <Card.Title
          title={t('receiptConfig.selectTax')}
          titleStyle={styles.cardTitle}
          titleNumberOfLines={2}
        />
        <Card.Content>
          <RadioChoices
            label={t('receiptConfig.selectTax')}
            choices={taxTypes.map((tax) => ({ value: tax, label: tax }))}
            value={taxType}
            onChange={setTaxType}
          />
        </Card.Content>
      </Card>
      <Card style={styles.card}>
        <Card.Title
          title={t('receiptConfig.receiptLanguage')}
          titleStyle={styles.cardTitle}
          titleNumberOfLines={2}
        />
        <Card.Content style={styles.cardContent}>
          <RadioChoices
            label={t('receiptConfig.receiptLanguage')}
            choices={LANGUAGES.map((language) => ({
              value: language,
              label: LANGUAGE_NAMES[language],
            }))}
            value={receiptLanguage}
            onChange={(value) => setReceiptLanguage(isLanguage(value) ? value : 'en')}
          />
          <Text style={styles.note}>{t('receiptConfig.receiptLanguageNote')}</Text>
        </Card.Content>
      </Card>
      <Card style={styles.card}>
        <Card.Content style={styles.cardContent}>
          <View style={styles.switchRow}>
            <Text style={styles.switchLabel}>{t('receiptConfig.wrapItemNames')}</Text>
            <StateSwitch
              accessibilityLabel={t('receiptConfig.wrapItemNames')}
              value={isWrapItemNames}
              onValueChange={setIsWrapItemNames}
            />
          </View>
          <Text style={styles.note}>{t('receiptConfig.wrapItemNamesNote')}</Text>
        </Card.Content>
      </Card>
      <Card style={styles.card}>
        <Card.Title
          title={t('receiptConfig.receiptNumber')}
          titleStyle={styles.cardTitle}
          titleNumberOfLines={2}
        />
        <Card.Content style={styles.cardContent}>
          <TextField
            mode="outlined"
            label={t('receiptConfig.seriesText')}
            accessibilityLabel={t('receiptConfig.seriesText')}
            placeholder={t('receiptConfig.seriesPlaceholder')}
            value={receiptSeries}
            maxLength={2}
            onChangeText={(text) => setReceiptSeries(typedText(text, 2))}
          />
          <TextField
            mode="outlined"
            label={t('receiptConfig.nextId')}
            accessibilityLabel={t('receiptConfig.nextId')}
            testID="next-receipt-id"
            value={nextReceiptIdText(shownSeries, shownNext)}
            disabled
          />
          <ActionButton mode="outlined" onPress={() => void handleResetReceiptNumber()}>
            {t('receiptConfig.resetNumber')}
          </ActionButton>
          <Text style={styles.note}>{t('receiptConfig.resetNote')}</Text>
          {seriesError !== '' && (
            <HelperText type="error" visible accessibilityRole="alert">
              {seriesError}
            </HelperText>
          )}
        </Card.Content>
      </Card>
      <Card style={styles.card}>
        <Card.Title
          title={t('gst.registration')}
          titleStyle={styles.cardTitle}
          titleNumberOfLines={2}
        />
        <Card.Content style={styles.cardContent}>
          <RadioChoices
            label={t('gst.registration')}
            choices={REGISTRATIONS.map((r) => ({ value: r.value, label: t(`gst.${r.value}`) }))}
            value={registration}
            onChange={handleRegistration}
          />
          {registrationError !== '' && (
            <HelperText type="error" visible accessibilityRole="alert">
              {registrationError}
            </HelperText>
          )}
          {isRegistered(registration) && (
            <View style={styles.switchRow}>
              <Text style={styles.switchLabel}>{t('gst.yearlySeries')}</Text>
              <StateSwitch
                accessibilityLabel={t('gst.yearlySeries')}
                value={isYearlySeries}
                onValueChange={(on) => {
                  setIsYearlySeries(on);
                  // The switch changes the series text being checked, so a refusal of the former
                  // text no longer applies.
                  setSeriesError('');
                }}
              />
            </View>
          )}
          {registration === 'regular' && (
            <View style={styles.switchRow}>
              <Text style={styles.switchLabel}>{t('gst.pricesIncludeGst')}</Text>
              <StateSwitch
                accessibilityLabel={t('gst.pricesIncludeGst')}
                value={invoiceSettings.isPricesIncludeGst}
                onValueChange={(on) => setInvoiceSettings((s) => ({ ...s, isPricesIncludeGst: on }))}
              />
            </View>
          )}
          {isRegistered(registration) && (
            <View style={styles.switchRow}>
              <Text style={styles.switchLabel}>{t('gst.roundOff')}</Text>
              <StateSwitch
                accessibilityLabel={t('gst.roundOff')}
                value={invoiceSettings.isRoundOff}
                onValueChange={(on) => setInvoiceSettings((s) => ({ ...s, isRoundOff: on }))}
              />
            </View>
          )}
        </Card.Content>
      </Card>
      <Card style={styles.card}>
        <Card.Title
          title={t('receiptConfig.paymentQr')}
          titleStyle={styles.cardTitle}
          titleNumberOfLines={2}
        />
        <Card.Content style={styles.cardContent}>
          <View style={styles.switchRow}>
            <Text style={styles.switchLabel}>{t('receiptConfig.printPaymentQr')}</Text>
            <StateSwitch
              accessibilityLabel={t('receiptConfig.printPaymentQr')}
              value={isQrEnabled}
              onValueChange={setIsQrEnabled}
            />
          </View>
          <View>
            <TextField
              mode="outlined"
              label={t('receiptConfig.upiId')}
              accessibilityLabel={t('receiptConfig.upiId')}
              placeholder="shop@okaxis"
              autoCapitalize="none"
              autoCorrect={false}
              value={upiId}
              maxLength={UPI_ID_MAX}
              error={upiIdError !== ''}
              onChangeText={(text) => {
                setUpiId(typedText(text, UPI_ID_MAX));
                // The error goes with the first change; the new text is not checked until the next
                // save.
                setUpiIdError('');
              }}
            />
            <HelperText type="error" visible={upiIdError !== ''}>
              {upiIdError}
            </HelperText>
          </View>
          <TextField
            mode="outlined"
            label={t('receiptConfig.payeeName')}
            accessibilityLabel={t('receiptConfig.payeeName')}
            placeholder={t('receiptConfig.payeePlaceholder')}
            value={payeeName}
            maxLength={PAYEE_NAME_MAX}
            onChangeText={(text) => setPayeeName(typedText(text, PAYEE_NAME_MAX))}
          />
          <Text style={styles.note}>{t('receiptConfig.rupeesOnly')}</Text>
        </Card.Content>
      </Card>
      <ActionButton mode="contained" onPress={() => void handleSave()} style={styles.save}>
        {t('common.save')}
      </ActionButton>
      <ConfirmationDialog
        visible={resetQuestion !== null}
        title={t('receiptConfig.resetTitle')}
        message={resetQuestion ?? ''}
        onConfirm={() => void handleConfirmReset()}
        onCancel={() => setResetQuestion(null)}
      />
    </ScrollView>
  );
}

/**
 * The spacing comes from rowGap, so a switch or error that is not rendered leaves no empty gap
 * behind.
 */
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
