import type { SharedFile, ShareContent, ShareResult, ShareService } from './types';

const calls: ShareContent[] = [];
const sharedFiles: SharedFile[] = [];
let outcome: { result: ShareResult } | { error: Error } = {
  result: { action: 'sharedAction', activityType: null },
};

export const share = {
  async share(content) {
    calls.push(content);
    if ('error' in outcome) throw outcome.error;
    return outcome.result;
  },
  async shareFile(file) {
    sharedFiles.push({ ...file, bytes: file.bytes.slice() });
    if ('error' in outcome) throw outcome.error;
    return outcome.result;
  },
} satisfies ShareService;

export const shareFake = {
  /** Every text share sheet opened, in order. */
  calls,
  /** Every file offered, in order. */
  files: sharedFiles,
  /** What the next share sheets report. */
  resolveWith(result: ShareResult) {
    outcome = { result };
  },
  failWith(error: Error = new Error('share failed')) {
    outcome = { error };
  },
  reset() {
    calls.length = 0;
    sharedFiles.length = 0;
    outcome = { result: { action: 'sharedAction', activityType: null } };
  },
};
