import { Share } from 'react-native';

import type { ShareResult, ShareService } from './types';

// Android's share sheet ignores `url`, so the link travels at the end of the message.
export const share = {
  async share({ message, url, title }) {
    const text = url ? `${message} ${url}` : message;
    const result = await Share.share({ message: text, title }, { dialogTitle: title });
    return result as ShareResult;
  },
} satisfies ShareService;
