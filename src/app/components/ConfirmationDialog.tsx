import { Button, Dialog, Paragraph, Portal } from 'react-native-paper';

type Props = {
  visible: boolean;
  title?: string;
  message: string;
  onConfirm: () => void;
  onCancel: () => void;
};

/** A modal Yes/No question; the caller hides it in its handlers. */
export function ConfirmationDialog({ visible, title = 'Confirm', message, onConfirm, onCancel }: Props) {
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onCancel}>
        <Dialog.Title>{title}</Dialog.Title>
        <Dialog.Content>
          <Paragraph>{message}</Paragraph>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onCancel}>No</Button>
          <Button onPress={onConfirm}>Yes</Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

export default ConfirmationDialog;
