import type { FilesService, OutgoingBytes, OutgoingFile } from './types';

const saved: OutgoingFile[] = [];
const savedBytes: OutgoingBytes[] = [];
let failure: Error | null = null;
let isDismissing = false;

export const files = {
  async saveAndShare(file) {
    if (failure) throw failure;
    saved.push({ ...file });
  },
  async saveAndShareBytes(file) {
    if (failure) throw failure;
    savedBytes.push({ ...file, bytes: file.bytes.slice() });
  },
  async saveToFolder(file) {
    if (isDismissing) return 'dismissed' as const;
    if (failure) throw failure;
    saved.push({ ...file });
    return 'saved' as const;
  },
} satisfies FilesService;

export const filesFake = {
  /** Every file handed over, in order. */
  saved,
  /** Every file of bytes handed over, in order. */
  savedBytes,
  last: () => saved.at(-1),
  failWith(error: Error | null = new Error('no space left')) {
    failure = error;
  },
  /** The user closes the folder picker without choosing. */
  dismiss(on = true) {
    isDismissing = on;
  },
  reset() {
    saved.length = 0;
    savedBytes.length = 0;
    failure = null;
    isDismissing = false;
  },
};
