import type { Directory as ExpoDirectory } from 'expo-file-system';
import { Directory, File as ExpoFile, Paths } from 'expo-file-system';
import { isAvailableAsync, shareAsync } from 'expo-sharing';

import type { FilesService } from './types';

// The published File declarations extend a value of the native module, which the compiler cannot
// follow; these are the members used here, as the native class declares them.
type NativeFile = {
  readonly uri: string;
  readonly exists: boolean;
  delete(): void;
  create(): void;
  write(content: string | Uint8Array): void;
};
const File = ExpoFile as unknown as new (...uris: (string | ExpoDirectory)[]) => NativeFile;

async function handOver(fileName: string, mimeType: string, content: string | Uint8Array) {
  if (!(await isAvailableAsync())) throw new Error('Sharing files is not available on this device');
  // The cache directory: the file only has to live until the chosen app has taken it.
  const file = new File(Paths.cache as unknown as ExpoDirectory, fileName);
  if (file.exists) file.delete();
  file.create();
  file.write(content);
  await shareAsync(file.uri, { mimeType, dialogTitle: fileName });
}

export const files = {
  saveAndShare: ({ fileName, mimeType, text }) => handOver(fileName, mimeType, text),
  saveAndShareBytes: ({ fileName, mimeType, bytes }) => handOver(fileName, mimeType, bytes),
  async saveToFolder({ fileName, mimeType, text }) {
    // The share sheet cannot tell whether anything took the file; a folder the user picks can.
    let folder: ExpoDirectory;
    try {
      folder = await Directory.pickDirectoryAsync();
    } catch (error) {
      if (isCancelled(error)) return 'dismissed';
      throw error;
    }
    const file = folder.createFile(fileName, mimeType) as unknown as NativeFile;
    file.write(text);
    return 'saved';
  },
} satisfies FilesService;

/** The native picker rejects with this when the user backs out of it. */
function isCancelled(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return code === 'ERR_PICKER_CANCELLED' || (typeof message === 'string' && /picker was cancelled/i.test(message));
}
