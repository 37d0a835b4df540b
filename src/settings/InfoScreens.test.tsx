/*
 * Checks the fixed texts of the information screens, each opened by its route through the rendered
 * app, and what the Contact Us buttons do. The links fake records the opened addresses, and the
 * notices fake shows whether the user was told anything.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { linksFake } from '@/platform/links/fake';
import { noticesFake } from '@/platform/notices/fake';
import { renderApp } from '@/testing/renderApp';

import { appConfig } from './appConfig';

describe('information screens', () => {
  it.each([
    [
      'About',
      [
        appConfig.versionText,
        'Supported Paper size: 58mm and 80mm',
        'Steps to follow: ',
        '9. Now you are good to go.',
      ],
    ],
    [
      'User Manual',
      [
        '1. Make sure bluetooth is turned On.',
        '7. For billing using items, select "Billing using items" option from menu.',
        'Constraints:',
      ],
    ],
    [
      'Contact Us',
      [
        "Let's talk!",
        'Have an enquiry or some feedback for us? Email us at:',
        'Email us',
        'Instagram',
      ],
    ],
    ['Sample Receipt', ['1. Receipt 80mm', '2. Receipt 58mm']],
  ] as const)('%s shows its texts', async (route, texts) => {
    await renderApp({ route });
    // The lookup waits for the text and also fails when it matches more than once, so each listed
    // text must be unique on its screen.
    for (const t of texts) expect(await screen.findByText(t)).toBeOnTheScreen();
  });

  it('the About steps skip 5, as published', async () => {
    await renderApp({ route: 'About' });
    await screen.findByText('Steps to follow: ');
    // Keeps what stands before the first full stop, so a line starting "6. " gives "6". The
    // pattern takes one-digit steps only.
    const steps = screen.getAllByText(/^\d\. /).map((n) => String(n.props.children).split('.')[0]);
    expect(steps).toEqual(['1', '2', '3', '4', '6', '7', '8', '9']);
  });

  it('"Email us" opens a mail link and "Instagram" the web link', async () => {
    await renderApp({ route: 'Contact Us' });
    await fireEvent.press(await screen.findByText('Email us'));
    await fireEvent.press(screen.getByText('Instagram'));
    // The order counts here: the mail link was pressed first.
    await waitFor(() =>
      expect(linksFake.opened).toEqual([
        `mailto:${appConfig.contactEmail}`,
        appConfig.instagramLink,
      ]),
    );
  });

  it('shows nothing when no app handles the link, and the screen stays', async () => {
    // Set before the press, so that the link finds nothing to open it.
    linksFake.setHasHandler(false);
    await renderApp({ route: 'Contact Us' });
    await fireEvent.press(await screen.findByText('Email us'));
    expect(noticesFake.calls).toEqual([]);
    expect(screen.getByText("Let's talk!")).toBeOnTheScreen();
  });
});
