// Receipts with text the printer's code page lacks: what reaches the emulated printer, decoded back into
// pictures, against the preview the checkout shows.
import type { Browser, Page } from 'playwright-core';

import { encodeReceiptText } from '@/platform/printer/encode';
import { generateReceiptTemplate80MM } from '@/render/thermalReceipt';

import type { EmulatedPrinter } from './blePrinter';
import { connectFromSettings, emulateBlePrinter } from './blePrinter';
import { launch, openApp, putStored } from './browser';
import type { Dots, Printed } from './escpos';
import { framedBody, inkBox, readBmp, readLine, readPrinted, savePng, slice, stack } from './escpos';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const hindiShop = {
  bName: 'श्री गणेश स्टोर्स',
  addressLine1: '12 Station Road',
  addressLine2: 'Nashik 422001',
  contact: '98220 12345',
  note1: 'धन्यवाद',
  // Tamil too: its own face is fetched only because this line needs it.
  note2: 'மீண்டும் வருக',
  currency: '₹',
};
const latinShop = {
  ...hindiShop,
  bName: 'Ganesh Stores',
  note1: 'Thank you',
  note2: 'Visit again',
  currency: 'Rs',
};
type Items = readonly (readonly [string, string, string])[];
const items: Items = [
  ['मसाला चाय', '2', '15'],
  ['Tea', '1', '10'],
];
const latinItems: Items = [
  ['Masala Chai', '2', '15'],
  ['Tea', '1', '10'],
];

type PreviewLine = { kind: 'text'; text: string } | { kind: 'picture'; dots: Dots };

async function setUp(
  page: Page,
  printer: EmulatedPrinter,
  paperSize: string,
  shop: object,
  isWholePicture = false,
  rows: Items = items,
) {
  // One moment for preview and print, so their date lines are the same.
  await page.clock.setFixedTime(new Date('2026-03-14T10:30:00+05:30'));
  await page.getByText('Slipcraft').waitFor();
  await putStored(page, 'businessInfo', JSON.stringify(shop));
  await putStored(page, 'receiptConfig', JSON.stringify({ taxType: 'GST', receiptSeries: 'N' }));
  await putStored(page, 'lastUsedId', '8');
  await putStored(page, 'paperSize', JSON.stringify(paperSize));
  await printer.reload();
  await connectFromSettings(page, printer);
  if (isWholePicture) await page.getByLabel('Print whole receipt as a picture').click();
  await page.goBack();
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByText('Quick Billing', { exact: true }).click();
  for (const [name, qty, price] of rows) {
    await page.getByLabel('Item Name').fill(name);
    await page.getByLabel('Qty').fill(qty);
    await page.getByLabel('Price').fill(price);
    await page.getByLabel('Add row').click();
  }
  await page.getByText('Proceed to Print').click();
  await page.getByRole('switch', { name: 'GST' }).click();
  await page.getByLabel('GST %').fill('5');
  await page.getByLabel('Taxable Amount').fill('40');
  await page.getByText('Step-1: Process Calculation').click();
}

/** The preview's lines as shown: text as the monospace rows read, pictures as the dots of their images. */
async function readPreview(page: Page): Promise<PreviewLine[]> {
  await page.getByText('Preview', { exact: true }).click();
  const preview = page.getByLabel('Receipt preview');
  await preview.waitFor();
  const lines = await preview.evaluate((root) =>
    [...root.querySelectorAll('[data-testid="preview-text"], [data-testid="preview-picture"]')].map(
      (node) =>
        node.getAttribute('data-testid') === 'preview-picture'
          ? { kind: 'picture' as const, src: node.querySelector('img')?.getAttribute('src') ?? '' }
          : { kind: 'text' as const, text: (node.textContent ?? '').replace(/\u00a0/g, ' ') },
    ),
  );
  return lines.map((l) =>
    l.kind === 'text'
      ? l
      : { kind: 'picture', dots: readBmp(Buffer.from(l.src.split(',')[1] ?? '', 'base64')) },
  );
}

async function print(page: Page, printer: EmulatedPrinter): Promise<Printed> {
  await page.getByText('Print', { exact: true }).click();
  return readPrinted(framedBody(await printer.waitForBytes(1, { quietMs: 1000 })));
}

/**
 * Walks the preview and the printed receipt together: each text line of the preview is the next printed text
 * line, each picture the next rows of printed dots, bit for bit.
 * Returns the printed pictures, line by line.
 */
function matchLineForLine(preview: PreviewLine[], printed: Printed): Dots[] {
  const pictures: Dots[] = [];
  let at = 0;
  let used = 0;
  for (const line of preview) {
    const next = printed[at];
    if (line.kind === 'text') {
      expect(next).toEqual({ kind: 'text', text: line.text });
      at++;
      continue;
    }
    expect(next?.kind).toBe('picture');
    if (next?.kind !== 'picture') break;
    const dots = slice(next.dots, used, line.dots.height);
    expect(dots.data.equals(line.dots.data)).toBe(true);
    pictures.push(dots);
    used += line.dots.height;
    if (used === next.dots.height) {
      at++;
      used = 0;
    }
  }
  expect(at).toBe(printed.length);
  return pictures;
}

