import { files } from '@/platform/files';

import type { ShareResult, ShareService } from './types';

const errorName = (error: unknown) => (error instanceof Error ? error.name : '');

// The Web Share API where the browser has one; otherwise text goes to the clipboard and files download,
// and a browser with neither rejects rather than pretending something was shared.
export const share = {
  async share({ message, url, title }) {
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    const data: ShareData = { text: message, url, title };
    if (nav?.share && (!nav.canShare || nav.canShare(data))) {
      try {
        await nav.share(data);
        return { action: 'sharedAction' } satisfies ShareResult;
      } catch (error) {
        // Closing the browser's sheet is a dismissal, not a failure.
        if (errorName(error) === 'AbortError') return { action: 'dismissedAction' };
        throw error;
      }
    }
    if (nav?.clipboard?.writeText) {
      await nav.clipboard.writeText(url ? `${message} ${url}` : message);
      return { action: 'copiedAction' };
    }
    throw new Error('Sharing is not available in this browser');
  },
  async shareFile({ fileName, mimeType, bytes }) {
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    const file =
      typeof File === 'function' ? new File([bytes.slice()], fileName, { type: mimeType }) : null;
    // Files go through Web Share only where the browser says it takes them (Chrome on Android does).
    if (file && nav?.share && nav.canShare?.({ files: [file] })) {
      try {
        await nav.share({ files: [file], title: fileName });
        return { action: 'sharedAction' } satisfies ShareResult;
      } catch (error) {
        if (errorName(error) === 'AbortError') return { action: 'dismissedAction' };
        // The tap's permission to share runs out if making the file took long: it downloads instead.
        if (errorName(error) !== 'NotAllowedError') throw error;
      }
    }
    await files.saveAndShareBytes({ fileName, mimeType, bytes });
    return { action: 'downloadedAction' };
  },
} satisfies ShareService;
