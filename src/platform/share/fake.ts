import type { ShareContent, ShareResult, ShareService } from './types';

const calls: ShareContent[] = [];
let outcome: { result: ShareResult } | { error: Error } = {
  result: { action: 'sharedAction', activityType: null },
};

export const share = {
  async share(content) {
    calls.push(content);
    if ('error' in outcome) throw outcome.error;
    return outcome.result;
  },
} satisfies ShareService;

export const shareFake = {
  calls,
  /** What the next share sheets report. */
  resolveWith(result: ShareResult) {
    outcome = { result };
  },
  failWith(error: Error = new Error('share failed')) {
    outcome = { error };
  },
  reset() {
    calls.length = 0;
    outcome = { result: { action: 'sharedAction', activityType: null } };
  },
};
