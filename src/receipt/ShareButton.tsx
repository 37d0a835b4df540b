import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import type { ShareKind } from './share';

const CHOICES: { kind: ShareKind; label: string; icon: string }[] = [
  { kind: 'pdf', label: 'PDF', icon: 'file-pdf-box' },
  { kind: 'picture', label: 'Picture', icon: 'image-outline' },
  { kind: 'text', label: 'Send as text', icon: 'message-text-outline' },
];

type Props = {
  onShare: (kind: ShareKind) => Promise<void>;
  disabled?: boolean;
  style?: object;
};

/** "Share", then the form the receipt goes in; busy while the chosen form is being made and handed over. */
export function ShareButton({ onShare, disabled = false, style }: Props) {
  const [isChoosing, setIsChoosing] = useState(false);
  const [isSharing, setIsSharing] = useState(false);
  const handleChoice = async (kind: ShareKind) => {
    setIsChoosing(false);
    setIsSharing(true);
    try {
      await onShare(kind);
    } finally {
      setIsSharing(false);
    }
  };
  return (
    <>
      <Button
        mode="outlined"
        icon="share-variant"
        onPress={() => setIsChoosing(true)}
        disabled={disabled || isSharing}
        loading={isSharing}
        style={[styles.button, style]}
      >
        Share
      </Button>
      <Portal>
        <Dialog visible={isChoosing} onDismiss={() => setIsChoosing(false)}>
          <Dialog.Title>Share receipt</Dialog.Title>
          <Dialog.Content style={styles.choices}>
            {CHOICES.map(({ kind, label, icon }) => (
              <Button
                key={kind}
                mode="contained-tonal"
                icon={icon}
                onPress={() => void handleChoice(kind)}
              >
                {label}
              </Button>
            ))}
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setIsChoosing(false)}>Cancel</Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: 8 },
  choices: { gap: 10 },
});
