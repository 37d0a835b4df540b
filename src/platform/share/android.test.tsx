import { Share } from 'react-native';

import { filesFake } from '@/platform/files/fake';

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

describe('Android file share', () => {
  it('writes the bytes and offers them on the system sheet, which cannot say whether an app took them', async () => {
    const file = {
      fileName: 'ReceiptAnn.5.3.2026.42.png',
      mimeType: 'image/png',
      bytes: new Uint8Array([137, 80, 78, 71]),
    };
    await expect(share.shareFile(file)).resolves.toEqual({ action: 'sharedAction' });
    expect(filesFake.savedBytes).toEqual([file]);
    filesFake.failWith(new Error('Sharing files is not available on this device'));
    await expect(share.shareFile(file)).rejects.toThrow('not available');
  });
});
