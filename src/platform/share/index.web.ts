import type { ShareResult, ShareService } from './types';

// The Web Share API where the browser has one; otherwise the text goes to the clipboard,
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
        if (error instanceof Error && error.name === 'AbortError')
          return { action: 'dismissedAction' };
        throw error;
      }
    }
    if (nav?.clipboard?.writeText) {
      await nav.clipboard.writeText(url ? `${message} ${url}` : message);
      return { action: 'copiedAction' };
    }
    throw new Error('Sharing is not available in this browser');
  },
} satisfies ShareService;
