import { Linking } from 'react-native';

import { logFake } from '@/platform/log/fake';

import type { LinksService } from './types';

// The test setup swaps the service for its fake; this file checks the real Android one.
const { links } = jest.requireActual<{ links: LinksService }>('./index');

describe('Android links', () => {
  it('opens the link, and a phone with no app for it gives false and a log line', async () => {
    const spy = jest.spyOn(Linking, 'openURL').mockResolvedValueOnce(true);
    await expect(links.openURL('mailto:hello@example.test')).resolves.toBe(true);
    expect(spy).toHaveBeenCalledWith('mailto:hello@example.test');
    spy.mockRejectedValueOnce(new Error('No Activity found to handle Intent'));
    await expect(links.openURL('https://example.test')).resolves.toBe(false);
    expect(logFake.texts()).toEqual([
      'Error: Open link: Error: No Activity found to handle Intent',
    ]);
  });
});
