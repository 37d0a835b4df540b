/*
 * Plays the file picker from a preset outcome: pickerFake stores a file, a cancel or an error, and
 * pickFile logs its options before returning or throwing it. An outcome serves every later pick
 * until it is replaced or reset.
 */
import type { PickedFile, PickerService } from './types';

type Next = { file: PickedFile | null } | { error: Error };

const requests: { mimeTypes: string[]; extensions: string[] }[] = [];
/**
 * Until an outcome is set, a pick behaves as cancelled.
 */
let next: Next = { file: null };

export const picker = {
  async pickFile(options) {
    requests.push(options);
    if ('error' in next) throw next.error;
    return next.file;
  },
} satisfies PickerService;

export const pickerFake = {
  requests,
  /** The next pick gives a file with this text (its size in UTF-8 bytes unless given). */
  pickText(
    text: string,
    name = 'backup.json',
    size: number | null = Buffer.byteLength(text, 'utf8'),
  ) {
    next = { file: { name, size, text: async () => text } };
  },
  cancel() {
    next = { file: null };
  },
  failWith(error: Error = new Error('picker failed')) {
    next = { error };
  },
  reset() {
    requests.length = 0;
    next = { file: null };
  },
};
