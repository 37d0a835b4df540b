// "Paid by" at the checkout: one mode (Cash unless changed) or a split over modes, and the cash handed
// over with the change to give back. Figures in paise; what the issue refuses is refused there.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '@/i18n/useTranslation';
import type { PaymentChoice } from '@/ledger/payments';
import { choicePayment, modeTotals, PAYMENT_MODES, splitDifference } from '@/ledger/payments';
import type { PaymentMode } from '@/state/records';
import { paiseOf, rupeesText } from '@/tax/money';
import { StateSwitch } from '@/ui/StateSwitch';
import { TextField } from '@/ui/TextField';

/**
 * Counted in characters. Even twelve plain digits give only about 14 digits of paise, well inside
 * the range of exact integers.
 */
const MAX_AMOUNT = 12;

/**
 * The text as typed, not a number, so a half-finished entry such as "39." stays in the field
 * unchanged.
 */
type Typed = Record<PaymentMode, string>;
/**
 * A function, so useState calls it once for the first render and each bill gets an object of its
 * own.
 */
const noAmounts = (): Typed => ({ cash: '', upi: '', card: '', credit: '' });

/** A typed amount in paise; blank is none, anything else that is no amount is none too (and refused as short). */
const typedPaise = (text: string): number => {
  // For example "39.5" gives 3950, while a blank field and "abc" both give 0. The sum is then too
  // low, and the split shows as short.
  if (text.trim() === '') return 0;
  const paise = paiseOf(text);
  return paise !== null && Number.isSafeInteger(paise) ? paise : 0;
};

/** The checkout's "Paid by", fresh for every bill: Cash, not split. */
export function usePaymentChoice() {
  // Mode and split amounts are kept side by side, and isSplit only decides which of them goes into
  // the choice. Turning the split off and on again therefore brings the typed amounts back.
  const [mode, setMode] = useState<PaymentMode>('cash');
  const [isSplit, setIsSplit] = useState(false);
  const [amounts, setAmounts] = useState<Typed>(noAmounts);
  const [cashReceived, setCashReceived] = useState('');
  // Null stands for blank and for text that is no amount; in both cases neither change nor a
  // shortfall is shown.
  const received = cashReceived.trim() === '' ? null : paiseOf(cashReceived);
  // Built anew on each render from the typed texts, so it can't get out of step with the fields. A
  // null split means the single mode applies; otherwise split holds a figure for each mode, with 0
  // for those left blank.
  const choice: PaymentChoice = {
    mode,
    split: isSplit ? Object.fromEntries(PAYMENT_MODES.map((m) => [m, typedPaise(amounts[m])])) : null,
    cashReceivedPaise: received !== null && Number.isSafeInteger(received) ? received : null,
  };
  return {
    choice,
    mode,
    setMode,
    isSplit,
    setIsSplit,
    amounts,
    // Works from the latest amounts, so two fields changed before a render do not undo each other.
    setAmount: (m: PaymentMode, text: string) => setAmounts((a) => ({ ...a, [m]: text })),
    cashReceived,
    setCashReceived,
  };
}

/**
 * Derived from the hook, so a field added there reaches the component's props without a second
 * declaration.
 */
export type PaymentState = ReturnType<typeof usePaymentChoice>;

type Props = {
  payment: PaymentState;
  /** The net amount in paise once it is worked out; null before. */
  netPaise: number | null;
  currency: string;
};

/**
 * Keeps no state of its own: texts and choice come from usePaymentChoice in the caller, and the
 * figures below are derived on each render.
 */
