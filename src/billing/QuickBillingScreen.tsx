/*
 * Takes a bill typed row by row, without the catalogue, and hands it to the Other Variables
 * screen. The fields are held as text; the quantity and price handlers keep a live row total from
 * them, and adding a row checks the entry, rounds that total and appends a row to the bill. Rows
 * and totals sit in one state object, so adding, deleting and resetting replace them together.
 * Proceeding needs at least one row, clears the entry but keeps the bill, so it is still here on
 * return. The currency and the registration that reveals the tax fields are read once on mount.
 */
import { useTranslation } from '@/i18n/useTranslation';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { TextInput as NativeTextInput } from 'react-native';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { TextField } from '@/ui/TextField';

import { Icon } from '@/ui/Icon';
import type { StackScreenProps } from '@/app/routes';
import { numberText, roundCents, roundItemTotal, toNumber } from '@/lib/numbers';
import { typedText } from '@/lib/text';
import { ids } from '@/platform/ids';
import { notices } from '@/platform/notices';
import { selectPaperSize } from '@/state/navSlice';
import type { BillItem } from '@/state/records';
import { isPaper58 } from '@/state/records';

import { rowRefusal, unitRefusal } from './cart';
import { shortUnit } from '@/lib/units';
import { readStoredBusinessInfo, readStoredGstSettings } from '@/state/settings';
import { isHsnCode } from '@/tax/billInvoice';
import { isGstRate } from '@/tax/invoice';
import { useAppSelector } from '@/state/store';
import { useIsNarrow } from '@/ui/narrow';
import { ActionButton } from '@/ui/ActionButton';

/** 58 mm receipts have seven columns for an item total, and one must stay blank before it. */
const MAX_ITEM_TOTAL_TEXT_58 = 6;

// react-native-web reads the older blurOnSubmit, not submitBehavior; its delayed blur would undo the focus moves.
const keepFocusOnWeb = { blurOnSubmit: false } as object;

/**
 * The row keeps the unit as typed and only the display shortens it: quantity 1.5 with "Kgs" reads
 * "1.5 kg". Without a unit the quantity stands alone.
 */
const qtyWithUnit = (row: BillItem) =>
  row.unit ? `${row.qty} ${shortUnit(row.unit)}` : String(row.qty);

/**
 * Both totals are derived from `rows`, so whoever changes the rows must change them in the same
 * update. `totalAmount` is rounded to cents at each step; `totalQty` is a plain sum and may carry
 * float dust until numberText formats it.
 */
type Bill = { rows: BillItem[]; totalAmount: number; totalQty: number };
/**
 * One shared object serves as the start and as each reset. That works because updates build new
 * objects and never push into `rows`.
 */
const emptyBill: Bill = { rows: [], totalAmount: 0, totalQty: 0 };

