// Keyboard and screen-reader focus in the browser: a new screen takes focus on its heading, and a
// dialog takes focus when it opens and gives it back to where it was when it closes.
import type { RefObject } from 'react';
import { useEffect, useRef } from 'react';
import type { View } from 'react-native';

/** Moves focus to the first heading inside the element (react-native-web's View is a div). */
export function focusHeadingIn(root: RefObject<View | null>): void {
  const element = root.current as unknown as HTMLElement | null;
  const heading = element?.querySelector<HTMLElement>('[role="heading"], h1, h2');
  if (!heading) return;
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  // A title is no control: it takes focus for screen readers and the next Tab, with no ring of its own.
  heading.style.outline = 'none';
  heading.focus({ preventScroll: true });
}

// The UI kit's dialog surface; the kit gives it no dialog role of its own in the browser.
const SURFACE = '[data-testid="modal-surface"]';
const CONTROL =
  'input:not([disabled]), button:not([disabled]), [role="button"], [role="radio"], [tabindex="0"]';

/**
 * While `isOpen`: the newest dialog is announced as a modal dialog named `label`, and focus moves into
 * it; once it has closed, focus goes back to what had it before.
 */
export function useDialogFocus(isOpen: boolean, label: string): void {
  const before = useRef<HTMLElement | null>(null);
  useEffect(() => {
    if (isOpen) {
      before.current = document.activeElement as HTMLElement | null;
      // The dialog draws in a portal after this render.
      const id = setTimeout(() => {
        const surfaces = document.querySelectorAll<HTMLElement>(SURFACE);
        const surface = surfaces[surfaces.length - 1];
        if (!surface) return;
        surface.setAttribute('role', 'dialog');
        surface.setAttribute('aria-modal', 'true');
        if (label) surface.setAttribute('aria-label', label);
        // A field that took focus itself (autoFocus) keeps it.
        if (!surface.contains(document.activeElement))
          surface.querySelector<HTMLElement>(CONTROL)?.focus();
      }, 50);
      return () => clearTimeout(id);
    }
    const target = before.current;
    before.current = null;
    if (!target?.isConnected) return undefined;
    // The dialog's own nodes leave the page first.
    const id = setTimeout(() => target.focus({ preventScroll: true }), 50);
    return () => clearTimeout(id);
  }, [isOpen, label]);
}
