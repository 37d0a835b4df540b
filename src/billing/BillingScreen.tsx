/*
 * Lists the catalogue as cards and builds a bill from it. Pressing a card's cart-plus icon copies
 * the item into a dialog; confirming passes it with the typed quantity to addRow, which answers
 * with a changed bill or a refusal. Cart-minus takes the row off again by its item id. The bill is
 * held by useBill and handed to the Cart screen as route params, while the item list is read again
 * on each focus and the currency once on mount.
 */
import { useTranslation } from '@/i18n/useTranslation';
import { useFocusEffect } from '@react-navigation/native';
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { TextField } from '@/ui/TextField';

import { Icon } from '@/ui/Icon';
import { AdBanner } from '@/ads';
import type { StackScreenProps } from '@/app/routes';
import { itemNameText, readCurrency, readSortedItems, unitPriceText } from '@/catalogue/catalogue';
import { numberText } from '@/lib/numbers';
import { notices } from '@/platform/notices';
import { selectPaperSize } from '@/state/navSlice';
import type { CatalogItem } from '@/state/records';
import { useAppSelector } from '@/state/store';

import { BillActions } from './BillActions';
import { BillSummary } from './BillSummary';
import { addRow, emptyBill, removeRow } from './cart';
import { useBill } from './useBill';
import { useDialogFocus } from '@/ui/focus';

/**
 * Blank item for the dialog before the first pick, so dialogItem is never null and its fields need
 * no check.
 */
const noItem: CatalogItem = { itemName: '', unitPrice: '', id: '' };

export function BillingScreen({ navigation }: StackScreenProps<'Billing'>) {
  const { t } = useTranslation();
  const paperSize = useAppSelector(selectPaperSize);
  const [items, setItems] = useState<CatalogItem[]>([]);
  const [currency, setCurrency] = useState('');
  // setBill replaces the bill outright; apply takes a function of the current bill, for a handler
  // that must not close over one render's bill.
  const { bill, apply, setBill } = useBill();
  const [isDialogVisible, setDialogVisible] = useState(false);
  const [dialogItem, setDialogItem] = useState<CatalogItem>(noItem);
  // Kept as the typed text. The field itself rejects nothing; addRow judges the text on confirm.
  const [qty, setQty] = useState('');

  // Until this read resolves the currency is an empty string, and amounts show without a code.
  useEffect(() => {
    void readCurrency().then(setCurrency);
  }, []);

  // Only the catalogue is reloaded on focus; the bill and the dialog stay as they were.
  const readItemsData = useCallback(() => {
    void readSortedItems().then(setItems);
  }, []);
  // useFocusEffect runs again whenever its callback changes identity while the screen is focused.
  // readItemsData must therefore stay memoised: an inline function would be new after each
  // setItems, and the catalogue would be read in a loop.
  useFocusEffect(readItemsData);

  // Stable handlers, so a change to the bill redraws only the cards whose icon changed.
  const handleAddToCart = useCallback((item: CatalogItem) => {
    setDialogItem({ ...item });
    setDialogVisible(true);
  }, []);

  // Works on the bill, item, quantity and paper size of the current render, so it is not memoised;
  // it goes to the dialog's button and not to the cards. A refusal returns before any state is
  // set, leaving the dialog open with its text, and shows a toast if addRow supplied one.
  const handleAddToBillItem = () => {
    const change = addRow(bill, dialogItem, qty, paperSize);
    if (!change.ok) {
      if (change.toast) notices.toastShort(change.toast);
      return;
    }
    setBill(change.bill);
    setDialogVisible(false);
    setQty('');
  };

  const handleCancel = () => {
    setDialogVisible(false);
    setQty('');
    // Blanks the name and price but leaves the id. That id is not reused, because the dialog opens
    // only through handleAddToCart, which replaces the whole item.
    setDialogItem((item) => ({ ...item, itemName: '', unitPrice: '' }));
  };

  // Going through apply keeps bill out of the dependencies, so this handler changes only if apply
  // does. Reading bill directly would give a new function after each change and redraw every card
  // on screen.
  const handleRemoveFromCart = useCallback(
    (item: CatalogItem) => apply((current) => ({ ok: true, bill: removeRow(current, item.id) })),
    [apply],
  );
  // Rebuilt only when the rows change. Cards are matched by id, so two catalogue entries with the
  // same id would both show as on the bill.
  const idsOnBill = useMemo(() => new Set(bill.billItems.map((r) => r.id)), [bill.billItems]);
  useDialogFocus(isDialogVisible, t('bill.addItemTitle'));
  const handleReset = () => setBill(emptyBill());
  // Passes the bill as it stands at the press. This screen stays mounted below the cart, so coming
  // back finds the same bill.
  const handleCart = () => navigation.navigate('Cart', bill);

  return (
    <>
      {/* Virtualised: a large catalogue opens as fast as a small one. */}
      <FlatList
        style={styles.screen}
        contentContainerStyle={styles.content}
        data={items}
        extraData={idsOnBill}
        keyExtractor={(item, index) => `${item.id}-${index}`}
        ListHeaderComponent={
          <View style={styles.header}>
            <BillSummary
              rows={bill.billItems.length}
              quantity={numberText(bill.numberOfItems)}
              amount={`${currency} ${numberText(bill.totalAmount)}`}
            />
            <AdBanner placement="billingScreenBanner" />
            {bill.billItems.length > 0 ? (
              <BillActions onReset={handleReset} onCart={handleCart} />
            ) : null}
            {items.length === 0 ? <Text style={styles.empty}>{t('bill.noItems')}</Text> : null}
          </View>
        }
        renderItem={({ item }) => (
          <BillingCard
            item={item}
            isOnBill={idsOnBill.has(item.id)}
            currency={currency}
            onAdd={handleAddToCart}
            onRemove={handleRemoveFromCart}
          />
        )}
      />
      <Portal>
        {/* Dismissing only hides the dialog; the typed quantity is kept for the next item. */}
        <Dialog visible={isDialogVisible} onDismiss={() => setDialogVisible(false)}>
          <Dialog.Title>{t('bill.addItemTitle')}</Dialog.Title>
          <Dialog.Content style={styles.fields}>
            <TextField
              mode="outlined"
              label={t('bill.itemName')}
              accessibilityLabel={t('bill.itemName')}
              placeholder={t('bill.itemNamePlaceholder')}
              value={itemNameText(dialogItem)}
              editable={false}
            />
            <TextField
              mode="outlined"
              label={t('bill.unitPrice')}
              accessibilityLabel={t('bill.unitPrice')}
              placeholder={t('bill.unitPricePlaceholder')}
              value={unitPriceText(dialogItem)}
              editable={false}
            />
            <TextField
              mode="outlined"
              label={t('bill.quantity')}
              accessibilityLabel={t('bill.quantity')}
              placeholder={t('bill.quantity')}
              keyboardType="numeric"
              autoFocus
              value={qty}
              onChangeText={setQty}
            />
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={handleCancel}>{t('common.cancel')}</Button>
            <Button mode="contained" icon="check-circle-outline" onPress={handleAddToBillItem}>
              {t('common.add')}
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </>
  );
}

