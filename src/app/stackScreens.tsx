// The screens the routes draw. The Android app has every screen in its one bundle; the browser app
// loads them on first use (stackScreens.web.tsx).
import type { ComponentType } from 'react';

import type { ScreenGroups, ScreenSource } from './routes';
import * as bill from './screenGroups/billScreens';
import * as history from './screenGroups/historyScreens';
import * as receipt from './screenGroups/receiptScreens';
import * as settings from './screenGroups/settingsScreens';
import * as shop from './screenGroups/shopScreens';

const groups: ScreenGroups = { receipt, bill, history, settings, shop };

export const screenOf = ({ group, screen }: ScreenSource): ComponentType<object> =>
  (groups[group] as unknown as Record<string, ComponentType<object>>)[
    screen
  ] as ComponentType<object>;

/** Every screen is already in the bundle. */
export const preloadStackScreens = (): void => undefined;
