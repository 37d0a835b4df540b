/*
 * Draws a button that opens a dialog of receipt forms and hands the chosen one to the caller's
 * callback. Two flags carry the flow: one keeps the dialog open, the other marks the share in
 * progress. A choice clears the first and sets the second, which stays set until the callback's
 * promise settles. Making and sending the receipt is left entirely to the callbacks.
 */
import { useTranslation } from '@/i18n/useTranslation';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { useDialogFocus } from '@/ui/focus';

import type { ShareKind } from '@/receipt/share';
import { ActionButton } from '@/ui/ActionButton';

/**
 * The forms offered for every bill, in the order shown. Each label completes a translation key, so
 * 'pdf' reads share.pdf. WhatsApp is not listed because it depends on onWhatsApp being given.
 */
const CHOICES: { kind: ShareKind; label: 'pdf' | 'picture' | 'text'; icon: string }[] = [
  { kind: 'pdf', label: 'pdf', icon: 'file-pdf-box' },
  { kind: 'picture', label: 'picture', icon: 'image-outline' },
  { kind: 'text', label: 'text', icon: 'message-text-outline' },
];

type Props = {
  /**
   * The promise should settle only when the share is over, since the button spins and stays
   * disabled until then.
   */
  onShare: (kind: ShareKind) => Promise<void>;
  /** Given when the bill has a mobile number: the text goes to that number's WhatsApp chat. */
  onWhatsApp?: () => Promise<void>;
  /**
   * Adds to the busy state: the button is off while either holds.
   */
  disabled?: boolean;
  style?: object;
};

/** "Share", then the form the receipt goes in; busy while the chosen form is being made and handed over. */
export function ShareButton({ onShare, onWhatsApp, disabled = false, style }: Props) {
  const { t } = useTranslation();
  const [isChoosing, setIsChoosing] = useState(false);
  const [isSharing, setIsSharing] = useState(false);
  // Tied to the same flag as the dialog, so in the browser focus moves in when it opens and back
  // when it closes; on Android the call does nothing.
  useDialogFocus(isChoosing, t('share.title'));
  // Closes the dialog before the work starts, and the disabled button then keeps it from being
  // opened for a second share meanwhile.
  const handleChoice = async (kind: ShareKind | 'whatsApp') => {
    setIsChoosing(false);
    setIsSharing(true);
    try {
      if (kind === 'whatsApp') await onWhatsApp?.();
      else await onShare(kind);
    } finally {
      // Runs after a failure too, so a share that throws does not leave the button spinning.
      setIsSharing(false);
    }
  };
  return (
    <>
      <ActionButton
        mode="outlined"
        icon="share-variant"
        onPress={() => setIsChoosing(true)}
        disabled={disabled || isSharing}
        loading={isSharing}
        style={[styles.button, style]}
      >
        {t('share.button')}
      </ActionButton>
      <Portal>
        <Dialog visible={isChoosing} onDismiss={() => setIsChoosing(false)}>
          <Dialog.Title>{t('share.title')}</Dialog.Title>
          <Dialog.Content style={styles.choices}>
            {CHOICES.map(({ kind, label, icon }) => (
              <Button
                key={kind}
                mode="contained-tonal"
                icon={icon}
                onPress={() => void handleChoice(kind)}
              >
                {t(`share.${label}`)}
              </Button>
            ))}
            {onWhatsApp && (
              <Button mode="contained-tonal" icon="whatsapp" onPress={() => void handleChoice('whatsApp')}>
                {t('share.whatsApp')}
              </Button>
            )}
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setIsChoosing(false)}>{t('common.cancel')}</Button>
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
