import type { FilesService, OutgoingFile } from './types';

const saved: OutgoingFile[] = [];
let failure: Error | null = null;

export const files = {
  async saveAndShare(file) {
    if (failure) throw failure;
    saved.push({ ...file });
  },
} satisfies FilesService;

export const filesFake = {
  /** Every file handed over, in order. */
  saved,
  last: () => saved.at(-1),
  failWith(error: Error | null = new Error('no space left')) {
    failure = error;
  },
  reset() {
    saved.length = 0;
    failure = null;
  },
};
