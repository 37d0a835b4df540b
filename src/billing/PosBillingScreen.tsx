/*
 * Builds a bill by tapping: a tap on a catalogue tile adds one unit of that item, and the tile's
 * minus button takes one away. Items are read from storage each time the screen gains focus, while
 * the bill is held by useBill and changed through `apply`, or replaced outright on reset. Its rows
 * are indexed by item id, and the row a tile receives decides whether it shows a quantity and a
 * minus button. The header sums up the same bill, and Cart gets it whole as route params.
 */
import { useTranslation } from '@/i18n/useTranslation';
import { useFocusEffect } from '@react-navigation/native';
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { Icon } from '@/ui/Icon';
import { AdBanner } from '@/ads';
import type { StackScreenProps } from '@/app/routes';
import { itemNameText, readCurrency, readSortedItems, unitPriceText } from '@/catalogue/catalogue';
import { numberText, valueText } from '@/lib/numbers';
import { selectPaperSize } from '@/state/navSlice';
import type { BillItem, CatalogItem } from '@/state/records';
import { useAppSelector } from '@/state/store';

import { BillActions } from './BillActions';
import { BillSummary } from './BillSummary';
import { addUnit, emptyBill, removeUnit } from './cart';
import { useBill } from './useBill';

const TILE_NAME_LENGTH = 26;
/**
 * Width, gap and padding serve both the styles and the column count, so they must stay shared. A
 * line of n tiles has only n - 1 gaps, hence one gap is added to the room before dividing: a 360
 * wide window gives (360 - 24 + 10) / 128 = 2.7, so 2 columns.
 */
const TILE_WIDTH = 118;
const TILE_GAP = 10;
const PAGE_PADDING = 12;

export function PosBillingScreen({ navigation }: StackScreenProps<'POS Billing'>) {
  const { t } = useTranslation();
  const paperSize = useAppSelector(selectPaperSize);
  const { width } = useWindowDimensions();
  const [items, setItems] = useState<CatalogItem[]>([]);
  const [currency, setCurrency] = useState('');
  const { bill, apply, setBill } = useBill();

  useEffect(() => {
    // Read once per mount, unlike the catalogue.
    void readCurrency().then(setCurrency);
  }, []);

  // Only the catalogue is reloaded on focus; the bill stays as it was.
  const readItemsData = useCallback(() => {
    void readSortedItems().then(setItems);
  }, []);
  // The callback must keep its identity: a new function on each render would run the effect again,
  // and its setItems would cause the next render.
  useFocusEffect(readItemsData);

  // Stable handlers, so a tap redraws only the tile whose row changed.
  const handleAddToCart = useCallback(
    (item: CatalogItem) => apply((current) => addUnit(current, item, paperSize)),
    [apply, paperSize],
  );
  // Taking a unit off has no refusal, so the plain bill is wrapped in the ok result that apply
  // expects.
  const handleRemoveFromCart = useCallback(
    (item: CatalogItem) => apply((current) => ({ ok: true, bill: removeUnit(current, item.id) })),
    [apply],
  );
  // An item that is not on the bill has no entry, so its tile gets undefined. As extraData, the
  // new map also tells the list to redraw when only the bill has changed and `items` is still the
  // same array.
  const rowsById = useMemo(() => new Map(bill.billItems.map((r) => [r.id, r])), [bill.billItems]);
  const handleReset = () => setBill(emptyBill());
  const handleCart = () => navigation.navigate('Cart', bill);

  // Tiles of one width, as many to a row as fit; virtualised rows keep a large catalogue quick.
  const columns = Math.max(
    1,
    Math.floor((width - 2 * PAGE_PADDING + TILE_GAP) / (TILE_WIDTH + TILE_GAP)),
  );

  // A mounted FlatList cannot change numColumns, so the key builds a new list when the count
  // changes. It also rejects columnWrapperStyle with a single column. The index in the item key
  // keeps keys distinct if two items share an id.
  return (
    <FlatList
      key={columns}
      style={styles.screen}
      contentContainerStyle={styles.content}
      data={items}
      extraData={rowsById}
      numColumns={columns}
      columnWrapperStyle={columns > 1 ? styles.tileRow : undefined}
      keyExtractor={(item, index) => `${item.id}-${index}`}
      ListHeaderComponent={
        <View style={styles.header}>
          <BillSummary
            rows={bill.billItems.length}
            quantity={numberText(bill.numberOfItems)}
            amount={`${currency} ${bill.totalAmount.toFixed(2)}`}
          />
          {bill.billItems.length > 0 ? (
            <BillActions onReset={handleReset} onCart={handleCart} />
          ) : null}
          {items.length === 0 ? <Text style={styles.empty}>{t('bill.noItems')}</Text> : null}
          <AdBanner placement="posBillingScreenBanner" />
        </View>
      }
      renderItem={({ item }) => (
        <PosTile
          item={item}
          row={rowsById.get(item.id)}
          currency={currency}
          onAdd={handleAddToCart}
          onRemove={handleRemoveFromCart}
        />
      )}
    />
  );
}

