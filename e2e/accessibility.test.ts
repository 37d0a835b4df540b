// Every screen under axe-core in English and in Hindi, and the main roads with the keyboard alone.
import type { Browser, Page } from 'playwright-core';

import type { Finding } from './a11yProbe';
import { axeViolations } from './a11yProbe';
import { appUrl, getStored, launch, putStored, screenshot } from './browser';
import { oldHistoryEntries } from './oldHistory';
import { pdfText, readPdfFile, waitForPdfFiles } from './pdf';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const shop = {
  bName: 'Asha General Stores',
  addressLine1: '12 Market Road',
  addressLine2: 'Pune 411001',
  contact: '+91 98765 43210',
  note1: 'Visit again',
  note2: '',
  currency: '₹',
};

const items = [
  { itemName: 'Green Tea', unitPrice: '45.5', id: '00000000-0000-4000-8000-00000000000a' },
  { itemName: 'मसाला चाय', unitPrice: '20', id: '00000000-0000-4000-8000-00000000000b' },
];

type Language = 'en' | 'hi';

/** A fresh browser whose own language is the one asked for, with a shop, items and two receipts. */
async function openShop(language: Language, width = 412) {
  const context = await browser.newContext({
    viewport: { width, height: 860 },
    locale: language === 'hi' ? 'hi-IN' : 'en-IN',
    timezoneId: 'Asia/Kolkata',
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(appUrl('/'));
  await putStored(page, 'businessInfo', JSON.stringify(shop));
  await putStored(page, 'items', JSON.stringify(items));
  await putStored(page, 'receiptHistory', JSON.stringify(oldHistoryEntries(2)));
  await page.reload();
  return { context, page, errors };
}

const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true, level: 1 });

/** What a screen shows in each language: its path and the title of its header. */
const screens: { path: string; en: string; hi: string }[] = [
  { path: '/', en: 'Slipcraft', hi: 'Slipcraft' },
  { path: '/history', en: 'History', hi: 'इतिहास' },
  { path: '/settings', en: 'Settings', hi: 'सेटिंग्स' },
  { path: '/quick-billing', en: 'Quick Billing', hi: 'झटपट बिल' },
  { path: '/billing', en: 'Billing', hi: 'बिलिंग' },
  { path: '/pos-billing', en: 'POS Billing', hi: 'POS बिलिंग' },
  { path: '/inventory', en: 'Inventory Management', hi: 'माल की सूची' },
  { path: '/add-item', en: 'Add Item', hi: 'सामान जोड़ें' },
  { path: '/business-details', en: 'Business Details', hi: 'दुकान की जानकारी' },
  { path: '/receipt-configuration', en: 'Receipt Configuration', hi: 'रसीद सेटिंग्स' },
  { path: '/connect-printer', en: 'Connect Printer', hi: 'प्रिंटर कनेक्ट करें' },
  { path: '/backup', en: 'Backup & Restore', hi: 'बैकअप और रिस्टोर' },
  { path: '/sales-summary', en: 'Sales Summary', hi: 'बिक्री का हिसाब' },
  { path: '/close-day', en: 'Close Day', hi: 'दिन बंद करें' },
  { path: '/sample-receipt', en: 'Sample Receipt', hi: 'नमूना रसीद' },
  { path: '/user-manual', en: 'User Manual', hi: 'उपयोग पुस्तिका' },
  { path: '/contact-us', en: 'Contact Us', hi: 'संपर्क करें' },
  { path: '/about', en: 'About', hi: 'ऐप के बारे में' },
];

/** Until the screen's code and data are in: no loader left on screen (on a busy machine a screen can take many seconds to draw). */
const settled = (page: Page) => page.waitForFunction(() => !document.querySelector('[role="progressbar"]'));

const isGrave = (f: Finding) => f.impact === 'serious' || f.impact === 'critical';

async function check(page: Page, where: string, found: string[]) {
  for (const f of (await axeViolations(page)).filter(isGrave))
    found.push(`${where}: ${f.id} (${f.impact}) at ${f.nodes.join(', ')}`);
}

