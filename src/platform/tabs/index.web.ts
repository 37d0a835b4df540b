import { log } from '@/platform/log';

import { runExclusive } from './mutex';
import type { ChangeTopic, TabsService } from './types';
import { CHANGE_TOPICS } from './types';

const CHANNEL = 'slipcraft-changes';
const listeners = new Set<(topic: ChangeTopic) => void>();
let channel: BroadcastChannel | null = null;
let hasWarnedNoLocks = false;

function openChannel(): BroadcastChannel | null {
  if (channel || typeof BroadcastChannel === 'undefined') return channel;
  channel = new BroadcastChannel(CHANNEL);
  channel.onmessage = (event: MessageEvent) => {
    // Any page of this origin can post here: a message is only a hint to read the stored list
    // again, never data, and only the known topics count.
    const topic = CHANGE_TOPICS.find((t) => t === event.data);
    if (topic) for (const listener of [...listeners]) listener(topic);
  };
  return channel;
}

export const tabs = {
  withLock<T>(name: string, task: () => Promise<T>): Promise<T> {
    const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
    if (!locks) {
      // Web Locks exist only in secure contexts (https, localhost); elsewhere only this tab is held.
      if (!hasWarnedNoLocks) log.warn('Warning: no Web Locks here; tabs of the app are not kept apart');
      hasWarnedNoLocks = true;
      return runExclusive(name, task);
    }
    return locks.request(`slipcraft:${name}`, () => task()) as Promise<T>;
  },
  announce(topic: ChangeTopic) {
    try {
      openChannel()?.postMessage(topic);
    } catch (error) {
      log.warn('Warning: could not tell the other tabs of a change: ', error);
    }
  },
  onChange(listener: (topic: ChangeTopic) => void) {
    openChannel();
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
} satisfies TabsService;
