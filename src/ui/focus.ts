// On Android the native screens and dialogs move TalkBack's focus themselves: a new screen is announced
// by its title, and a dialog takes focus while open and returns it to the screen below when it closes.
import type { RefObject } from 'react';
import type { View } from 'react-native';

export function focusHeadingIn(_root: RefObject<View | null>): void {}

export function useDialogFocus(_isOpen: boolean, _label: string): void {}
