import type { UpdatesService } from './types';

const state = { isWaiting: false, applied: 0, watchers: new Set<() => void>() };

export const updates = {
  watch(onReady) {
    state.watchers.add(onReady);
    if (state.isWaiting) onReady();
    return () => state.watchers.delete(onReady);
  },
  async apply() {
    if (!state.isWaiting) throw new Error('No new version is waiting');
    state.applied += 1;
  },
} satisfies UpdatesService;

export const updatesFake = {
  state,
  /** A new version finished downloading. */
  arrive() {
    state.isWaiting = true;
    for (const watcher of state.watchers) watcher();
  },
  reset() {
    state.isWaiting = false;
    state.applied = 0;
    state.watchers.clear();
  },
};
