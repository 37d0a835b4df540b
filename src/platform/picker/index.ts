import { getDocumentAsync } from 'expo-document-picker';
import { File as ExpoFile } from 'expo-file-system';

import type { PickerService } from './types';

// See src/platform/files: the members of the native File used here.
type NativeFile = { text(): Promise<string> };
const File = ExpoFile as unknown as new (uri: string) => NativeFile;

export const picker = {
  async pickFile({ mimeTypes }) {
    // Copied into the cache, so the file can be read by path whichever app provided it.
    const result = await getDocumentAsync({
      type: mimeTypes,
      copyToCacheDirectory: true,
      multiple: false,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    return { name: asset.name, size: asset.size ?? null, text: () => new File(asset.uri).text() };
  },
} satisfies PickerService;
