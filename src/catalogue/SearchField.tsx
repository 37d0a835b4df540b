import { useTranslation } from '@/i18n/useTranslation';
import { useMemo, useState } from 'react';
import { TextInput } from 'react-native-paper';
import { TextField } from '@/ui/TextField';

import { makeSearch } from '@/lib/search';
import type { CatalogItem } from '@/state/records';

import { itemNameText } from './catalogue';

/** The items whose name or barcode holds the typed search, in the list's own order. */
export function useItemSearch(items: readonly CatalogItem[]) {
  const [query, setQuery] = useState('');
  const search = useMemo(
    () => makeSearch(items, (item) => [itemNameText(item), item.barcode ?? '']),
    [items],
  );
  const found = useMemo(() => search(query), [search, query]);
  return { query, setQuery, found };
}

type Props = { value: string; onChangeText: (text: string) => void };

/** "Search items": any part of a name, whatever its case or marks, or of a barcode. */
export function SearchField({ value, onChangeText }: Props) {
  const { t } = useTranslation();
  return (
    <TextField
      mode="outlined"
      dense
      label={t('items.search')}
      accessibilityLabel={t('items.search')}
      right={
        value ? (
          <TextInput.Icon
            icon="close"
            accessibilityLabel={t('common.clear')}
            onPress={() => onChangeText('')}
          />
        ) : undefined
      }
      value={value}
      onChangeText={onChangeText}
      autoCorrect={false}
      autoCapitalize="none"
      returnKeyType="search"
    />
  );
}
