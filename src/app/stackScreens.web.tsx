// The screens the routes draw, each loaded when first opened; the service worker keeps them for offline use.
import type { ComponentType } from 'react';

import type { LazyScreen } from './lazyScreen';
import { lazyScreen } from './lazyScreen';
import type { ScreenGroups, ScreenSource } from './routes';
import { STACK_ROUTES, TAB_ROUTES } from './routes';

// Screens load in groups that share code (src/app/screenGroups): code two lazily loaded files share goes
// into a file the first page loads, so a screen of its own per file put the printer stack, the drop-down
// and the CSV writer on the first page.
const groups: { [G in keyof ScreenGroups]: () => Promise<ScreenGroups[G]> } = {
  receipt: () => import('./screenGroups/receiptScreens'),
  bill: () => import('./screenGroups/billScreens'),
  history: () => import('./screenGroups/historyScreens'),
  settings: () => import('./screenGroups/settingsScreens'),
  shop: () => import('./screenGroups/shopScreens'),
};

// One component a screen, made once: the navigator must see the same component on every render.
const made = new Map<string, LazyScreen<object>>();

function lazyOf({ group, screen }: ScreenSource): LazyScreen<object> {
  const key = `${group}/${String(screen)}`;
  const existing = made.get(key);
  if (existing) return existing;
  const lazy = lazyScreen<object>(() =>
    groups[group]().then((module) => ({
      default: (module as unknown as Record<string, ComponentType<object>>)[
        screen
      ] as ComponentType<object>,
    })),
  );
  made.set(key, lazy);
  return lazy;
}

export const screenOf = (source: ScreenSource): ComponentType<object> => lazyOf(source);

/** Loads every screen's code in the background once the first page is idle, so opening one never waits. */
export function preloadStackScreens(): void {
  const sources = [
    ...Object.values(TAB_ROUTES).flatMap((tab) => (tab.source ? [tab.source] : [])),
    ...Object.values(STACK_ROUTES),
  ];
  const preload = () => sources.forEach((source) => lazyOf(source).preload());
  if (typeof requestIdleCallback === 'function') requestIdleCallback(preload, { timeout: 3000 });
  else setTimeout(preload, 1000);
}
