import { useTranslation } from '@/i18n/useTranslation';
import { Button, Dialog, Portal } from 'react-native-paper';

import { useDialogFocus } from '@/ui/focus';

type Props = {
  /** The item asked about; null: the dialog is closed. */
  name: string | null;
  onCancel: () => void;
  onDelete: () => void;
};

/** "Delete Tata Salt 1kg?" with Cancel and Delete: a delete is never one stray tap away. */
export function DeleteItemDialog({ name, onCancel, onDelete }: Props) {
  const { t } = useTranslation();
  const title = t('items.deleteQuestion', { name: name ?? '' });
  useDialogFocus(name !== null, title);
  return (
    <Portal>
      <Dialog visible={name !== null} onDismiss={onCancel}>
        <Dialog.Title>{title}</Dialog.Title>
        <Dialog.Actions>
          <Button onPress={onCancel}>{t('common.cancel')}</Button>
          <Button textColor="#B91C1C" onPress={onDelete}>
            {t('items.delete')}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
