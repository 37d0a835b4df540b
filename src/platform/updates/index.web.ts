// The service worker (written into the export by scripts/service-worker.mjs) keeps the app available
// offline. A new version installs in the background and waits; it takes over only when the user asks.
import { Workbox } from 'workbox-window';

import { log } from '@/platform/log';

import type { UpdatesService } from './types';

let workbox: Workbox | undefined;

function register(): Workbox | undefined {
  // Development builds have no service worker, and a cached app would hide every change.
  if (process.env.NODE_ENV !== 'production' || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return undefined;
  if (!workbox) {
    workbox = new Workbox('/sw.js');
    workbox.register().catch((error: unknown) => log.warn('Error: Service worker: ', error));
  }
  return workbox;
}

export const updates = {
  watch(onReady) {
    const wb = register();
    if (!wb) return () => undefined;
    const handleWaiting = () => onReady();
    // A counter PC may keep the app open for days: look for a new version whenever it comes back into view.
    const handleVisible = () => {
      if (document.visibilityState === 'visible') wb.update().catch((error: unknown) => log.warn('Error: Update check: ', error));
    };
    wb.addEventListener('waiting', handleWaiting);
    document.addEventListener('visibilitychange', handleVisible);
    return () => {
      wb.removeEventListener('waiting', handleWaiting);
      document.removeEventListener('visibilitychange', handleVisible);
    };
  },
  async apply() {
    if (!workbox || !(await navigator.serviceWorker.getRegistration())?.waiting) throw new Error('No new version is waiting');
    // Reload once the new version controls this page, so the page and its files come from the same version.
    workbox.addEventListener('controlling', () => window.location.reload());
    workbox.messageSkipWaiting();
  },
} satisfies UpdatesService;
