/*
 * Draws a question from the caller's props and keeps no state of its own, so each answer goes
 * straight to a handler.
 */
import { useTranslation } from '@/i18n/useTranslation';
import { Button, Dialog, Paragraph, Portal } from 'react-native-paper';
import { useDialogFocus } from './focus';

type Props = {
  visible: boolean;
  title?: string;
  message: string;
  onConfirm: () => void;
  /**
   * Runs for No and also when the dialog is dismissed without an answer.
   */
  onCancel: () => void;
};

/** A modal Yes/No question; the caller hides it in its handlers. */
export function ConfirmationDialog({ visible, title, message, onConfirm, onCancel }: Props) {
  const { t } = useTranslation();
  // The fallback applies to a missing title only; an empty string is kept, here and in the drawn
  // title.
  useDialogFocus(visible, title ?? t('common.confirm'));
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onCancel}>
        <Dialog.Title>{title ?? t('common.confirm')}</Dialog.Title>
        <Dialog.Content>
          <Paragraph>{message}</Paragraph>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onCancel}>{t('common.no')}</Button>
          <Button onPress={onConfirm}>{t('common.yes')}</Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

export default ConfirmationDialog;
