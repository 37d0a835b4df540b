import { runExclusive } from './mutex';
import type { ChangeTopic, TabsService } from './types';

const listeners = new Set<(topic: ChangeTopic) => void>();
const announced: ChangeTopic[] = [];

export const tabs = {
  withLock: runExclusive,
  announce(topic: ChangeTopic) {
    announced.push(topic);
  },
  onChange(listener: (topic: ChangeTopic) => void) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
} satisfies TabsService;

/** Test controls: what this tab announced, and a change announced by another tab. */
export const tabsFake = {
  reset() {
    listeners.clear();
    announced.length = 0;
  },
  announced,
  changeInOtherTab(topic: ChangeTopic) {
    for (const listener of [...listeners]) listener(topic);
  },
};
