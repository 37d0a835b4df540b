import { logFake } from '@/platform/log/fake';

import { links } from './index.web';

// The browser link service against a stand-in window.
function withWindow(open: jest.Mock) {
  const fake = { open, location: { href: 'http://localhost/contact-us' } };
  Object.defineProperty(globalThis, 'window', { value: fake, configurable: true });
  return fake;
}

describe('browser links', () => {
  const original = globalThis.window;
  afterEach(() =>
    Object.defineProperty(globalThis, 'window', { value: original, configurable: true }),
  );

  it('opens a web link in a new tab that cannot reach back to the app', async () => {
    const tab = { opener: 'app' as unknown };
    const open = jest.fn().mockReturnValue(tab);
    withWindow(open);
    await expect(links.openURL('https://example.test/page')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.test/page', '_blank');
    expect(tab.opener).toBeNull();
  });

  it('hands a mail link to the mail handler without leaving the page', async () => {
    const open = jest.fn();
    const win = withWindow(open);
    await expect(links.openURL('mailto:hello@example.test')).resolves.toBe(true);
    expect(win.location.href).toBe('mailto:hello@example.test');
    expect(open).not.toHaveBeenCalled();
  });

  it('reports a blocked pop-up or a throwing browser as not opened', async () => {
    withWindow(jest.fn().mockReturnValue(null));
    await expect(links.openURL('https://example.test/page')).resolves.toBe(false);
    withWindow(
      jest.fn(() => {
        throw new Error('blocked');
      }),
    );
    await expect(links.openURL('https://example.test/page')).resolves.toBe(false);
    expect(logFake.texts()).toEqual(['Error: Open link: Error: blocked']);
  });
});
