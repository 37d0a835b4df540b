import { Share } from 'react-native';

import type { ShareService } from './types';

// The test setup swaps the service for its fake; this file checks the real Android one.
const { share } = jest.requireActual<{ share: ShareService }>('./index');

describe('Android share', () => {
  it('puts the link into the message, since the share sheet drops url there', async () => {
    const spy = jest
      .spyOn(Share, 'share')
      .mockResolvedValue({ action: 'sharedAction', activityType: null });
    await expect(
      share.share({ message: 'Get it now:', url: 'https://example.test/app' }),
    ).resolves.toEqual({
      action: 'sharedAction',
      activityType: null,
    });
    expect(spy).toHaveBeenCalledWith(
      { message: 'Get it now: https://example.test/app', title: undefined },
      { dialogTitle: undefined },
    );
  });

  it('passes a failure on to the caller', async () => {
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('no activity'));
    await expect(share.share({ message: 'x' })).rejects.toThrow('no activity');
  });
});
