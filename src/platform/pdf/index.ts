import type { Directory as ExpoDirectory } from 'expo-file-system';
import { File as ExpoFile, Paths } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';
import { printToFileAsync } from 'expo-print';
import { AppState } from 'react-native';

import type { PdfService } from './types';

// The published File/Directory declarations extend a value of the native module, which the compiler
// cannot follow; these are the members used here, as the native classes declare them.
type NativeFile = {
  readonly uri: string;
  readonly contentUri: string;
  readonly exists: boolean;
  delete(): void;
  write(content: string, options: { encoding: 'base64' }): void;
};
type NativeDirectory = { readonly exists: boolean; create(options: { intermediates: boolean; idempotent: boolean }): void };
const File = ExpoFile as unknown as new (...uris: (string | ExpoDirectory)[]) => NativeFile;
const documents = () => Paths.document as unknown as NativeDirectory & ExpoDirectory;

const ACTION_VIEW = 'android.intent.action.VIEW';
const FLAG_GRANT_READ_URI_PERMISSION = 1;

export const pdf = {
  // expo-print is part of the app binary; there is nothing to load.
  prepare: async () => undefined,
  async convert(html) {
    const { base64 } = await printToFileAsync({ html, base64: true });
    if (!base64) throw new Error('The PDF converter returned no data');
    return base64;
  },
  documentPath: (fileName) => new File(documents(), fileName).uri,
  exists: async (path) => new File(path).exists,
  remove: async (path) => new File(path).delete(),
  async write(path, base64) {
    const folder = documents();
    if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
    new File(path).write(base64, { encoding: 'base64' });
  },
  async open(path) {
    // The viewer app reads the file through the content URI and the one-off read grant.
    const launch = startActivityAsync(ACTION_VIEW, {
      data: new File(path).contentUri,
      type: 'application/pdf',
      flags: FLAG_GRANT_READ_URI_PERMISSION,
    });
    // startActivityAsync settles only when the viewer is closed again; the file counts as handed over
    // once the app leaves the foreground for the viewer, so the caller can record the bill meanwhile.
    await new Promise<void>((resolve, reject) => {
      const subscription =
        AppState.currentState === 'active'
          ? AppState.addEventListener('change', (state) => {
              if (state === 'active') return;
              subscription?.remove();
              resolve();
            })
          : null;
      launch.then(
        () => {
          subscription?.remove();
          resolve();
        },
        (error: unknown) => {
          subscription?.remove();
          reject(error);
        },
      );
    });
  },
} satisfies PdfService;
