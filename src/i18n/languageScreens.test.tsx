import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { kvFake } from '@/platform/kv/fake';
import { fakeLocale } from '@/platform/locale/fake';
import { renderApp, stackTitles } from '@/testing/renderApp';

// Every text a test below looks for, in each language, as a user sees it.
const words = {
  en: {
    settings: 'Settings',
    language: 'Language',
    home: 'Home',
    backup: 'Backup & Restore',
    quickBilling: 'Quick Billing',
    itemName: 'Item Name',
    qty: 'Qty',
    price: 'Price',
    addRow: 'Add row',
    proceed: 'Proceed to Print',
    checkout: 'Other Variables',
    discount: 'Discount',
    process: 'Step-1: Process Calculation',
    print: 'Print',
    net: 'Net Amount:  20',
  },
  hi: {
    settings: 'सेटिंग्स',
    language: 'भाषा',
    home: 'होम',
    backup: 'बैकअप और रिस्टोर',
    quickBilling: 'झटपट बिल',
    itemName: 'सामान का नाम',
    qty: 'मात्रा',
    price: 'दाम',
    addRow: 'लाइन जोड़ें',
    proceed: 'प्रिंट के लिए आगे बढ़ें',
    checkout: 'बिल का हिसाब',
    discount: 'छूट',
    process: 'हिसाब लगाएँ',
    print: 'प्रिंट करें',
    net: 'कुल देय राशि:  20',
  },
};

describe.each(['en', 'hi'] as const)(
  'the app on a device in %s, found by role and name',
  (language) => {
    const w = words[language];
    beforeEach(() => fakeLocale.setDeviceLanguages([language, 'en']));

    it('takes a quick bill to the checkout, where the figures are worked out before printing', async () => {
      await renderApp();
      expect(await screen.findByRole('tab', { name: w.home, selected: true })).toBeOnTheScreen();
      await fireEvent.press(screen.getByRole('button', { name: w.quickBilling }));
      await fireEvent.changeText(await screen.findByLabelText(w.itemName), 'Tea');
      await fireEvent.changeText(screen.getByLabelText(w.qty), '2');
      await fireEvent.changeText(screen.getByLabelText(w.price), '10');
      await fireEvent.press(screen.getByRole('button', { name: w.addRow }));
      await fireEvent.press(screen.getByRole('button', { name: w.proceed }));
      await waitFor(() => expect(stackTitles().at(-1)).toBe(w.checkout));

      const discount = await screen.findByRole('switch', { name: w.discount });
      expect(discount).not.toBeChecked();
      await fireEvent(discount, 'valueChange', true);
      expect(screen.getByRole('switch', { name: w.discount })).toBeChecked();
      expect(screen.getByRole('button', { name: w.print })).toBeDisabled();
      await fireEvent.press(screen.getByRole('button', { name: w.process }));
      expect(screen.getByRole('button', { name: w.print })).toBeEnabled();
      expect(screen.getByText(w.net)).toBeOnTheScreen();
    });

    it('offers both languages under Settings, after Backup & Restore, with the one in use checked', async () => {
      await renderApp();
      await fireEvent.press(await screen.findByRole('tab', { name: w.settings }));
      expect(await screen.findByLabelText(w.language)).toBeOnTheScreen();
      expect(
        screen.getByRole('radio', { name: 'English', checked: language === 'en' }),
      ).toBeOnTheScreen();
      expect(
        screen.getByRole('radio', { name: 'हिन्दी', checked: language === 'hi' }),
      ).toBeOnTheScreen();
      // The menu reads top to bottom: the language choice comes right after Backup & Restore.
      const labels = screen.getAllByRole(/^(button|radio)$/).map((e) => e.props.accessibilityLabel);
      expect(labels.slice(labels.indexOf(w.backup), labels.indexOf(w.backup) + 3)).toEqual([
        w.backup,
        'English',
        'हिन्दी',
      ]);
    });
  },
);

describe('choosing the language', () => {
  it('turns every screen to Hindi at once, keeps the choice, and leaves the device language behind', async () => {
    await renderApp();
    await fireEvent.press(await screen.findByRole('tab', { name: 'Settings' }));
    await fireEvent.press(await screen.findByRole('radio', { name: 'हिन्दी' }));
    expect(await screen.findByRole('radio', { name: 'हिन्दी', checked: true })).toBeOnTheScreen();
    // The tab bar and the menu below it changed with no restart.
    expect(screen.getByRole('tab', { name: 'होम' })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'बैकअप और रिस्टोर' }));
    await waitFor(() => expect(stackTitles().at(-1)).toBe('बैकअप और रिस्टोर'));
    await waitFor(() => expect(kvFake.raw('language')).toBe('"hi"'));
  });
});
