import { Linking } from 'react-native';

import { log } from '@/platform/log';

import type { LinksService } from './types';

export const links = {
  async openURL(url) {
    // canOpenURL needs manifest queries on Android 11+, so try the link and treat a rejection as "no handler".
    try {
      await Linking.openURL(url);
      return true;
    } catch (error) {
      log.warn('Error: Open link: ', error);
      return false;
    }
  },
} satisfies LinksService;
