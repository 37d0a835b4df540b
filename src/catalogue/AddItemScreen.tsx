import { useTranslation } from '@/i18n/useTranslation';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { TextInput as NativeTextInput } from 'react-native';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { TextField } from '@/ui/TextField';

import { AdBanner } from '@/ads';
import type { StackScreenProps } from '@/app/routes';
import { typedText } from '@/lib/text';
import { UNITS } from '@/lib/units';
import { ids } from '@/platform/ids';
import { notices } from '@/platform/notices';
import { tabs } from '@/platform/tabs';
import { selectPaperSize } from '@/state/navSlice';
import { stockByItem } from '@/state/catalogueItem';
import type { DraftProblem, ItemDraft } from '@/state/itemDraft';
import { draftOf, emptyDraft, itemFromDraft } from '@/state/itemDraft';
import { readStoredItems } from '@/state/lists';
import type { CatalogItem, StockEntry } from '@/state/records';
import { save } from '@/state/save';
import { isPaper58 } from '@/state/records';
import { useAppSelector } from '@/state/store';
import { GST_RATES } from '@/tax/itemTax';

import { ActionButton } from '@/ui/ActionButton';
import { t } from '@/i18n';

import { AddStockDialog } from './AddStockDialog';
import {
  addCatalogueItem,
  CatalogueConflict,
  deleteCatalogueItem,
  readStockEntriesStored,
  updateCatalogueItem,
} from './catalogue';
import { ChoiceChip } from './ChoiceChip';
import { DeleteItemDialog } from './DeleteItemDialog';
import { stockText } from './stockText';

const itemNotAdded = () => ({ title: t('items.notAddedTitle'), message: t('items.notAdded') });
const itemNotSaved = (error: unknown) =>
  error instanceof CatalogueConflict
    ? { title: t('common.error'), message: t(`items.${error.problem}`) }
    : { title: t('items.notSavedTitle'), message: t('items.notAdded') };