type TileProps = {
  item: CatalogItem;
  row: BillItem | undefined;
  currency: string;
  onAdd: (item: CatalogItem) => void;
  onRemove: (item: CatalogItem) => void;
};

/**
 * memo compares props by identity, so the handlers come in unwrapped and the item is bound in
 * here; an arrow function made in renderItem would redraw every tile.
 */
const PosTile = memo(function PosTile({ item, row, currency, onAdd, onRemove }: TileProps) {
  const { t } = useTranslation();
  // The two pressables are siblings, not nested, so a press on the minus button does not also add
  // a unit.
  return (
    <View style={[styles.tile, row && styles.tileOnBill]} testID="pos-tile">
      <Pressable accessibilityRole="button" onPress={() => onAdd(item)} style={styles.tap}>
        <Text style={styles.name}>{itemNameText(item).slice(0, TILE_NAME_LENGTH)}</Text>
        <Text style={styles.price}>{`${currency} ${unitPriceText(item)}`}</Text>
      </Pressable>
      {row ? (
        <View style={styles.qtyLine}>
          <Text style={styles.qty}>{t('bill.posQty', { qty: valueText(row.qty) })}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('bill.removeOne')}
            hitSlop={8}
            style={styles.target}
            onPress={() => onRemove(item)}
          >
            <Icon
              type="MaterialCommunityIcons"
              name="minus-circle-outline"
              size={26}
              color="#EF4444"
            />
          </Pressable>
        </View>
      ) : null}
    </View>
  );
});

/**
 * `tileOnBill` only recolours the border and works because it follows `tile` in the style array.
 * `tap` grows to fill the tile's minimum height, so the blank part below a short name adds a unit
 * too.
 */
const styles = StyleSheet.create({
  // Room for a finger around the icon: 48 × 48 at the least.
  target: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  screen: { flex: 1, backgroundColor: '#F9FAFB' },
  content: { padding: PAGE_PADDING },
  header: { gap: 8, marginBottom: 8 },
  empty: { textAlign: 'center', marginVertical: 16, fontSize: 15, color: '#6B7280' },
  tileRow: { justifyContent: 'center', gap: TILE_GAP },
  tile: {
    width: TILE_WIDTH,
    minHeight: 96,
    marginBottom: TILE_GAP,
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: '#E5E7EB',
    overflow: 'hidden',
  },
  tileOnBill: { borderColor: '#2176FF' },
  tap: { padding: 10, flexGrow: 1 },
  name: { fontSize: 14, fontWeight: '600', color: '#111827' },
  price: { marginTop: 4, fontSize: 13, color: '#374151' },
  qtyLine: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 10,
    paddingBottom: 8,
  },
  qty: { fontSize: 13, fontWeight: '600', color: '#2176FF' },
});

export default PosBillingScreen;