describe.each([
  ['58mm', 384],
  ['80mm', 576],
])('a Hindi shop name and "₹" at %s', (paperSize, dots) => {
  it('prints code-page lines as text and the rest as pictures, as the preview shows them', async () => {
    const { page, context, errors } = await openApp(browser);
    const printer = await emulateBlePrinter(browser, page);
    try {
      await setUp(page, printer, paperSize, hindiShop);
      const preview = await readPreview(page);
      await page
        .getByLabel('Receipt preview')
        .screenshot({ path: `e2e/.out/preview-hindi-${paperSize}.png` });
      const printed = await print(page, printer);
      const pictures = matchLineForLine(preview, printed);

      const textOf = (l: PreviewLine) => (l.kind === 'text' ? l.text : null);
      expect(preview.filter((l) => l.kind === 'picture')).toHaveLength(7);
      expect(preview.map(textOf)).toContain(
        paperSize === '58mm' ? 'Tea        1     10          10' : 'Tea',
      );
      expect(preview.some((l) => textOf(l)?.startsWith('Receipt #: N9'))).toBe(true);
      for (const p of pictures) expect(p.width).toBe(dots);
      const [name, item, , total, , thanks] = pictures;
      // Read back as a person would: conjuncts and vowel signs in place.
      expect(readLine(name!, `ocr-name-${paperSize}`)).toBe('श्री गणेश स्टोर्स');
      expect(readLine(item!, `ocr-item-${paperSize}`)).toMatch(/^मसाला चाय( |$)/);
      expect(readLine(thanks!, `ocr-note-${paperSize}`)).toBe('धन्यवाद');
      // The shop name is centred on the head; the total ends in the layout's last column.
      const nameBox = inkBox(name!)!;
      expect(Math.abs((nameBox.left + nameBox.right) / 2 - dots / 2)).toBeLessThan(12);
      const columnsEnd = (dots + (paperSize === '58mm' ? 31 : 42) * 12) / 2;
      expect(inkBox(total!)!.right).toBeGreaterThan(columnsEnd - 12);
      expect(inkBox(total!)!.right).toBeLessThanOrEqual(columnsEnd);
      savePng(stack(pictures), `printed-pictures-${paperSize}`);
      expect(errors).toEqual([]);
    } finally {
      await printer.stop();
      await context.close();
    }
  });
});

it('prints the whole receipt as pictures when the printer is set so', async () => {
  const { page, context, errors } = await openApp(browser);
  const printer = await emulateBlePrinter(browser, page);
  try {
    await setUp(page, printer, '80mm', hindiShop, true);
    const preview = await readPreview(page);
    expect(preview.every((l) => l.kind === 'picture')).toBe(true);
    const printed = await print(page, printer);
    // Nothing but GS v 0 blocks: one picture, the whole receipt.
    expect(printed).toHaveLength(1);
    matchLineForLine(preview, printed);
    const whole = printed[0]!.kind === 'picture' ? printed[0]!.dots : null;
    expect(whole?.width).toBe(576);
    expect(whole?.height).toBe(
      preview.reduce((n, l) => n + (l.kind === 'picture' ? l.dots.height : 0), 0),
    );
    savePng(whole!, 'printed-whole-receipt-80mm');
    expect(errors).toEqual([]);
  } finally {
    await printer.stop();
    await context.close();
  }
});

it('prints an all-Latin receipt as exactly the text bytes it always did', async () => {
  const { page, context } = await openApp(browser);
  const printer = await emulateBlePrinter(browser, page);
  try {
    await setUp(page, printer, '80mm', latinShop, false, latinItems);
    const preview = await readPreview(page);
    expect(preview.every((l) => l.kind === 'text')).toBe(true);
    await page.getByText('Print', { exact: true }).click();
    const received = await printer.waitForBytes(600, { quietMs: 1000 });
    const expected = generateReceiptTemplate80MM(
      latinItems.map(([name, qty, price], i) => ({
        name,
        qty,
        price,
        itemTotal: [30, 10][i]!,
        id: String(i),
      })),
      latinShop,
      {
        totalAmount: 40,
        netAmount: 42,
        discountPercent: 0,
        discountAmount: 0,
        VATPercent: '5',
        VATAmount: 2,
        taxableAmount: '40',
      },
      '',
      { taxType: 'GST', receiptSeries: 'N', lastUsedId: 9 },
      null,
      undefined,
      null,
      { parts: [{ mode: 'cash', paise: 4200 }] },
    );
    const noDate = (t: string) => t.replace(/\nDate: [^\n]*\n/, '\nDate: -\n');
    expect(received.includes(Buffer.from([0x1d, 0x76, 0x30]))).toBe(false);
    expect(noDate(framedBody(received).toString('latin1'))).toBe(
      noDate(Buffer.from(encodeReceiptText(expected)).toString('latin1')),
    );
  } finally {
    await printer.stop();
    await context.close();
  }
});