export function QuickBillingScreen({ navigation }: StackScreenProps<'Quick Billing'>) {
  const { t } = useTranslation();
  const isNarrow = useIsNarrow();
  const paperSize = useAppSelector(selectPaperSize);
  // Fields keep the raw text, so a half typed number stays as the user left it, and toNumber
  // converts it where a value is needed.
  const [name, setName] = useState('');
  const [qty, setQty] = useState('');
  // Optional, as on Add Item: "kg" lets the quantity have decimals and prints after it.
  const [unit, setUnit] = useState('');
  const [price, setPrice] = useState('');
  // The unrounded product of the two fields. Code that sets `qty` or `price` must set this too,
  // because the added row takes its total from here and does not multiply again.
  const [rowTotal, setRowTotal] = useState(0);
  // Rows and their totals change together, so a quick second tap sees the first one's result.
  const [bill, setBill] = useState<Bill>(emptyBill);
  // These are the values of the current render, fit for checks and display. Changes to the bill go
  // through the updater form of setBill, which gets the latest state.
  const { rows: billItems, totalAmount, totalQty } = bill;
  const [currency, setCurrency] = useState('');
  // A Regular shop may give a typed row its HSN code and GST rate, as catalogue items carry them.
  const [isRegular, setIsRegular] = useState(false);
  const [hsn, setHsn] = useState('');
  const [gstRate, setGstRate] = useState('');

  // The refs carry the Enter path: name, quantity, price, then back to name for the next row.
  const nameRef = useRef<NativeTextInput>(null);
  const qtyRef = useRef<NativeTextInput>(null);
  const unitRef = useRef<NativeTextInput>(null);
  const priceRef = useRef<NativeTextInput>(null);

  useEffect(() => {
    // Set to false on unmount and tested after each await, so a read that ends late does not set
    // state on a screen that is gone. The reads run one after the other, so the currency can show
    // before the registration is known.
    let live = true;
    const readBusinessData = async () => {
      const info = await readStoredBusinessInfo();
      if (live) setCurrency(info.currency);
      const gst = await readStoredGstSettings();
      if (live) setIsRegular(gst.registration === 'regular');
    };
    void readBusinessData();
    return () => {
      live = false;
    };
  }, []);

  // useCallback keeps this to once per focus. A new function on each render would run the effect
  // again after every keystroke and wipe the live total.
  useFocusEffect(useCallback(() => setRowTotal(0), []));

  // Works with the new text, because `qty` still holds the old value until the next render. With
  // price "10", typing "3" gives 30.
  const handleQty = (text: string) => {
    setQty(text);
    setRowTotal(toNumber(text) * toNumber(price));
  };
  // The mirror of handleQty, so the total is right whichever field is filled last.
  const handlePrice = (text: string) => {
    setPrice(text);
    setRowTotal(toNumber(qty) * toNumber(text));
  };

  // Empties the entry only and leaves the bill alone. It runs after a row is added, on reset and
  // before moving on; a new entry field has to be cleared here, or its value would slip into the
  // next row.
  const clearEntry = () => {
    setName('');
    setQty('');
    setUnit('');
    setPrice('');
    setHsn('');
    setGstRate('');
    setRowTotal(0);
  };

  // Runs the checks one by one. The first that fails shows its message and returns before any
  // state has changed, so the user can correct the entry in place. Only a row that passes them all
  // is appended, and only then is the entry cleared.
  const handleAddRow = () => {
    // Nothing typed yet (Enter on an empty form): nothing to add, nothing to say.
    if (name === '' && qty.trim() === '' && price.trim() === '') return;
    // A typed row is worth something: a price of 0 is no row (the catalogue may hold free items).
    const refusal = rowRefusal(toNumber(qty), toNumber(price), totalAmount, false);
    if (refusal) {
      notices.toastShort(refusal);
      return;
    }
    const unitTyped = unit.trim();
    // A blank unit is passed as undefined, meaning none. This check comes after the one on the
    // numbers, so the quantity is already known to be above 0. It refuses 1.5 pcs, and 1.2345 kg
    // for its fourth decimal.
    const qtyRefusal = unitRefusal(toNumber(qty), unitTyped || undefined);
    if (qtyRefusal) {
      notices.toastShort(qtyRefusal);
      return;
    }
    // Rounded before it is measured: 3 × 0.1 is 0.30000000000000004 and would fail the 58 mm limit
    // on its length alone, while 0.3 passes.
    const itemTotal = roundItemTotal(rowTotal);
    const itemTotalText = numberText(itemTotal);
    // The length includes the decimal point, so "123456" passes with six characters and "1234.56"
    // is refused with seven.
    if (isPaper58(paperSize) && itemTotalText.length > MAX_ITEM_TOTAL_TEXT_58) {
      notices.toastShort(t('bill.tooLong58', { total: itemTotalText }));
      return;
    }
    // A blank rate has to stay apart from a typed 0: blank leaves the row without a rate of its
    // own, while 0 is a rate and is stored.
    const typedRate = gstRate.trim() === '' ? undefined : toNumber(gstRate);
    // A blank code is allowed. The field already drops non-digits and cuts at eight, so what is
    // left to catch here is a code that is too short, such as "10".
    if (hsn.trim() !== '' && !isHsnCode(hsn.trim())) {
      notices.toastShort(t('bill.badHsn'));
      return;
    }
    if (typedRate !== undefined && !isGstRate(typedRate)) {
      notices.toastShort(t('bill.badGstRate'));
      return;
    }
    // Quantity and price go in as typed text, the total as a rounded number. Blank optional fields
    // are left out altogether, which the list relies on when it tests for undefined. The new id
    // serves as list key and for deletion, so the same item typed twice makes two rows.
    const row: BillItem = {
      qty,
      name,
      price,
      itemTotal,
      id: ids.randomUUID(),
      ...(hsn.trim() !== '' ? { hsn: hsn.trim() } : {}),
      ...(typedRate !== undefined ? { gstRate: typedRate } : {}),
      ...(unitTyped !== '' ? { unit: unitTyped } : {}),
    };
    // The amount is rounded on each addition so that errors cannot build up: 0.1 + 0.2 is stored
    // as 0.3 and not as 0.30000000000000004.
    setBill((b) => ({
      rows: [...b.rows, row],
      totalAmount: roundCents(b.totalAmount + itemTotal),
      totalQty: b.totalQty + toNumber(qty),
    }));
    clearEntry();
  };

  // Enter in the price field adds the row and moves the cursor to the name, also when the row was
  // refused, since handleAddRow reports nothing back.
  const handleFocusPrice = () => {
    handleAddRow();
    nameRef.current?.focus();
  };

  // Finds the row inside the updater, so the amounts taken off belong to the same state as the
  // rows they are taken from.
  const handleDeleteRow = (id: string) => {
    setBill((b) => {
      const row = b.rows.find((r) => r.id === id);
      // The row may be gone already, for instance after a second tap before the list has redrawn.
      // Returning the same object leaves the totals alone, so nothing is subtracted twice.
      if (!row) return b;
      // Subtracting typed fractions leaves float dust (2.8e-17) on a bill with nothing left in it.
      if (b.rows.length === 1) return emptyBill;
      // The quantity goes through the same toNumber as when it was added, so the same value comes
      // off. The amount is rounded again: 0.3 - 0.1 gives 0.19999999999999998, kept as 0.2.
      return {
        rows: b.rows.filter((r) => r.id !== id),
        totalAmount: roundCents(b.totalAmount - row.itemTotal),
        totalQty: b.totalQty - toNumber(row.qty),
      };
    });
  };

  // Clears both halves, the entry being typed and the rows already added.
  const handleReset = () => {
    clearEntry();
    setBill(emptyBill);
  };

  const handleRoute = () => {
    // An entry that is typed but not added does not count as a row, so it cannot be taken along
    // from here.
    if (billItems.length === 0) {
      notices.toastShort(t('bill.addItemsFirst'));
      return;
    }
    clearEntry();
    // `numberOfItems` carries the summed quantity, not the number of rows: rows of 2 and 1 send 3.
    // The order id is made at each press, so coming back and proceeding again gives the same bill
    // a new one.
    navigation.navigate('Other Variables', {
      billItems,
      totalAmount,
      numberOfItems: totalQty,
      orderId: ids.randomUUID(),
    });
  };

  // The live total uses the same rounding as the stored one, so the user sees the figure the row
  // will get. Enter in the unit field leads to the price, which joins the usual path again. The
  // list hands taps to its icons while the keyboard is open, so deleting takes one tap and not
  // two. A row's rate is tested against undefined and not for truth, so a rate of 0 still shows as
  // "GST 0%".
  return (
    <View style={styles.screen}>
      <View style={styles.summary}>
        <View style={styles.summaryRow}>
          <Text style={styles.summaryText}>
            {t('bill.numberOfItems', { count: billItems.length })}
          </Text>
          <Text style={styles.summaryText}>
            {t('bill.totalQuantity', { quantity: numberText(totalQty) })}
          </Text>
        </View>
        <Text style={styles.total}>
          {t('bill.totalAmount', { amount: `${currency} ${numberText(totalAmount)}` })}
        </Text>
      </View>

      <View style={[styles.entryRow, isNarrow && styles.entryStack]}>
        <TextField
          ref={nameRef}
          mode="outlined"
          label={t('bill.itemName')}
          accessibilityLabel={t('bill.itemName')}
          placeholder={t('bill.itemName')}
          value={name}
          onChangeText={(text) => setName(typedText(text))}
          returnKeyType="next"
          submitBehavior="submit"
          {...keepFocusOnWeb}
          onSubmitEditing={() => qtyRef.current?.focus()}
          style={isNarrow ? undefined : styles.nameInput}
          dense
        />
        <TextField
          ref={qtyRef}
          mode="outlined"
          label={t('bill.qty')}
          accessibilityLabel={t('bill.qty')}
          placeholder={t('bill.qty')}
          value={qty}
          onChangeText={handleQty}
          keyboardType="numeric"
          returnKeyType="next"
          submitBehavior="submit"
          {...keepFocusOnWeb}
          onSubmitEditing={() => priceRef.current?.focus()}
          style={isNarrow ? undefined : styles.numberInput}
          dense
        />
        <TextField
          ref={priceRef}
          mode="outlined"
          label={t('bill.price')}
          accessibilityLabel={t('bill.price')}
          placeholder={t('bill.price')}
          value={price}
          onChangeText={handlePrice}
          keyboardType="numeric"
          returnKeyType="done"
          submitBehavior="submit"
          {...keepFocusOnWeb}
          onSubmitEditing={handleFocusPrice}
          style={isNarrow ? undefined : styles.numberInput}
          dense
        />
        <Text style={styles.rowTotal}>= {numberText(roundItemTotal(rowTotal))}</Text>
      </View>

      {/* Optional, so the Enter path (name, qty, price) leaves it out: reached by a tap or Tab. */}
      <View style={[styles.entryRow, isNarrow && styles.entryStack]}>
        <TextField
          ref={unitRef}
          mode="outlined"
          label={t('items.unit')}
          accessibilityLabel={t('items.unit')}
          value={unit}
          maxLength={12}
          onChangeText={setUnit}
          autoCapitalize="none"
          returnKeyType="next"
          submitBehavior="submit"
          {...keepFocusOnWeb}
          onSubmitEditing={() => priceRef.current?.focus()}
          style={isNarrow ? undefined : styles.numberInput}
          dense
        />
        {isRegular && (
          <>
            <TextField
              mode="outlined"
              label={t('bill.hsnCode')}
              accessibilityLabel={t('bill.hsnCode')}
              value={hsn}
              onChangeText={(text) => setHsn(text.replace(/\D/g, '').slice(0, 8))}
              keyboardType="numeric"
              style={isNarrow ? undefined : styles.numberInput}
              dense
            />
            <TextField
              mode="outlined"
              label={t('bill.gstPercent')}
              accessibilityLabel={t('bill.gstPercent')}
              value={gstRate}
              onChangeText={setGstRate}
              keyboardType="numeric"
              style={isNarrow ? undefined : styles.numberInput}
              dense
            />
          </>
        )}
      </View>

      <View style={[styles.actions, isNarrow && styles.actionsWrap]}>
        <Icon
          type="MaterialCommunityIcons"
          name="close-circle-outline"
          size={34}
          color="#F8333C"
          onPress={handleReset}
          accessibilityRole="button"
          accessibilityLabel={t('bill.clearBill')}
        />
        <ActionButton mode="contained" icon="chevron-right" onPress={handleRoute}>
          {t('bill.proceedToPrint')}
        </ActionButton>
        <Icon
          type="MaterialCommunityIcons"
          name="plus-circle-outline"
          size={34}
          color="#2176FF"
          onPress={handleAddRow}
          accessibilityRole="button"
          accessibilityLabel={t('bill.addRow')}
        />
      </View>

      {/* In a narrow window each row says what it is ("2 × 10 = 20"): column heads there split words. */}
      {!isNarrow && (
        <View style={[styles.listRow, styles.listHeading]}>
          <Text style={[styles.headingText, { width: '35%' }]}>{t('bill.name')}</Text>
          <Text style={[styles.headingText, { width: '15%' }]}>{t('bill.qty')}</Text>
          <Text style={[styles.headingText, { width: '20%' }]}>{t('bill.rate')}</Text>
          <Text style={[styles.headingText, { width: '20%' }]}>{t('bill.itemTotal')}</Text>
        </View>
      )}
      <FlatList
        data={billItems}
        keyExtractor={(row) => row.id}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item }) => (
          <View style={[styles.listRow, isNarrow && styles.listRowStack]} testID="bill-row">
            <View style={isNarrow ? undefined : { width: '35%' }}>
              <Text>{item.name}</Text>
              {(item.hsn !== undefined || item.gstRate !== undefined) && (
                <Text style={styles.rowTax}>
                  {[
                    item.hsn ? `HSN ${item.hsn}` : '',
                    item.gstRate !== undefined ? `GST ${numberText(item.gstRate)}%` : '',
                  ]
                    .filter(Boolean)
                    .join(' · ')}
                </Text>
              )}
            </View>
            {/* In a narrow window each row says what it is ("2 × 10 = 20"): column heads there split words. */}
            {isNarrow ? (
              <Text>
                {qtyWithUnit(item)} × {item.price} = {numberText(item.itemTotal)}
              </Text>
            ) : (
              <>
                <Text style={{ width: '15%' }}>{qtyWithUnit(item)}</Text>
                <Text style={{ width: '20%' }}>{item.price}</Text>
                <Text style={{ width: '30%' }}> = {numberText(item.itemTotal)}</Text>
              </>
            )}
            <Icon
              type="MaterialCommunityIcons"
              name="close-circle-outline"
              size={20}
              color="#F8333C"
              onPress={() => handleDeleteRow(item.id)}
              style={styles.deleteIcon}
              accessibilityRole="button"
              accessibilityLabel={t('bill.deleteRow')}
            />
          </View>
        )}
      />
    </View>
  );
}

