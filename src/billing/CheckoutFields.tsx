/*
 * Draws the checkout's discount, tax and GST inputs. Typed values live with the caller: they come
 * in through figures and gst and go back through their callbacks, and the only state here is
 * whether each dropdown is open. What appears depends on the switches, on the shop's standing
 * (composition or regular) and on whether a buyer is passed. Switching something off only hides
 * its fields; this component clears none of the values.
 */
import { useTranslation } from '@/i18n/useTranslation';
import { useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import DropDownPicker from 'react-native-dropdown-picker';
import { Button } from 'react-native-paper';

import { TextField } from '@/ui/TextField';

import { valueText } from '@/lib/numbers';
import { gstinInput } from '@/tax/gstin';
import { GST_STATES, stateText } from '@/tax/states';

import type { useCheckoutTotals } from './useCheckoutTotals';
import { StateSwitch } from '@/ui/StateSwitch';

/**
 * Longest text, in characters, that the discount, tax rate and taxable amount fields accept.
 */
const MAX_FIELD = 21;

/** The GST slabs beside the rate field. */
const QUICK_RATES = ['0', '5', '18', '40'] as const;

/** How the shop stands under GST, and the checkout's inter-state switch and place of supply. */
export type GstFields = {
  /**
   * Hides the tax switch and everything under it, even while isVAT is still true in the figures.
   */
  isComposition: boolean;
  /**
   * Adds the quick-rate buttons, and then either the inter-state controls or, when a buyer is
   * passed, the buyer's GSTIN field.
   */
  isRegular: boolean;
  /**
   * Opens the way to the place-of-supply picker; it has no effect on what is drawn once a buyer is
   * passed.
   */
  isInterState: boolean;
  onInterState: (on: boolean) => void;
  /**
   * A state code from GST_STATES, or null while none is picked.
   */
  placeOfSupply: string | null;
  onPlaceOfSupply: (code: string | null) => void;
  /** A registered shop's buyer: GSTIN (Regular), address and state. */
  buyer?: {
    /**
     * Text goes through gstinInput before it reaches onGstin, so the caller receives the processed
     * form and not the raw keystrokes.
     */
    gstin: string;
    onGstin: (text: string) => void;
    /**
     * Cut to its first 120 characters on each change, before onAddress is called.
     */
    address: string;
    onAddress: (text: string) => void;
    state: string | null;
    onState: (code: string | null) => void;
  };
};

/**
 * figures is typed from the hook's own return value, so a field renamed in useCheckoutTotals shows
 * up here as a type error.
 */
type Props = { figures: ReturnType<typeof useCheckoutTotals>; taxLabel: string; gst?: GstFields };

/**
 * Used when no gst prop is given. Its callbacks can be empty because the controls that would call
 * them are drawn only for a regular shop. The plain tax switch, rate and taxable amount remain
 * available.
 */
const UNREGISTERED: GstFields = {
  isComposition: false,
  isRegular: false,
  isInterState: false,
  onInterState: () => undefined,
  placeOfSupply: null,
  onPlaceOfSupply: () => undefined,
};

/** The discount and tax switches, and their fields while switched on. */
export function CheckoutFields({ figures, taxLabel, gst = UNREGISTERED }: Props) {
  const { t } = useTranslation();
  const { isDiscount, discountRate, isVAT, taxRate, taxableAmount } = figures;
  const [isPlaceOpen, setIsPlaceOpen] = useState(false);
  // returnObjects makes t return the whole group of state names instead of one string; stateText
  // then looks up each code in it.
  const states = t('states', { returnObjects: true });
  // The list in the app's language, drawn again when it changes.
  const stateItems = useMemo(
    () => GST_STATES.map((s) => ({ label: stateText(s.code, states), value: s.code })),
    [states],
  );
  const { isComposition, isRegular } = gst;
  // Each dropdown has its own open flag. The two are not drawn together: the place of supply needs
  // buyer to be absent, this one needs it present.
  const [isBuyerStateOpen, setIsBuyerStateOpen] = useState(false);
  // Its presence alone switches the layout: the typed taxable amount and the inter-state controls
  // go, and the buyer's address and state come in, whether or not tax is switched on.
  const { buyer } = gst;
  // A quick rate is highlighted by comparing text: with a tax rate of '18' the 18 button is filled
  // and the others outlined, and a rate outside the list, such as '12', fills none. Pressing one
  // stores the same string that typing it would. The dropdowns may call setValue with a value or
  // with a function of the old value, so both handlers resolve a function against the current code
  // first; passing it on unresolved would hand the caller a function where it expects a code or
  // null.
  return (
    <>
      <View style={styles.switchRow}>
        <Text style={styles.switchLabel}>{t('checkout.discountSwitch')}</Text>
        <StateSwitch
          value={isDiscount}
          onValueChange={figures.handleIsDiscount}
          accessibilityLabel={t('checkout.discount')}
        />
      </View>
      {isDiscount && (
        <TextField
          mode="outlined"
          label={t('checkout.discountPercent')}
          accessibilityLabel={t('checkout.discountPercent')}
          keyboardType="numeric"
          value={valueText(discountRate)}
          onChangeText={figures.setDiscountRate}
          maxLength={MAX_FIELD}
          style={styles.field}
        />
      )}

      {/* A composition dealer may not collect tax, nor supply across states. */}
      {!isComposition && (
        <View style={styles.switchRow}>
          <Text style={styles.switchLabel}>{taxLabel}: </Text>
          <StateSwitch
            value={isVAT}
            onValueChange={figures.handleIsVAT}
            accessibilityLabel={taxLabel}
          />
        </View>
      )}
      {isVAT && !isComposition && (
        <>
          <View style={styles.rateRow}>
            <TextField
              mode="outlined"
              label={t('checkout.taxPercent', { tax: taxLabel })}
              accessibilityLabel={t('checkout.taxPercent', { tax: taxLabel })}
              keyboardType="numeric"
              value={valueText(taxRate)}
              onChangeText={figures.setTaxRate}
              maxLength={MAX_FIELD}
              style={[styles.field, styles.rateField]}
            />
            {isRegular &&
              QUICK_RATES.map((rate) => (
                <Button
                  key={rate}
                  mode={valueText(taxRate) === rate ? 'contained' : 'outlined'}
                  compact
                  onPress={() => figures.setTaxRate(rate)}
                  accessibilityLabel={t('checkout.quickRate', { tax: taxLabel, rate })}
                >
                  {rate}
                </Button>
              ))}
          </View>
          {/* A registered shop's taxable value is the bill's, worked out; the typed one is for others. */}
          {!buyer && (
            <TextField
              mode="outlined"
              label={t('checkout.taxableAmount')}
              accessibilityLabel={t('checkout.taxableAmount')}
              keyboardType="numeric"
              value={valueText(taxableAmount)}
              onChangeText={figures.setTaxableAmount}
              maxLength={MAX_FIELD}
              style={styles.field}
            />
          )}
          {isRegular && !buyer && (
            <View style={styles.switchRow}>
              <Text style={styles.switchLabel}>{t('checkout.interState')}</Text>
              <StateSwitch
                value={gst.isInterState}
                onValueChange={gst.onInterState}
                accessibilityLabel={t('checkout.interState')}
              />
            </View>
          )}
          {isRegular && !buyer && gst.isInterState && (
            <DropDownPicker
              open={isPlaceOpen}
              value={gst.placeOfSupply}
              items={stateItems}
              setOpen={setIsPlaceOpen}
              setValue={(pick) =>
                gst.onPlaceOfSupply(typeof pick === 'function' ? pick(gst.placeOfSupply) : pick)
              }
              placeholder={t('checkout.placeOfSupply')}
              listMode="SCROLLVIEW"
              dropDownDirection="BOTTOM"
              maxHeight={260}
              zIndex={3000}
              style={styles.picker}
            />
          )}
        </>
      )}
      {buyer && isRegular && (
        <TextField
          mode="outlined"
          label={t('gst.buyerGstin')}
          accessibilityLabel={t('gst.buyerGstin')}
          placeholder={t('gst.buyerGstinPlaceholder')}
          value={buyer.gstin}
          onChangeText={(text) => buyer.onGstin(gstinInput(text))}
          autoCapitalize="characters"
          maxLength={15}
          style={styles.field}
        />
      )}
      {buyer && (
        <>
          <TextField
            mode="outlined"
            label={t('gst.buyerAddress')}
            accessibilityLabel={t('gst.buyerAddress')}
            value={buyer.address}
            onChangeText={(text) => buyer.onAddress(text.slice(0, 120))}
            style={styles.field}
          />
          <DropDownPicker
            open={isBuyerStateOpen}
            value={buyer.state}
            items={stateItems}
            setOpen={setIsBuyerStateOpen}
            setValue={(pick) =>
              buyer.onState(typeof pick === 'function' ? pick(buyer.state) : pick)
            }
            placeholder={t('gst.buyerState')}
            listMode="SCROLLVIEW"
            dropDownDirection="BOTTOM"
            maxHeight={260}
            zIndex={2000}
            style={styles.picker}
          />
        </>
      )}
    </>
  );
}

/**
 * rateRow wraps and rateField has a minimum width, so on a narrow screen the quick-rate buttons
 * move to a further line instead of squeezing the field.
 */
const styles = StyleSheet.create({
  field: { marginVertical: 4 },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 8,
  },
  switchLabel: { fontSize: 16, color: '#111827' },
  rateRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 4 },
  rateField: { flexGrow: 1, minWidth: 120 },
  picker: { marginTop: 8 },
});
