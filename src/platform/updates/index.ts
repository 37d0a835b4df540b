import type { UpdatesService } from './types';

// The Android app is updated by its store, never in place: there is never a waiting version.
export const updates = {
  watch: (_onReady: () => void) => () => undefined,
  apply: async () => {
    throw new Error('The Android app is updated through its store');
  },
} satisfies UpdatesService;