type CardProps = {
  item: CatalogItem;
  /**
   * A plain boolean, not the set of ids: the set is new after each change of rows and would defeat
   * the memo below.
   */
  isOnBill: boolean;
  currency: string;
  /**
   * Both handlers receive the item, so one function can serve all cards in place of a closure per
   * card.
   */
  onAdd: (item: CatalogItem) => void;
  onRemove: (item: CatalogItem) => void;
};

/**
 * memo compares props shallowly. Adding one item flips isOnBill for its card alone, so the other
 * cards keep their drawing as long as item, currency and handlers are the same references.
 */
const BillingCard = memo(function BillingCard({
  item,
  isOnBill,
  currency,
  onAdd,
  onRemove,
}: CardProps) {
  const { t } = useTranslation();
  return (
    <View style={styles.card} testID="billing-card">
      <View style={styles.details}>
        <Text style={styles.name}>{itemNameText(item)}</Text>
        <Text style={styles.price}>{`${currency} ${unitPriceText(item)}`}</Text>
      </View>
      {isOnBill ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('bill.removeFromCart')}
          hitSlop={8}
          style={styles.target}
          onPress={() => onRemove(item)}
        >
          <Icon type="MaterialCommunityIcons" name="cart-minus" size={28} color="#EF4444" />
        </Pressable>
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('bill.addToCart')}
          hitSlop={8}
          style={styles.target}
          onPress={() => onAdd(item)}
        >
          <Icon type="MaterialCommunityIcons" name="cart-plus" size={28} color="#2176FF" />
        </Pressable>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  // Room for a finger around the icon: 48 × 48 at the least.
  target: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  screen: { flex: 1, backgroundColor: '#F9FAFB' },
  content: { padding: 12 },
  header: { gap: 8, marginBottom: 8 },
  empty: { textAlign: 'center', marginVertical: 16, fontSize: 15, color: '#6B7280' },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 10,
    padding: 14,
    borderWidth: 1,
    borderColor: '#E5E7EB',
    marginBottom: 8,
  },
  details: { flex: 1 },
  name: { fontSize: 16, fontWeight: '600', color: '#111827' },
  price: { marginTop: 2, fontSize: 14, color: '#374151' },
  fields: { gap: 10 },
});

export default BillingScreen;
