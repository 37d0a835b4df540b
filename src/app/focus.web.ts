// Keyboard and screen-reader focus in the browser: a new screen takes focus on its heading, and a
// dialog gives focus back to where it was when it closes.
import type { RefObject } from 'react';
import { useEffect, useRef } from 'react';
import type { View } from 'react-native';

/** Moves focus to the first heading inside the element (react-native-web's View is a div). */
export function focusHeadingIn(root: RefObject<View | null>): void {
  const element = root.current as unknown as HTMLElement | null;
  const heading = element?.querySelector<HTMLElement>('[role="heading"], h1, h2');
  if (!heading) return;
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  heading.focus({ preventScroll: true });
}

/** While `isOpen`, remembers what had focus before; gives it back once the dialog has closed. */
export function useReturnFocus(isOpen: boolean): void {
  const before = useRef<HTMLElement | null>(null);
  useEffect(() => {
    if (isOpen) {
      before.current = document.activeElement as HTMLElement | null;
      return undefined;
    }
    const target = before.current;
    before.current = null;
    // The dialog's own nodes leave the page first.
    if (target?.isConnected) {
      const id = requestAnimationFrame(() => target.focus({ preventScroll: true }));
      return () => cancelAnimationFrame(id);
    }
    return undefined;
  }, [isOpen]);
}
