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
