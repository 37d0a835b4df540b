import type { LinksService } from './types';

const opened: string[] = [];
let hasHandler = true;

export const links = {
  async openURL(url) {
    if (!hasHandler) return false;
    opened.push(url);
    return true;
  },
} satisfies LinksService;

export const linksFake = {
  opened,
  /** Simulates a phone with no app for links. */
  setHasHandler(value: boolean) {
    hasHandler = value;
  },
  reset() {
    opened.length = 0;
    hasHandler = true;
  },
};
