import { log } from '@/platform/log';

import type { LinksService } from './types';

export const links = {
  async openURL(url) {
    try {
      if (url.startsWith('mailto:')) {
        // The browser passes it to the mail handler and stays on the page.
        window.location.href = url;
        return true;
      }
      // Without the noopener feature the handle tells a blocked pop-up (null) from an opened tab;
      // the new tab then loses its way back to this page.
      const opened = window.open(url, '_blank');
      if (!opened) return false;
      opened.opener = null;
      return true;
    } catch (error) {
      log.warn('Error: Open link: ', error);
      return false;
    }
  },
} satisfies LinksService;
