import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { logFake } from '@/platform/log/fake';
import { noticesFake } from '@/platform/notices/fake';
import { shareFake } from '@/platform/share/fake';
import { renderApp, stackTitles } from '@/testing/renderApp';

import { appConfig } from './appConfig';
import { SHARE_MESSAGE } from './SettingsScreen';

async function openSettings() {
  const utils = await renderApp();
  await fireEvent.press(await screen.findByText('Settings', { exact: true }));
  await screen.findByLabelText('Share');
  return utils;
}

describe('settings menu', () => {
  const routes = [
    'Connect Printer',
    'Receipt Configuration',
    'Business Details',
    'Sample Receipt',
    'Backup & Restore',
    'User Manual',
    'Contact Us',
    'About',
  ];

  it('lists the nine entries in order', async () => {
    await openSettings();
    const entries = screen.getAllByLabelText(
      /^(Connect Printer|Receipt Configuration|Business Details|Sample Receipt|Backup & Restore|User Manual|Contact Us|About|Share)$/,
    );
    expect(entries.map((e) => e.props.accessibilityLabel)).toEqual([...routes, 'Share']);
  });

  it.each(routes)('"%s" opens the screen with that header', async (label) => {
    await openSettings();
    await fireEvent.press(screen.getByLabelText(label));
    expect(stackTitles().at(-1)).toBe(label);
  });
});

describe('sharing the app', () => {
  it('hands the message and the store link to the share sheet and logs its result', async () => {
    await openSettings();
    shareFake.resolveWith({ action: 'sharedAction', activityType: 'com.whatsapp' });
    await fireEvent.press(screen.getByLabelText('Share'));
    await waitFor(() =>
      expect(logFake.texts()).toContain('{"action":"sharedAction","activityType":"com.whatsapp"}'),
    );
    expect(shareFake.calls).toEqual([{ message: SHARE_MESSAGE, url: appConfig.storePageLink }]);
    expect(noticesFake.calls).toEqual([]);
    expect(stackTitles()).toEqual(['AppHome']);
  });

  it('logs a failure and tells the user nothing', async () => {
    await openSettings();
    shareFake.failWith(new Error('no activity'));
    await fireEvent.press(screen.getByLabelText('Share'));
    await waitFor(() => expect(logFake.texts()).toContain('Error => Error: no activity'));
    expect(noticesFake.calls).toEqual([]);
    expect(screen.getByLabelText('Share')).toBeOnTheScreen();
  });

  it('says so when the text went to the clipboard instead of a share sheet', async () => {
    await openSettings();
    shareFake.resolveWith({ action: 'copiedAction' });
    await fireEvent.press(screen.getByLabelText('Share'));
    await waitFor(() => expect(noticesFake.toasts()).toEqual(['Copied to the clipboard.']));
  });
});
