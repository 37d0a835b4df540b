// Items changed on two counters of the shop while apart: each shown with its versions, until the
// user keeps one. Shown only on a counter in a shop, and only while a conflict waits.
import { useTranslation } from '@/i18n/useTranslation';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, Card } from 'react-native-paper';

import { t as translate } from '@/i18n';
import { log } from '@/platform/log';
import type { CatalogItem } from '@/state/records';
import { save } from '@/state/save';
import type { ItemConflict, ItemRevision, ShopItemConflicts } from '@/sync/itemConflicts';
import { keepShopItem, readShopItemConflicts } from '@/sync/itemConflicts';

import { itemNameText, unitPriceText } from './catalogue';

/**
 * The space belongs to the currency: "Rs" and 40 give "Rs 40", while an empty currency gives a
 * bare "40".
 */
const priceText = (item: CatalogItem, currency: string) =>
  currency ? `${currency} ${unitPriceText(item)}` : unitPriceText(item);

/** "Price changed on two counters: Rs 40 here, Rs 42 on Counter B", and the like. */
export function conflictText(conflict: ItemConflict, counter: string, currency: string): string {
  const revisions = ordered(conflict, counter);
  // Deleted revisions carry no item and drop out here, so a shorter list than revisions means at
  // least one counter deleted the item.
  const alive = revisions.flatMap((r) => (r.item ? [r.item] : []));
  const isDeletion = alive.length < revisions.length;
  // Names and prices are compared as they are displayed. Tea 40 against Tea 42 is price only; Tea
  // 40 against Chai 40 is not, nor are two versions that show the same name and price, which get
  // the general "changed" wording. alive[0] is read only inside the callbacks, which don't run on
  // an empty list.
  const isPriceOnly =
    !isDeletion &&
    alive.every((item) => itemNameText(item) === itemNameText(alive[0]!)) &&
    alive.some((item) => unitPriceText(item) !== unitPriceText(alive[0]!));
  // The name is left out when only the price differs, since it would be the same in each version:
  // "Rs 42" rather than "Tea Rs 42".
  const valueOf = (r: ItemRevision) =>
    !r.item
      ? translate('items.conflictDeletedValue')
      : isPriceOnly
        ? priceText(r.item, currency)
        : `${itemNameText(r.item)} ${priceText(r.item, currency)}`;
  const versions = revisions
    .map((r) =>
      r.counter === counter
        ? translate('items.conflictHere', { value: valueOf(r) })
        : translate('items.conflictOn', { value: valueOf(r), counter: r.counter }),
    )
    .join(', ');
  // Deletion is tested first, so a conflict with a deletion and differing prices is still worded
  // as a deletion.
  const key = isDeletion ? 'items.conflictDeleted' : isPriceOnly ? 'items.conflictPrice' : 'items.conflictChanged';
  return translate(key, { versions });
}

/** This counter's revision first, then the others as replication lists them. */
const ordered = (conflict: ItemConflict, counter: string): ItemRevision[] => [
  ...conflict.revisions.filter((r) => r.counter === counter),
  ...conflict.revisions.filter((r) => r.counter !== counter),
];

/**
 * Reads the conflicts each time the screen gains focus and draws a card for each, with one button
 * per revision. Keeping a revision saves it, drops the card and calls onKept so the owner can
 * reload its items.
 */
export function ItemConflicts({ currency, onKept }: { currency: string; onKept: () => void }) {
  const { t } = useTranslation();
  const [shop, setShop] = useState<ShopItemConflicts | null>(null);

  // The empty dependency list keeps this function the same between renders; a new one each time
  // would make useFocusEffect read again after every redraw.
  const readConflicts = useCallback(() => {
    let live = true;
    readShopItemConflicts().then(
      (found) => live && setShop(found),
      (error: unknown) => log.error('Error: reading the catalogue conflicts: ', error),
    );
    // Runs when the screen loses focus or unmounts, so a read that finishes later no longer sets
    // state.
    return () => {
      live = false;
    };
  }, []);
  useFocusEffect(readConflicts);

  // Also covers the time before the first read ends and a first read that failed, which is only
  // logged.
  if (!shop || shop.conflicts.length === 0) return null;

  const handleKeep = async (conflict: ItemConflict, revision: ItemRevision) => {
    const isKept = await save(() => keepShopItem(conflict.id, revision.rev), null, {
      title: t('items.notSavedTitle'),
      message: t('items.notKept'),
    });
    // When the save fails the card stays, so the user can choose again.
    if (isKept) {
      setShop({ ...shop, conflicts: shop.conflicts.filter((c) => c.id !== conflict.id) });
      onKept();
    }
  };

  return (
    <View style={styles.list}>
      {shop.conflicts.map((conflict) => {
        const text = conflictText(conflict, shop.counter, currency);
        // Takes the first revision that still has an item, in replication order, for the heading.
        // When each revision is a deletion there is none, and the card shows only the sentence.
        const named = conflict.revisions.find((r) => r.item)?.item;
        return (
          <Card key={conflict.id} mode="outlined" style={styles.card} testID="item-conflict" accessibilityLabel={text}>
            <Card.Content>
              {named && <Text style={styles.name}>{itemNameText(named)}</Text>}
              <Text style={styles.text}>{text}</Text>
            </Card.Content>
            <Card.Actions>
              {ordered(conflict, shop.counter).map((revision) => (
                <Button key={revision.rev} onPress={() => void handleKeep(conflict, revision)}>
                  {revision.counter === shop.counter
                    ? t('items.keepHere')
                    : t('items.keepOn', { counter: revision.counter })}
                </Button>
              ))}
            </Card.Actions>
          </Card>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: 8, marginBottom: 4 },
  card: { backgroundColor: '#FFF7ED', borderColor: '#F59E0B' },
  name: { color: '#7C2D12', fontSize: 15, fontWeight: 'bold', marginBottom: 2 },
  text: { color: '#7C2D12', fontSize: 14 },
});