/** Add Item, and the same form as "Edit Item" for an item of the catalogue. */
export function AddItemScreen({ navigation, route }: StackScreenProps<'Add Item'>) {
  const { t } = useTranslation();
  const editedId = route.params?.itemId;
  const isNarrowPaper = isPaper58(useAppSelector(selectPaperSize));
  const [draft, setDraft] = useState<ItemDraft>(() => ({
    ...emptyDraft(),
    barcode: route.params?.barcode ?? '',
  }));
  const [edited, setEdited] = useState<CatalogItem | null>(null);
  const [stock, setStock] = useState(0);
  const catalogue = useRef<CatalogItem[]>([]);
  const priceField = useRef<NativeTextInput>(null);
  const isSaving = useRef(false);
  const [isBusy, setIsBusy] = useState(false);
  const [isDeleteAsked, setDeleteAsked] = useState(false);
  const [isAddStockOpen, setAddStockOpen] = useState(false);
  const [stockDialogKey, setStockDialogKey] = useState(0);

  useLayoutEffect(() => {
    if (editedId) navigation.setOptions({ title: t('items.editTitle') });
  }, [editedId, navigation, t]);

  const change = (field: keyof ItemDraft) => (text: string) =>
    setDraft((current) => ({ ...current, [field]: typedText(text) }));

  useEffect(() => {
    let isFirst = true;
    const readItemsData = () =>
      readStoredItems().then(async (items) => {
        // Items added here that the read does not hold yet stay in the copy.
        const stored = new Set(items.map((item) => item.id));
        catalogue.current = [...items, ...catalogue.current.filter((item) => !stored.has(item.id))];
        if (!editedId) return;
        const item = items.find((i) => i.id === editedId) ?? null;
        setEdited(item);
        // The form is filled once; a later read (another tab) leaves what is being typed alone.
        if (item && isFirst) setDraft(draftOf(item));
        if (item) isFirst = false;
        setStock(stockByItem(await readStockEntriesStored()).get(editedId) ?? 0);
      });
    void readItemsData();
    // Another tab's new item counts for the duplicate check too.
    return tabs.onChange((topic) => {
      if (topic === 'items') void readItemsData();
    });
  }, [editedId]);

  const refuse = (problem: DraftProblem) => notices.alert(t('common.error'), t(`items.${problem}`));

  const handleAddItem = async () => {
    if (isSaving.current) return;
    const id = edited?.id ?? ids.randomUUID();
    const result = itemFromDraft(draft, id, catalogue.current, edited ?? undefined);
    if (!result.ok) return refuse(result.problem);
    const { item, openingStock } = result;
    const entries: StockEntry[] =
      openingStock === null
        ? []
        : [
            {
              id: ids.randomUUID(),
              itemId: id,
              qty: openingStock,
              kind: 'opening',
              date: new Date().toISOString(),
            },
          ];
    isSaving.current = true;
    setIsBusy(true);
    const isSaved = edited
      ? await save(
          () => updateCatalogueItem(item, entries),
          { toast: t('items.saved') },
          itemNotSaved,
        )
      : await save(
          () => addCatalogueItem(item, entries),
          { toast: t('items.added') },
          (error) => (error instanceof CatalogueConflict ? itemNotSaved(error) : itemNotAdded()),
        );
    isSaving.current = false;
    setIsBusy(false);
    if (!isSaved) return;
    catalogue.current = [...catalogue.current.filter((i) => i.id !== id), item];
    if (edited) {
      navigation.goBack();
      return;
    }
    // Only what was saved is cleared: anything typed meanwhile stays.
    setDraft((typed) => (typed === draft ? emptyDraft() : typed));
  };

  const handleDelete = async () => {
    setDeleteAsked(false);
    if (!edited) return;
    const isDeleted = await save(() => deleteCatalogueItem(edited.id), null, {
      title: t('items.notDeletedTitle'),
      message: t('items.notDeleted'),
    });
    if (isDeleted) navigation.popTo('Inventory Management', { undo: edited });
  };

  const handleStockAdded = (added: number) => {
    setAddStockOpen(false);
    setStock((current) => Math.round((current + added) * 1000) / 1000);
  };

  const name = edited?.itemName ?? '';

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <TextField
        mode="outlined"
        label={t('bill.itemName')}
        accessibilityLabel={t('bill.itemName')}
        placeholder={t('bill.itemNamePlaceholder')}
        value={draft.itemName}
        onChangeText={change('itemName')}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => priceField.current?.focus()}
      />
      <TextField
        ref={priceField}
        mode="outlined"
        label={t('bill.unitPrice')}
        accessibilityLabel={t('bill.unitPrice')}
        placeholder={
          isNarrowPaper ? t('items.unitPricePlaceholder58') : t('bill.unitPricePlaceholder')
        }
        keyboardType="numeric"
        maxLength={isNarrowPaper ? 5 : undefined}
        value={draft.unitPrice}
        onChangeText={change('unitPrice')}
      />
      <TextField
        mode="outlined"
        label={t('items.unit')}
        accessibilityLabel={t('items.unit')}
        placeholder={t('items.unitPlaceholder')}
        value={draft.unit}
        maxLength={12}
        onChangeText={change('unit')}
      />
      <Choices
        values={UNITS}
        chosen={draft.unit}
        label={t('items.unit')}
        onChoose={change('unit')}
      />
      <TextField
        mode="outlined"
        label={t('items.hsn')}
        accessibilityLabel={t('items.hsn')}
        placeholder={t('items.hsnPlaceholder')}
        keyboardType="numeric"
        maxLength={8}
        value={draft.hsn}
        onChangeText={change('hsn')}
      />
      <TextField
        mode="outlined"
        label={t('items.gstRate')}
        accessibilityLabel={t('items.gstRate')}
        keyboardType="numeric"
        maxLength={6}
        value={draft.gstRate}
        onChangeText={change('gstRate')}
      />
      <Choices
        values={GST_RATES.map(String)}
        chosen={draft.gstRate}
        label={t('items.gstRate')}
        onChoose={change('gstRate')}
      />
      <TextField
        mode="outlined"
        label={t('items.barcode')}
        accessibilityLabel={t('items.barcode')}
        maxLength={48}
        autoCapitalize="none"
        value={draft.barcode}
        onChangeText={change('barcode')}
      />
      <TextField
        mode="outlined"
        label={t('items.category')}
        accessibilityLabel={t('items.category')}
        maxLength={40}
        value={draft.category}
        onChangeText={change('category')}
      />
      {edited?.isStockTracked ? (
        <View style={styles.stockLine}>
          <Text style={[styles.stock, stock < 0 && styles.negative]}>
            {t('items.stockLine', { stock: stockText(stock, edited.unit) })}
          </Text>
          <Button
            mode="outlined"
            icon="plus"
            onPress={() => {
              setStockDialogKey((key) => key + 1);
              setAddStockOpen(true);
            }}
          >
            {t('items.addStock')}
          </Button>
        </View>
      ) : (
        <TextField
          mode="outlined"
          label={t('items.stock')}
          accessibilityLabel={t('items.stock')}
          placeholder={t('items.stockPlaceholder')}
          keyboardType="numeric"
          value={draft.stock}
          onChangeText={change('stock')}
        />
      )}
      <TextField
        mode="outlined"
        label={t('items.lowStockAt')}
        accessibilityLabel={t('items.lowStockAt')}
        keyboardType="numeric"
        value={draft.lowStockAt}
        onChangeText={change('lowStockAt')}
      />
      <ActionButton
        mode="contained"
        icon="check-circle-outline"
        onPress={() => void handleAddItem()}
        disabled={isBusy || (editedId !== undefined && !edited)}
        style={styles.add}
      >
        {edited ? t('common.save') : t('common.add')}
      </ActionButton>
      {edited ? (
        <Button
          mode="outlined"
          icon="trash-can-outline"
          textColor="#B91C1C"
          onPress={() => setDeleteAsked(true)}
        >
          {t('items.delete')}
        </Button>
      ) : null}
      <AdBanner placement="addItemScreenBanner" />
      <DeleteItemDialog
        name={isDeleteAsked ? name : null}
        onCancel={() => setDeleteAsked(false)}
        onDelete={() => void handleDelete()}
      />
      {edited ? (
        <AddStockDialog
          key={stockDialogKey}
          item={isAddStockOpen ? edited : null}
          onDone={handleStockAdded}
          onCancel={() => setAddStockOpen(false)}
        />
      ) : null}
    </ScrollView>
  );
}

type ChoicesProps = {
  values: readonly string[];
  chosen: string;
  label: string;
  onChoose: (value: string) => void;
};

/** Quick picks for a field that may also be typed. */
function Choices({ values, chosen, label, onChoose }: ChoicesProps) {
  return (
    <View style={styles.choices} accessibilityLabel={label} role="group">
      {values.map((value) => {
        const isChosen = chosen.trim().toLowerCase() === value.toLowerCase();
        return (
          <ChoiceChip
            key={value}
            isSelected={isChosen}
            accessibilityLabel={`${label} ${value}`}
            onPress={() => onChoose(value)}
          >
            {value}
          </ChoiceChip>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F9FAFB' },
  content: { padding: 16, gap: 12 },
  add: { marginTop: 8 },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  stockLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  stock: { fontSize: 16, fontWeight: '600', color: '#111827' },
  negative: { color: '#B91C1C' },
});

export default AddItemScreen;
