import { filesFake } from '@/platform/files/fake';

import { share } from './index.web';

// The browser share service against stand-ins for the Web Share and Clipboard APIs.
type Nav = { share?: jest.Mock; canShare?: jest.Mock; clipboard?: { writeText: jest.Mock } };

function withNavigator(nav: Nav) {
  Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true });
}

const content = { message: 'Get it now:', url: 'https://example.test/app' };

describe('browser share', () => {
  const original = globalThis.navigator;
  afterEach(() =>
    Object.defineProperty(globalThis, 'navigator', { value: original, configurable: true }),
  );

  it('uses the Web Share API with the link as its own field', async () => {
    const nav = {
      share: jest.fn().mockResolvedValue(undefined),
      clipboard: { writeText: jest.fn() },
    };
    withNavigator(nav);
    await expect(share.share(content)).resolves.toEqual({ action: 'sharedAction' });
    expect(nav.share).toHaveBeenCalledWith({
      text: 'Get it now:',
      url: 'https://example.test/app',
      title: undefined,
    });
    expect(nav.clipboard.writeText).not.toHaveBeenCalled();
  });

  it('reports a closed sheet as dismissed and passes other failures on', async () => {
    const abort = Object.assign(new Error('cancelled'), { name: 'AbortError' });
    withNavigator({ share: jest.fn().mockRejectedValue(abort) });
    await expect(share.share(content)).resolves.toEqual({ action: 'dismissedAction' });
    withNavigator({ share: jest.fn().mockRejectedValue(new Error('NotAllowedError')) });
    await expect(share.share(content)).rejects.toThrow('NotAllowedError');
  });

  it('falls back to the clipboard with the link in the text, and rejects when neither exists', async () => {
    const writeText = jest.fn().mockResolvedValue(undefined);
    withNavigator({
      canShare: jest.fn().mockReturnValue(false),
      share: jest.fn(),
      clipboard: { writeText },
    });
    await expect(share.share(content)).resolves.toEqual({ action: 'copiedAction' });
    expect(writeText).toHaveBeenCalledWith('Get it now: https://example.test/app');
    withNavigator({});
    await expect(share.share(content)).rejects.toThrow('Sharing is not available in this browser');
  });
});

describe('browser file share', () => {
  const original = globalThis.navigator;
  afterEach(() =>
    Object.defineProperty(globalThis, 'navigator', { value: original, configurable: true }),
  );
  const receipt = {
    fileName: 'ReceiptAnn.5.3.2026.42.pdf',
    mimeType: 'application/pdf',
    bytes: new Uint8Array([37, 80, 68, 70]),
  };

  it('shares the file where the browser takes files, and downloads it where it does not', async () => {
    const nav = {
      share: jest.fn().mockResolvedValue(undefined),
      canShare: jest.fn().mockReturnValue(true),
    };
    withNavigator(nav);
    await expect(share.shareFile(receipt)).resolves.toEqual({ action: 'sharedAction' });
    const [[data]] = nav.share.mock.calls as [[{ files: File[]; title: string }]];
    expect(data.files.map((f) => [f.name, f.type])).toEqual([
      [receipt.fileName, 'application/pdf'],
    ]);
    expect(new Uint8Array(await data.files[0]!.arrayBuffer())).toEqual(receipt.bytes);
    expect(filesFake.savedBytes).toEqual([]);

    for (const without of [
      { share: jest.fn(), canShare: jest.fn().mockReturnValue(false) },
      { share: jest.fn() },
      {},
    ]) {
      withNavigator(without);
      await expect(share.shareFile(receipt)).resolves.toEqual({ action: 'downloadedAction' });
      if ('share' in without) expect(without.share).not.toHaveBeenCalled();
    }
    expect(filesFake.savedBytes).toEqual([receipt, receipt, receipt]);
  });

  it.each([
    ['a closed sheet is a dismissal', 'AbortError', { action: 'dismissedAction' }, 0],
    [
      'a tap whose permission ran out downloads instead',
      'NotAllowedError',
      { action: 'downloadedAction' },
      1,
    ],
  ])('%s', async (_, name, result, downloads) => {
    const error = Object.assign(new Error('x'), { name });
    withNavigator({ share: jest.fn().mockRejectedValue(error), canShare: jest.fn(() => true) });
    await expect(share.shareFile(receipt)).resolves.toEqual(result);
    expect(filesFake.savedBytes).toHaveLength(downloads);
  });

  it('passes any other failure on, and so does a download that fails', async () => {
    withNavigator({
      share: jest.fn().mockRejectedValue(new TypeError('bad data')),
      canShare: jest.fn(() => true),
    });
    await expect(share.shareFile(receipt)).rejects.toThrow('bad data');
    withNavigator({});
    filesFake.failWith(new Error('no space left'));
    await expect(share.shareFile(receipt)).rejects.toThrow('no space left');
  });
});