/**
 * In a style array the later entry wins, so `entryStack` and `listRowStack` turn a row into a
 * column whatever their order here. The flex widths of the inputs are dropped in a narrow window,
 * where they would share out height instead of width. `listRow` keeps 22 free on the right for the
 * 20 wide delete icon, which is positioned absolutely and takes no room of its own.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F9FAFB', padding: 12 },
  summary: {
    backgroundColor: '#FFFFFF',
    borderRadius: 10,
    padding: 12,
    marginBottom: 10,
    elevation: 1,
  },
  summaryRow: { flexDirection: 'row', justifyContent: 'space-between' },
  summaryText: { fontSize: 15, color: '#374151' },
  total: { fontSize: 20, fontWeight: 'bold', textAlign: 'right', marginTop: 8, color: '#111827' },
  entryRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  // A narrow window: the fields one under the other, full width, and the buttons wrap.
  entryStack: { flexDirection: 'column', alignItems: 'stretch' },
  actionsWrap: { flexWrap: 'wrap', rowGap: 8 },
  nameInput: { flex: 2.2 },
  numberInput: { flex: 1 },
  rowTotal: { flex: 1, fontSize: 15, marginLeft: 4 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginVertical: 12,
  },
  proceedContent: { flexDirection: 'row-reverse' },
  listHeading: { borderBottomWidth: 1, borderColor: '#D1D5DB' },
  listRowStack: { flexDirection: 'column' },
  listRow: { flexDirection: 'row', paddingVertical: 8, paddingRight: 22 },
  headingText: { fontWeight: 'bold' },
  rowTax: { fontSize: 12, color: '#6B7280' },
  deleteIcon: { position: 'absolute', right: 0, top: 2 },
});

export default QuickBillingScreen;
