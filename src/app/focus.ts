// On Android the native screens and dialogs move TalkBack's focus themselves: a new screen is announced
// by its title, and a closed dialog returns focus to the screen below it.
import type { RefObject } from 'react';
import type { View } from 'react-native';

export function focusHeadingIn(_root: RefObject<View | null>): void {}

export function useReturnFocus(_isOpen: boolean): void {}