describe('accessibility in the browser', () => {
  it.each<[Language]>([['en'], ['hi']])(
    'has no serious or critical axe findings on any screen, dialogs and the checkout included (%s)',
    async (language) => {
      const { page, context, errors } = await openShop(language);
      const found: string[] = [];
      for (const screen of screens) {
        await page.goto(appUrl(screen.path));
        await heading(page, screen[language]).waitFor();
        await settled(page);
        await check(page, screen.path, found);
      }
      // The page says which language it is in; Hindi draws in the shipped Devanagari face.
      await expect(page.evaluate(() => document.documentElement.lang)).resolves.toBe(language);
      const screenFaces = await page.evaluate(() =>
        [...document.fonts]
          .filter((f) => f.family.replace(/"/g, '') === 'Roboto' && f.unicodeRange.includes('900'))
          .map((f) => f.status),
      );
      expect(screenFaces).toHaveLength(2);
      if (language === 'hi') expect(screenFaces).toContain('loaded');

      const t = (en: string, hi: string) => (language === 'en' ? en : hi);
      // The roads that only open from another screen: the checkout, the cart, a receipt's details.
      await page.goto(appUrl('/quick-billing'));
      await page.getByLabel(t('Item Name', 'सामान का नाम'), { exact: true }).fill('Tea');
      await page.getByLabel(t('Qty', 'मात्रा'), { exact: true }).fill('2');
      await page.getByLabel(t('Price', 'दाम'), { exact: true }).fill('10');
      await page.getByRole('button', { name: t('Add row', 'लाइन जोड़ें') }).click();
      await page.getByRole('button', { name: t('Proceed to Print', 'प्रिंट के लिए आगे बढ़ें') }).click();
      await heading(page, t('Other Variables', 'बिल का हिसाब')).waitFor();
      await page.getByRole('switch', { name: t('Discount', 'छूट') }).click();
      await page
        .getByRole('button', { name: t('Step-1: Process Calculation', 'हिसाब लगाएँ') })
        .click();
      await page.getByRole('button', { name: t('Preview', 'प्रीव्यू') }).click();
      await page.getByRole('group', { name: t('Receipt preview', 'रसीद का प्रीव्यू') }).waitFor();
      await check(page, 'checkout', found);
      await screenshot(page, `a11y-checkout-${language}`);

      await page.goto(appUrl('/pos-billing'));
      await page.getByText('Green Tea', { exact: true }).click();
      await page.getByRole('button', { name: t('Open cart', 'कार्ट खोलें') }).click();
      await heading(page, t('Cart', 'कार्ट')).waitFor();
      await check(page, 'cart', found);

      await page.goto(appUrl('/history'));
      await page.getByTestId('history-row').first().click();
      await heading(page, t('Receipt Details', 'रसीद का विवरण')).waitFor();
      await check(page, 'receipt details', found);

      await page.goto(appUrl('/history'));
      await page.getByRole('button', { name: t('Clear', 'पूरा इतिहास मिटाएँ'), exact: true }).click();
      await page
        .getByText(
          t(
            'Are you sure you want to clear receipts history?',
            'क्या आप सच में पूरा रसीद इतिहास मिटाना चाहते हैं?',
          ),
        )
        .waitFor();
      // Colours are measured once the dialog has faded in.
      await page.waitForTimeout(500);
      await check(page, 'clear history dialog', found);

      expect(found).toEqual([]);
      expect(errors).toEqual([]);
      await context.close();
    },
    // Seventeen screens and the checkout, each waited for: more than the default on a busy machine.
    240_000,
  );

  it('switches the whole app to Hindi at once from Settings, keeps it after a reload, and back', async () => {
    const { page, context } = await openShop('en');
    await page.goto(appUrl('/settings'));
    const hindi = page.getByRole('radio', { name: 'हिन्दी' });
    await hindi.click();
    await heading(page, 'सेटिंग्स').waitFor();
    await expect(hindi.getAttribute('aria-checked')).resolves.toBe('true');
    // The tab bar and the menu change with it, with no reload.
    await page.getByRole('tab', { name: 'होम' }).waitFor();
    await page.getByRole('button', { name: 'रसीद सेटिंग्स' }).waitFor();
    await expect(getStored(page, 'language')).resolves.toBe('"hi"');
    await page.reload();
    await heading(page, 'सेटिंग्स').waitFor();
    await page.getByRole('radio', { name: 'English' }).click();
    await heading(page, 'Settings').waitFor();
    await expect(getStored(page, 'language')).resolves.toBe('"en"');
    await context.close();
  });

  it('takes a quick bill to a PDF and saves the business details with the keyboard alone, focus always in sight', async () => {
    const { page, context, errors } = await openShop('en');
    await heading(page, 'Slipcraft').waitFor();
    /** What has focus: its accessible name, and whether a focus ring (or the kit's focused field) shows. */
    const focused = () =>
      page.evaluate(() => {
        const e = document.activeElement as HTMLElement;
        const style = getComputedStyle(e);
        const isRing = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0;
        return {
          name: e.getAttribute('aria-label') ?? e.textContent ?? '',
          tag: e.tagName,
          isVisible: isRing || e.tagName === 'INPUT',
        };
      });
    /** Tabs forward until the control of that name has focus; every stop on the way shows its focus. */
    const tabTo = async (name: string) => {
      for (let i = 0; i < 40; i += 1) {
        await page.keyboard.press('Tab');
        const now = await focused();
        // Past the last control focus leaves the page (the browser's own bar); the next Tab comes back.
        if (now.tag === 'BODY') continue;
        if (!now.isVisible)
          throw new Error(`No visible focus on the way to ${name}: ${JSON.stringify(now)}`);
        if (now.name === name || now.name.endsWith(name)) return;
      }
      throw new Error(`Tab never reached ${name}`);
    };

    // A new screen puts focus on its heading, so the next Tab starts there.
    await tabTo('Quick Billing');
    await page.keyboard.press('Enter');
    await heading(page, 'Quick Billing').waitFor();
    await expect(focused()).resolves.toMatchObject({ name: 'Quick Billing', tag: 'H1' });
    await page.getByLabel('Item Name', { exact: true }).waitFor();
    await tabTo('Item Name');
    await page.keyboard.type('Tea');
    await page.keyboard.press('Tab');
    await page.keyboard.type('2');
    await page.keyboard.press('Tab');
    await page.keyboard.type('10');
    // Enter in the price adds the row and goes back to the name for the next one.
    await page.keyboard.press('Enter');
    await page.getByTestId('bill-row').waitFor();
    await tabTo('Proceed to Print');
    await page.keyboard.press(' ');
    await heading(page, 'Other Variables').waitFor();
    await page.getByLabel('Customer Name', { exact: true }).waitFor();
    await tabTo('Discount');
    await page.keyboard.press(' ');
    await expect(page.getByRole('switch', { name: 'Discount' }).isChecked()).resolves.toBe(true);
    await tabTo('Discount %');
    await page.keyboard.type('10');
    await tabTo('Step-1: Process Calculation');
    await page.keyboard.press('Enter');
    await page.getByText('Net Amount: ₹ 18').waitFor();
    await tabTo('Generate PDF');
    const tab = context.waitForEvent('page');
    await page.keyboard.press('Enter');
    await (await tab).close();
    const [name] = await waitForPdfFiles(page);
    expect(pdfText(await readPdfFile(page, name!))).toContain('Tea');

    // Settings, Business Details, a typed name and Save: the alert takes focus and gives it back.
    await page.goto(appUrl('/settings'));
    await heading(page, 'Settings').waitFor();
    // The Settings tab's code loads apart from the first page.
    await page.getByRole('button', { name: 'Business Details' }).waitFor();
    await tabTo('Business Details');
    await page.keyboard.press('Enter');
    await heading(page, 'Business Details').waitFor();
    await page.getByLabel('Business Name', { exact: true }).waitFor();
    await tabTo('Business Name');
    await page.keyboard.press('Control+A');
    await page.keyboard.type('Asha Stores');
    await tabTo('Save Details');
    await page.keyboard.press('Enter');
    await page.getByText('Data saved successfully.').waitFor();
    await page.getByRole('dialog', { name: 'Success' }).waitFor();
    await expect(focused()).resolves.toMatchObject({ name: 'OK' });
    await page.keyboard.press('Enter');
    await page.getByText('Data saved successfully.').waitFor({ state: 'detached' });
    await page.waitForFunction(
      () => document.activeElement?.textContent === 'Save Details',
      undefined,
      { timeout: 2000 },
    );
    expect(JSON.parse((await getStored(page, 'businessInfo')) ?? '{}').bName).toBe('Asha Stores');
    expect(errors).toEqual([]);
    await context.close();
  });

  /** Controls whose text does not fit them, and text that runs into the tab bar. */
  const layoutFaults = (page: Page) =>
    page.evaluate(() => {
      const faults: string[] = [];
      const visible = (e: Element) => (e as HTMLElement).offsetParent !== null;
      for (const e of document.querySelectorAll<HTMLElement>('[role="button"], button, [role="tab"], [role="radio"], [role="switch"]')) {
        if (!visible(e)) continue;
        const label = e.getAttribute('aria-label') ?? e.textContent ?? '';
        if (e.scrollWidth > e.clientWidth + 1) faults.push(`clipped: ${label}`);
        for (const text of e.querySelectorAll<HTMLElement>('div[dir="auto"]'))
          if (text.scrollWidth > text.clientWidth + 1 && getComputedStyle(text).overflow !== 'visible') faults.push(`cut text: ${label}`);
      }
      const nav = document.querySelector('[role="navigation"]');
      const main = [...document.querySelectorAll('[role="main"]')].find(visible);
      if (nav && main && visible(nav) && main.getBoundingClientRect().bottom > nav.getBoundingClientRect().top + 1)
        faults.push('the screen runs under the tab bar');
      return faults;
    });

  it.each<[string, number, number]>([
    ['Hindi at 360 px', 360, 1],
    ['Hindi at 200 % (a 412 px phone zoomed)', 206, 2],
  ])('%s: Home, the checkout and Settings fit, with nothing clipped', async (name, width, scale) => {
    const context = await browser.newContext({
      viewport: { width, height: scale === 1 ? 780 : 430 },
      deviceScaleFactor: scale,
      locale: 'hi-IN',
      timezoneId: 'Asia/Kolkata',
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    await page.goto(appUrl('/'));
    await putStored(page, 'businessInfo', JSON.stringify(shop));
    await page.reload();
    const tag = scale === 1 ? '360' : '200pc';
    const faults: string[] = [];
    await heading(page, 'Slipcraft').waitFor();
    await page.getByRole('button', { name: 'बिक्री का हिसाब' }).waitFor();
    faults.push(...(await layoutFaults(page)).map((f) => `home: ${f}`));
    await screenshot(page, `hindi-home-${tag}`);

    await page.getByRole('button', { name: 'झटपट बिल' }).click();
    await page.getByLabel('सामान का नाम', { exact: true }).fill('चाय');
    await page.getByLabel('मात्रा', { exact: true }).fill('2');
    await page.getByLabel('दाम', { exact: true }).fill('10');
    await page.getByRole('button', { name: 'लाइन जोड़ें' }).click();
    faults.push(...(await layoutFaults(page)).map((f) => `quick billing: ${f}`));
    await screenshot(page, `hindi-quick-billing-${tag}`);
    await page.getByRole('button', { name: 'प्रिंट के लिए आगे बढ़ें' }).click();
    await page.getByRole('button', { name: 'हिसाब लगाएँ' }).click();
    await page.getByText('कुल देय राशि: ₹ 20').waitFor();
    faults.push(...(await layoutFaults(page)).map((f) => `checkout: ${f}`));
    await screenshot(page, `hindi-checkout-${tag}`);

    await page.goto(appUrl('/settings'));
    await heading(page, 'सेटिंग्स').waitFor();
    await page.getByRole('radio', { name: 'हिन्दी' }).waitFor();
    faults.push(...(await layoutFaults(page)).map((f) => `settings: ${f}`));
    await screenshot(page, `hindi-settings-${tag}`);
    expect(faults).toEqual([]);
    await context.close();
  });
});
