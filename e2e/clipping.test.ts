// Nothing the screens show is cut off: every text's own glyph box (a Range around its text node, which
// holds the marks above and below a Devanagari letter) lies inside every ancestor that clips it, on the
// axis it clips. A box's scrollHeight would not tell: a one-line label's box is exactly its line.
import type { Browser, Page } from 'playwright-core';

import { appUrl, launch, putStored, screenshot } from './browser';
import { oldHistoryEntries } from './oldHistory';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const shop = {
  bName: 'आशा जनरल स्टोर',
  addressLine1: '12 मार्केट रोड',
  addressLine2: 'पुणे 411001',
  contact: '+91 98765 43210',
  note1: 'फिर पधारें',
  note2: '',
  currency: '₹',
};
const items = [
  { itemName: 'Green Tea', unitPrice: '45.5', id: '00000000-0000-4000-8000-00000000000a' },
  { itemName: 'मसाला चाय', unitPrice: '20', id: '00000000-0000-4000-8000-00000000000b' },
];

const SCREENS = [
  '/',
  '/history',
  '/settings',
  '/quick-billing',
  '/billing',
  '/pos-billing',
  '/inventory',
  '/add-item',
  '/business-details',
  '/receipt-configuration',
  '/connect-printer',
  '/backup',
  '/sales-summary',
  '/sample-receipt',
  '/user-manual',
  '/contact-us',
  '/about',
];

/** Texts whose glyph box reaches outside an ancestor with overflow hidden or clip, on that axis. */
const clippedTexts = (page: Page) =>
  page.evaluate(() => {
    const faults: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const clips = (value: string) => value === 'hidden' || value === 'clip';
    const scrolls = (value: string) => value === 'auto' || value === 'scroll';
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const element = node.parentElement;
      if (
        !element ||
        text.trim() === '' ||
        !element.checkVisibility({ opacityProperty: false, visibilityProperty: true })
      )
        continue;
      // Icon glyphs (the icon font's private use area) are pictures, not text.
      if (/^[\uE000-\uF8FF\u{F0000}-\u{FFFFD}\s]+$/u.test(text)) continue;
      const range = document.createRange();
      // The text itself: a blank at the end of a wrapped line may hang past the edge, and is not cut.
      range.setStart(node, text.length - text.trimStart().length);
      range.setEnd(node, text.trimEnd().length);
      const glyphs = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
      // Past a scroller on an axis, text beyond an edge on that axis is scrolled away, not cut off.
      let isScrolledX = false;
      let isScrolledY = false;
      for (
        let box: Element | null = element;
        box && box !== document.documentElement;
        box = box.parentElement
      ) {
        const style = getComputedStyle(box);
        const clipsX = !isScrolledX && clips(style.overflowX);
        const clipsY = !isScrolledY && clips(style.overflowY);
        isScrolledX ||= scrolls(style.overflowX);
        isScrolledY ||= scrolls(style.overflowY);
        if (!clipsX && !clipsY) continue;
        const outer = box.getBoundingClientRect();
        const left = outer.left + box.clientLeft;
        const top = outer.top + box.clientTop;
        const right = left + box.clientWidth;
        const bottom = top + box.clientHeight;
        // Out of the clip altogether is out of sight (a closed drawer, a screen behind), not cut.
        const seen = glyphs.filter(
          (r) => r.right > left && r.left < right && r.bottom > top && r.top < bottom,
        );
        const cut = seen.find(
          (r) =>
            (clipsY && (r.top < top - 0.5 || r.bottom > bottom + 0.5)) ||
            (clipsX && (r.left < left - 0.5 || r.right > right + 0.5)),
        );
        if (cut) {
          const axis =
            clipsY && (cut.top < top - 0.5 || cut.bottom > bottom + 0.5) ? 'height' : 'width';
          faults.push(
            `"${text.trim().slice(0, 40)}": ${axis} ${Math.round(axis === 'height' ? cut.height : cut.width)} px in ${Math.round(axis === 'height' ? bottom - top : right - left)} px`,
          );
          break;
        }
      }
    }
    return faults;
  });

/** Until the screen's code and data are in: no loader left on screen. */
const settled = (page: Page) =>
  page.waitForFunction(() => !document.querySelector('[role="progressbar"]'));

describe('no text is cut off', () => {
  it.each([
    ['hi', '360 px', 360, 1],
    ['hi', '200 % text on 360 px', 180, 2],
    ['en', '360 px', 360, 1],
    ['en', '200 % text on 360 px', 180, 2],
  ] as const)(
    '%s at %s, on every screen and the checkout',
    async (language, name, width, scale) => {
      const context = await browser.newContext({
        viewport: { width, height: scale === 1 ? 780 : 390 },
        deviceScaleFactor: scale,
        locale: language === 'hi' ? 'hi-IN' : 'en-IN',
        timezoneId: 'Asia/Kolkata',
        serviceWorkers: 'block',
      });
      const page = await context.newPage();
      await page.goto(appUrl('/'));
      await putStored(page, 'businessInfo', JSON.stringify(shop));
      await putStored(page, 'items', JSON.stringify(items));
      await putStored(page, 'receiptHistory', JSON.stringify(oldHistoryEntries(3)));
      await putStored(page, 'language', JSON.stringify(language));
      const tag = `${language}-${scale === 1 ? '360' : '200pc'}`;
      const faults: string[] = [];
      for (const path of SCREENS) {
        await page.goto(appUrl(path));
        await page.getByRole('heading', { level: 1 }).first().waitFor();
        await settled(page);
        // The faces in use are loaded before anything is measured.
        await page.evaluate(() => document.fonts.ready);
        faults.push(...(await clippedTexts(page)).map((f) => `${path}: ${f}`));
        await screenshot(
          page,
          `clipping-${tag}${path === '/' ? '-home' : path.replace(/\//g, '-')}`,
        );
      }

      // The checkout, with its figures worked out.
      await page.goto(appUrl('/quick-billing'));
      const t = (en: string, hi: string) => (language === 'en' ? en : hi);
      await page.getByLabel(t('Item Name', 'सामान का नाम'), { exact: true }).fill('मसाला चाय');
      await page.getByLabel(t('Qty', 'मात्रा'), { exact: true }).fill('2');
      await page.getByLabel(t('Price', 'दाम'), { exact: true }).fill('10');
      await page.getByRole('button', { name: t('Add row', 'लाइन जोड़ें') }).click();
      faults.push(...(await clippedTexts(page)).map((f) => `quick billing with a row: ${f}`));
      await screenshot(page, `clipping-${tag}-quick-billing-row`);
      await page.getByRole('button', { name: t('Proceed to Print', 'प्रिंट के लिए आगे बढ़ें') }).click();
      await page
        .getByRole('button', { name: t('Step-1: Process Calculation', 'हिसाब लगाएँ') })
        .click();
      await page.getByText(t('Net Amount: ₹ 20', 'कुल देय राशि: ₹ 20')).waitFor();
      await page.evaluate(() => document.fonts.ready);
      faults.push(...(await clippedTexts(page)).map((f) => `checkout: ${f}`));
      await screenshot(page, `clipping-${tag}-checkout`);

      expect(faults).toEqual([]);
      await context.close();
    },
  );
});
