import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import { setBusinessDetails } from '@/state/navSlice';
import type { BusinessInfo } from '@/state/records';
import { emptyBusinessInfo, STORAGE_KEYS } from '@/state/records';
import { typedText } from '@/lib/text';
import { textField } from '@/state/readers';
import { useAppDispatch } from '@/state/store';
import { save, storeValue } from '@/state/save';
import { getAsyncStorageData } from '@/utilities';
import { AdBanner, InterstitialOnFocus } from '@/ads';

type Field = keyof BusinessInfo;

const fields: { field: Field; label: string; placeholder: string; maxLength?: number }[] = [
  { field: 'bName', label: 'Business Name', placeholder: 'Enter your business name' },
  { field: 'addressLine1', label: 'Address Line 1', placeholder: 'Enter address line 1' },
  { field: 'addressLine2', label: 'Address Line 2', placeholder: 'Enter address line 2' },
  { field: 'contact', label: 'Contact', placeholder: 'Enter your phone or email' },
  { field: 'note1', label: 'Note Line 1', placeholder: 'Enter footer note 1' },
  { field: 'note2', label: 'Note Line 2', placeholder: 'Enter footer note 2' },
  { field: 'currency', label: 'Currency', placeholder: 'Enter currency code', maxLength: 3 },
];

/** A field the stored record lacks stays undefined, so saving leaves it out until it is typed. */
type Draft = Partial<Record<Field, string>>;

function draftFrom(stored: unknown): Draft {
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return emptyBusinessInfo();
  const record = stored as Record<string, unknown>;
  const draft: Draft = {};
  for (const { field } of fields) {
    const value = record[field];
    // An object or list in place of a text would take the form down: it reads as empty.
    if (value !== undefined && value !== null) draft[field] = textField(value);
  }
  return draft;
}

function recordFrom(draft: Draft): BusinessInfo {
  const record: Draft = {};
  for (const { field } of fields) if (draft[field] !== undefined) record[field] = draft[field];
  return record as BusinessInfo;
}

export function BusinessInfoScreen() {
  const dispatch = useAppDispatch();
  const [draft, setDraft] = useState<Draft>(emptyBusinessInfo);

  // Once per opening; coming back to a screen still on the stack keeps the edits.
  useEffect(() => {
    const readBusinessData = async () => {
      const stored = await getAsyncStorageData<BusinessInfo>(STORAGE_KEYS.businessInfo);
      setDraft(draftFrom(stored));
    };
    void readBusinessData();
  }, []);

  const handleChange = (field: Field, text: string, maxLength?: number) => {
    // A paste longer than the limit keeps its first characters, as the native limit does.
    const value = typedText(text, maxLength);
    setDraft((d) => ({ ...d, [field]: value }));
  };

  const handleSaveDetails = async () => {
    const record = recordFrom(draft);
    const isSaved = await save(() => storeValue(STORAGE_KEYS.businessInfo, record), {
      title: 'Success',
      message: 'Data saved successfully.',
    });
    if (isSaved) dispatch(setBusinessDetails(record));
  };

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <InterstitialOnFocus placement="sampleInterstial" />
      <AdBanner placement="businessInfoBanner" />
      {fields.map(({ field, label, placeholder, maxLength }) => (
        <TextInput
          key={field}
          mode="outlined"
          label={label}
          accessibilityLabel={label}
          placeholder={placeholder}
          value={draft[field] ?? ''}
          maxLength={maxLength}
          onChangeText={(text) => handleChange(field, text, maxLength)}
          style={styles.input}
        />
      ))}
      <Button mode="contained" onPress={() => void handleSaveDetails()} style={styles.button}>
        Save Details
      </Button>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F9FAFB' },
  content: { padding: 16, rowGap: 12 },
  input: { backgroundColor: '#FFFFFF' },
  button: { marginTop: 8, paddingVertical: 4 },
});

export default BusinessInfoScreen;