export function PaymentFields({ payment, netPaise, currency }: Props) {
  const { t } = useTranslation();
  // The trim removes the leading space when there is no currency, giving "39.50" instead of "
  // 39.50".
  const money = (paise: number) => `${currency} ${rupeesText(paise)}`.trim();
  // Stays null until the net amount is known; the split message and the change line wait for it.
  const worked = netPaise === null ? null : choicePayment(payment.choice, netPaise);
  // Only the cash part counts. With 60 in cash and 39.50 by UPI on a bill of 99.50, 6000 paise are
  // due, so 100 handed over gives 40.00 back.
  const cashDue = worked ? modeTotals(worked).cash : 0;
  // Negative when the parts are short, positive when they exceed the net amount: 6000 against 9950
  // is -3950, shown as 39.50 short. Outside a split it is 0 and no message is shown.
  const difference = worked && payment.isSplit && netPaise !== null ? splitDifference(worked, netPaise) : 0;
  // In a split this looks at the typed text and not at the worked payment, so the cash field
  // appears even before the net amount is known.
  const hasCash = payment.isSplit ? typedPaise(payment.amounts.cash) > 0 : payment.mode === 'cash';
  // Tested below by type and not by truth, so a typed 0 still counts as an amount and is reported
  // as short of the cash due.
  const received = payment.choice.cashReceivedPaise;

  return (
    <View style={styles.box}>
      <Text style={styles.title}>{t('payment.paidBy')}</Text>
      {!payment.isSplit && (
        <View role="radiogroup" accessibilityLabel={t('payment.paidBy')} style={styles.modes}>
          {PAYMENT_MODES.map((mode) => {
            // Drives both the look of the ring and the checked state that screen readers get.
            const isChosen = payment.mode === mode;
            const label = t(`payment.${mode}`);
            return (
              <Pressable
                key={mode}
                accessibilityRole="radio"
                accessibilityLabel={label}
                accessibilityState={{ checked: isChosen }}
                aria-checked={isChosen}
                onPress={() => payment.setMode(mode)}
                style={styles.mode}
              >
                <View style={[styles.ring, isChosen && styles.ringOn]}>{isChosen && <View style={styles.dot} />}</View>
                <Text style={styles.modeLabel}>{label}</Text>
              </Pressable>
            );
          })}
        </View>
      )}
      <View style={styles.switchRow}>
        <Text style={styles.switchLabel}>{t('payment.split')}</Text>
        <StateSwitch
          value={payment.isSplit}
          onValueChange={payment.setIsSplit}
          accessibilityLabel={t('payment.split')}
        />
      </View>
      {payment.isSplit &&
        PAYMENT_MODES.map((mode) => (
          <TextField
            key={mode}
            mode="outlined"
            label={t('payment.amountOf', { mode: t(`payment.${mode}`) })}
            accessibilityLabel={t('payment.amountOf', { mode: t(`payment.${mode}`) })}
            keyboardType="numeric"
            value={payment.amounts[mode]}
            onChangeText={(text) => payment.setAmount(mode, text)}
            maxLength={MAX_AMOUNT}
            style={styles.field}
          />
        ))}
      {payment.isSplit && worked && (
        <Text
          style={[styles.note, difference !== 0 && styles.warning]}
          accessibilityLiveRegion="polite"
        >
          {difference === 0
            ? t('payment.addsUp')
            : t(difference < 0 ? 'payment.short' : 'payment.over', { amount: money(Math.abs(difference)) })}
        </Text>
      )}
      {hasCash && (
        <TextField
          mode="outlined"
          label={t('payment.cashReceived')}
          accessibilityLabel={t('payment.cashReceived')}
          keyboardType="numeric"
          value={payment.cashReceived}
          onChangeText={payment.setCashReceived}
          maxLength={MAX_AMOUNT}
          style={styles.field}
        />
      )}
      {hasCash && worked && typeof received === 'number' && (
        <Text style={[styles.note, received < cashDue && styles.warning]} accessibilityLiveRegion="polite">
          {received >= cashDue
            ? t('payment.change', { amount: money(received - cashDue) })
            : t('payment.cashShort', { amount: money(cashDue - received) })}
        </Text>
      )}
    </View>
  );
}

/**
 * The row's minHeight keeps each mode easy to tap although the ring is only 20 wide. ringOn is
 * listed after ring in the markup, so its border colour wins.
 */
const styles = StyleSheet.create({
  box: { marginTop: 10 },
  title: { fontSize: 16, fontWeight: '600', marginBottom: 2 },
  modes: { flexDirection: 'row', flexWrap: 'wrap' },
  mode: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, paddingRight: 16, minHeight: 44 },
  ring: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: '#6B7280',
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 6,
  },
  ringOn: { borderColor: '#6750A4' },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: '#6750A4' },
  modeLabel: { fontSize: 16 },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginVertical: 4 },
  switchLabel: { fontSize: 16 },
  field: { marginVertical: 4 },
  note: { marginTop: 4, fontSize: 15 },
  warning: { color: '#B3261E' },
});
