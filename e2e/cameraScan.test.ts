// The camera path in the browser: Chromium's fake camera plays a picture of an EAN-13 code that this
// test draws (bwip-js), the app reads it and adds the item; a refused camera says so.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { toBuffer } from 'bwip-js/node';
import type { Browser, Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { launch, openApp, outDir, putStored, screenshot } from './browser';

const CODE = '4006381333931';
/**
 * The first item carries the barcode that the video shows, so a correct read must land on Parle-G.
 * The second has no barcode, and a scan cannot match it by code.
 */
const items = [
  {
    itemName: 'Parle-G',
    unitPrice: '10',
    id: 'c4a1e7d2-0b1a-4c55-9a8e-3f0d7a1b2c03',
    barcode: CODE,
  },
  { itemName: 'Masala Chai', unitPrice: '12.5', id: 'c4a1e7d2-0b1a-4c55-9a8e-3f0d7a1b2c02' },
];

/**
 * A Y4M video (what Chromium's fake camera plays, in a loop) of the code's bars, black on white in a
 * 640 × 480 picture, as a phone held over a packet sees it.
 */
async function codeVideo(code: string): Promise<string> {
  // The PNG is decoded back into raw pixels because the video needs brightness values. The white
  // padding keeps a quiet zone around the bars, which a reader needs to find where the code begins
  // and ends.
  const png = PNG.sync.read(
    await toBuffer({
      bcid: 'ean13',
      text: code,
      scale: 3,
      height: 22,
      includetext: true,
      paddingwidth: 12,
      paddingheight: 8,
      backgroundcolor: 'FFFFFF',
    }),
  );
  const [width, height] = [640, 480];
  // A larger code would make the offsets below negative, and its pixels would wrap into
  // neighbouring rows or fall outside the buffer.
  if (png.width > width || png.height > height)
    throw new Error('the code is larger than the picture');
  // The picture starts out white: 235 is white in video-range luma, where black is 16.
  const luma = Buffer.alloc(width * height, 235);
  // The shift halves the free space and drops any fraction, as the offsets are used as buffer
  // indexes: 241 spare pixels give 120.
  const [left, top] = [(width - png.width) >> 1, (height - png.height) >> 1];
  for (let y = 0; y < png.height; y++)
    for (let x = 0; x < png.width; x++) {
      // Pixels are four bytes each (red, green, blue, alpha), row by row. The colour is weighted
      // into one gray, laid over white by its alpha, then squeezed from 0–255 into 16–235. Opaque
      // black becomes 16; opaque white and a fully transparent pixel both become 235.
      const i = (y * png.width + x) * 4;
      const a = png.data[i + 3]! / 255;
      const gray = 0.299 * png.data[i]! + 0.587 * png.data[i + 1]! + 0.114 * png.data[i + 2]!;
      luma[(top + y) * width + left + x] = Math.round(
        16 + (a * gray + (1 - a) * 255) * (219 / 255),
      );
    }
  // With 4:2:0 sampling each colour plane has half the width and half the height, here 320 × 240.
  // The value 128 is neutral, so the picture stays gray.
  const chroma = Buffer.alloc((width / 2) * (height / 2), 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  mkdirSync(outDir, { recursive: true });
  const file = join(outDir, 'camera-ean13.y4m');
  // The header's size and colour format must agree with the planes: a reader takes 640 × 480 luma
  // bytes and two quarter-size planes after each FRAME line.
  writeFileSync(
    file,
    Buffer.concat([
      Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`),
      frame,
      frame,
    ]),
  );
  return file;
}

let browser: Browser;
beforeAll(async () => {
  // The video must be on disk before the launch, because its path is handed over as a browser
  // switch.
  browser = await launch([
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${await codeVideo(CODE)}`,
  ]);
});
afterAll(async () => {
  await browser?.close();
});

async function openPos(grantCamera: boolean) {
  const session = await openApp(browser);
  const { page, context } = session;
  // The grant is tied to this context and the app's origin, so it does not carry over to the test
  // that opens the app without it.
  if (grantCamera)
    await context.grantPermissions(['camera'], { origin: new URL(page.url()).origin });
  await page.getByText('Slipcraft').waitFor();
  // The store is filled once the app is on screen, and the reload then starts the app again with
  // these values in place.
  await putStored(page, 'businessInfo', JSON.stringify({ bName: 'Asha Stores', currency: 'INR' }));
  await putStored(page, 'items', JSON.stringify(items));
  await page.reload();
  await page.getByText('Slipcraft').waitFor();
  return session;
}

const tile = (page: Page, name: string) => page.getByTestId('pos-tile').filter({ hasText: name });

describe('scanning with the camera in the browser', () => {
  it('reads the EAN-13 code the camera shows and adds one of its item; the decoder loads only then', async () => {
    const { page, errors, context } = await openPos(true);
    const decoderLoads: string[] = [];
    page.on('request', (r) => {
      // The pattern wants a 32-digit hex hash in the file name, so the test counts the decoder
      // only in a build that names its files this way.
      if (/\/zxingDecoder-[0-9a-f]{32}\.js$/.test(r.url())) decoderLoads.push(r.url());
    });
    await page.getByText('POS Billing', { exact: true }).click();
    await tile(page, 'Parle-G').waitFor();
    expect(decoderLoads).toEqual([]);
    await page.getByRole('button', { name: 'Scan with camera' }).click();
    await page.getByText('Hold the barcode inside the picture, in good light.').waitFor();
    await tile(page, 'Parle-G').getByText('Qty: (1)').waitFor();
    await page.getByText('Total Amount: INR 10.00').waitFor();
    // The camera closed with the code it read, and its light went off.
    await page
      .getByText('Hold the barcode inside the picture, in good light.')
      .waitFor({ state: 'detached' });
    expect(await page.evaluate(() => document.querySelectorAll('video').length)).toBe(0);
    await screenshot(page, 'camera-scanned');
    // Chromium on Linux has no BarcodeDetector: the zxing decoder read it, fetched when the camera opened.
    const hasDetector = await page.evaluate(() => 'BarcodeDetector' in window);
    expect(decoderLoads).toHaveLength(hasDetector ? 0 : 1);

    // A second look adds one more.
    await page.getByRole('button', { name: 'Scan with camera' }).click();
    // The same picture is still playing, so a second read raises the quantity from 1 to 2 instead
    // of adding another line.
    await tile(page, 'Parle-G').getByText('Qty: (2)').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('says what to do when the camera is refused, and adds nothing', async () => {
    const { page, errors, context } = await openPos(false);
    await page.getByText('POS Billing', { exact: true }).click();
    await page.getByRole('button', { name: 'Scan with camera' }).click();
    await page
      .getByText(/^The camera is not allowed, so it cannot scan\. Allow the camera for this app/)
      .waitFor();
    await screenshot(page, 'camera-refused');
    expect(await page.evaluate(() => document.querySelectorAll('video').length)).toBe(0);
    // The count does not wait, so it is taken after the refusal message has appeared.
    expect(
      await tile(page, 'Parle-G')
        .getByText(/Qty: \(/)
        .count(),
    ).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
