import { Share } from 'react-native';

import { files } from '@/platform/files';

import type { ShareResult, ShareService } from './types';

// Android's share sheet ignores `url`, so the link travels at the end of the message.
export const share = {
  async share({ message, url, title }) {
    const text = url ? `${message} ${url}` : message;
    const result = await Share.share({ message: text, title }, { dialogTitle: title });
    return result as ShareResult;
  },
  // The system sheet does not say whether an app took the file, so a closed sheet counts as shared.
  async shareFile(file) {
    await files.saveAndShareBytes(file);
    return { action: 'sharedAction' };
  },
} satisfies ShareService;
