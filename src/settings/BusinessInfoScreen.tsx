import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, HelperText, TextInput } from 'react-native-paper';

import { setBusinessDetails } from '@/state/navSlice';
import type { BusinessInfo } from '@/state/records';
import { emptyBusinessInfo, STORAGE_KEYS } from '@/state/records';
import { typedText } from '@/lib/text';
import { textField } from '@/state/readers';
import { readStoredGstSettings } from '@/state/settings';
import { GSTIN_LENGTH, GSTIN_MESSAGE, gstinInput, isValidGstin } from '@/tax/gstin';
import { isRegistered } from '@/tax/registration';
import { useAppDispatch } from '@/state/store';
import { save, storeValue } from '@/state/save';
import { getAsyncStorageData } from '@/utilities';
import { AdBanner, InterstitialOnFocus } from '@/ads';

type Field = keyof BusinessInfo;

const fields: {
  field: Field;
  label: string;
  placeholder: string;
  maxLength?: number;
  /** What the field keeps of a typed text, besides the common rules. */
  keep?: (text: string) => string;
}[] = [
  { field: 'bName', label: 'Business Name', placeholder: 'Enter your business name' },
  { field: 'addressLine1', label: 'Address Line 1', placeholder: 'Enter address line 1' },
  { field: 'addressLine2', label: 'Address Line 2', placeholder: 'Enter address line 2' },
  { field: 'contact', label: 'Contact', placeholder: 'Enter your phone or email' },
  { field: 'note1', label: 'Note Line 1', placeholder: 'Enter footer note 1' },
  { field: 'note2', label: 'Note Line 2', placeholder: 'Enter footer note 2' },
  { field: 'currency', label: 'Currency', placeholder: 'Enter currency code', maxLength: 3 },
  {
    field: 'gstin',
    label: 'GSTIN',
    placeholder: 'Optional, 15 characters',
    maxLength: GSTIN_LENGTH,
    keep: gstinInput,
  },
];

/** Removing the GSTIN would leave a registered shop's receipts without it. */
export const GSTIN_IN_USE_MESSAGE =
  'Receipts are set up as Composition or Regular, which need a GSTIN. Choose "Not registered" under Receipt Configuration first.';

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
  const [gstinError, setGstinError] = useState('');

  // Once per opening; coming back to a screen still on the stack keeps the edits.
  useEffect(() => {
    const readBusinessData = async () => {
      const stored = await getAsyncStorageData<BusinessInfo>(STORAGE_KEYS.businessInfo);
      setDraft(draftFrom(stored));
    };
    void readBusinessData();
  }, []);

  const handleChange = (field: Field, text: string, maxLength?: number, keep?: (t: string) => string) => {
    // A paste longer than the limit keeps its first characters, as the native limit does.
    const typed = typedText(text, maxLength);
    const value = keep ? keep(typed) : typed;
    setDraft((d) => ({ ...d, [field]: value }));
    if (field === 'gstin') setGstinError('');
  };

  /** Why the form cannot be saved as it stands, or null when it can. */
  const gstinRefusal = async (gstin: string): Promise<string | null> => {
    if (gstin !== '') return isValidGstin(gstin) ? null : GSTIN_MESSAGE;
    return isRegistered((await readStoredGstSettings()).registration) ? GSTIN_IN_USE_MESSAGE : null;
  };

  const handleSaveDetails = async () => {
    // Nothing of the form is saved while the GSTIN is refused.
    const refusal = await gstinRefusal(draft.gstin ?? '');
    setGstinError(refusal ?? '');
    if (refusal) return;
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
      {fields.map(({ field, label, placeholder, maxLength, keep }) => (
        <TextInput
          key={field}
          mode="outlined"
          label={label}
          accessibilityLabel={label}
          placeholder={placeholder}
          value={draft[field] ?? ''}
          maxLength={maxLength}
          autoCapitalize={field === 'gstin' ? 'characters' : undefined}
          error={field === 'gstin' && gstinError !== ''}
          onChangeText={(text) => handleChange(field, text, maxLength, keep)}
          style={styles.input}
        />
      ))}
      {gstinError !== '' && (
        <HelperText type="error" visible accessibilityRole="alert">
          {gstinError}
        </HelperText>
      )}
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
