import { useTranslation } from '@/i18n/useTranslation';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { HelperText } from 'react-native-paper';

import { TextField } from '@/ui/TextField';

import type { BusinessInfo } from '@/state/records';
import { emptyBusinessInfo, STORAGE_KEYS } from '@/state/records';
import { typedText } from '@/lib/text';
import { textField } from '@/state/readers';
import { readGuarded, valueOf } from '@/state/guarded';
import { readStoredGstSettings, storeSettings } from '@/state/settings';
import { GSTIN_LENGTH, gstinInput, isValidGstin } from '@/tax/gstin';
import { isRegistered } from '@/tax/registration';
import { save } from '@/state/save';
import { AdBanner, InterstitialOnFocus } from '@/ads';
import { ActionButton } from '@/ui/ActionButton';

type Field = keyof BusinessInfo;

// Labels and placeholders are the translation keys business.<field> and business.<field>Placeholder
// (gst.gstin for the GSTIN).
const fields: {
  field: Field;
  maxLength?: number;
  /** What the field keeps of a typed text, besides the common rules. */
  keep?: (text: string) => string;
}[] = [
  { field: 'bName' },
  { field: 'addressLine1' },
  { field: 'addressLine2' },
  { field: 'contact' },
  { field: 'note1' },
  { field: 'note2' },
  { field: 'currency', maxLength: 3 },
  { field: 'gstin', maxLength: GSTIN_LENGTH, keep: gstinInput },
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
  const { t } = useTranslation();
  const [draft, setDraft] = useState<Draft>(emptyBusinessInfo);
  const [gstinError, setGstinError] = useState('');

  // Once per opening; coming back to a screen still on the stack keeps the edits.
  useEffect(() => {
    const readBusinessData = async () => {
      // The record as stored (through the guarded reader), so fields it lacks stay out of the save.
      setDraft(draftFrom(valueOf(await readGuarded(STORAGE_KEYS.businessInfo))));
    };
    void readBusinessData();
  }, []);

  const handleChange = (
    field: Field,
    text: string,
    maxLength?: number,
    keep?: (t: string) => string,
  ) => {
    // A paste longer than the limit keeps its first characters, as the native limit does.
    const typed = typedText(text, maxLength);
    const value = keep ? keep(typed) : typed;
    setDraft((d) => ({ ...d, [field]: value }));
    if (field === 'gstin') setGstinError('');
  };

  /** Why the form cannot be saved as it stands, or null when it can. */
  const gstinRefusal = async (gstin: string): Promise<string | null> => {
    if (gstin !== '') return isValidGstin(gstin) ? null : t('gst.gstinInvalid');
    return isRegistered((await readStoredGstSettings()).registration) ? t('gst.gstinInUse') : null;
  };

  const handleSaveDetails = async () => {
    // Nothing of the form is saved while the GSTIN is refused.
    const refusal = await gstinRefusal(draft.gstin ?? '');
    setGstinError(refusal ?? '');
    if (refusal) return;
    const record = recordFrom(draft);
    await save(() => storeSettings({ businessInfo: record }), {
      title: t('common.success'),
      message: t('business.saved'),
    });
  };

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <InterstitialOnFocus placement="sampleInterstial" />
      <AdBanner placement="businessInfoBanner" />
      {fields.map(({ field, maxLength, keep }) => (
        <TextField
          key={field}
          mode="outlined"
          label={field === 'gstin' ? t('gst.gstin') : t(`business.${field}`)}
          accessibilityLabel={field === 'gstin' ? t('gst.gstin') : t(`business.${field}`)}
          placeholder={
            field === 'gstin' ? t('gst.gstinPlaceholder') : t(`business.${field}Placeholder`)
          }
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
      <ActionButton mode="contained" onPress={() => void handleSaveDetails()} style={styles.button}>
        {t('business.saveDetails')}
      </ActionButton>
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
