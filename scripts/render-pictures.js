// Draws the app's pictures into src/assets: the contact picture, and the two sample receipts, which are the
// app's own receipt preview (the very print job the printer gets) shot from the exported web app.
// Run: npm run pictures   (exports the web app first; needs Chromium on PATH or CHROMIUM_PATH)
const { execFileSync } = require('node:child_process');
const path = require('node:path');

const { chromium } = require('playwright-core');
const { PNG } = require('pngjs');

const root = path.join(__dirname, '..');
const assets = path.join(root, 'src', 'assets');

// A sample bill as the checkout records it: 10 % discount, 5 % GST on 180, a rupee currency.
const sample = {
  business: {
    bName: 'Green Leaf Cafe',
    addressLine1: '12 Market Road',
    addressLine2: 'Pune 411001',
    contact: '+91 98765 43210',
    note1: 'Goods once sold are not returned.',
    note2: 'Visit again!',
    currency: '₹',
  },
  config: { taxType: 'GST', receiptSeries: 'GL' },
  entry: {
    billItems: [
      { qty: '4', name: 'Masala Tea', price: '15', itemTotal: 60, id: 'a' },
      { qty: '1', name: 'Veg Sandwich', price: '60', itemTotal: 60, id: 'b' },
      { qty: '2', name: 'Green Tea Large', price: '40', itemTotal: 80, id: 'c' },
    ],
    quotationDetails: {
      totalAmount: 200,
      netAmount: 189,
      discountPercent: '10',
      discountAmount: 20,
      VATPercent: '5',
      VATAmount: 9,
      taxableAmount: '180',
    },
    customerName: 'Asha',
    dateTime: '14/3/2026 10:30',
    orderId: 'sample',
    receiptId: 7,
  },
};

function contactHtml() {
  return `<!doctype html><html><head><style>
    html, body { margin: 0; }
    .card { width: 400px; height: 160px; display: flex; align-items: center; justify-content: center; gap: 22px;
            background: linear-gradient(120deg, #2176ff, #5aa2ff); border-radius: 20px; font-family: 'DejaVu Sans', sans-serif; }
    .words { color: #fff; }
    .words .big { font-size: 34px; font-weight: bold; letter-spacing: 1px; }
    .words .small { font-size: 17px; opacity: .9; margin-top: 4px; }
  </style></head><body><div class="card">
    <svg width="104" height="104" viewBox="0 0 104 104">
      <rect x="6" y="22" width="76" height="54" rx="8" fill="#fff"/>
      <path d="M10 28 L44 54 L78 28" fill="none" stroke="#2176ff" stroke-width="5" stroke-linejoin="round"/>
      <circle cx="80" cy="74" r="20" fill="#ffd23f" stroke="#fff" stroke-width="4"/>
      <path d="M71 74 q9 10 18 0" fill="none" stroke="#1f2937" stroke-width="4" stroke-linecap="round"/>
      <circle cx="74" cy="68" r="2.5" fill="#1f2937"/><circle cx="86" cy="68" r="2.5" fill="#1f2937"/>
    </svg>
    <div class="words"><div class="big">Slipcraft</div><div class="small">We read every message</div></div>
  </div></body></html>`;
}

/**
 * Writes a screenshot as the smallest PNG of the same pixels: the offline copy carries these pictures, and a
 * browser's screenshot is written for speed, not size. No alpha channel where every pixel is opaque.
 */
function writeSmallPng(file, shot) {
  const png = PNG.sync.read(shot);
  let isOpaque = true;
  for (let i = 3; i < png.data.length; i += 4) if (png.data[i] !== 255) isOpaque = false;
  const encodings = [-1, 0, 1, 2, 3, 4].flatMap((filterType) =>
    [0, 1, 2, 3].map((deflateStrategy) =>
      PNG.sync.write(png, { colorType: isOpaque ? 2 : 6, deflateLevel: 9, deflateStrategy, filterType }),
    ),
  );
  const smallest = encodings.reduce((best, bytes) => (bytes.length < best.length ? bytes : best));
  require('node:fs').writeFileSync(path.join(assets, file), smallest);
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'])
    .toString()
    .trim();
}

async function shootHtml(browser, html, selector, file) {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  await page.setContent(html);
  writeSmallPng(file, await page.locator(selector).screenshot({ omitBackground: true }));
  await page.close();
  console.log(`wrote src/assets/${file}`);
}

/** Writes a stored text into the app's IndexedDB store. */
const put = (page, key, value) =>
  page.evaluate(
    ([k, v]) =>
      new Promise((done, fail) => {
        const open = indexedDB.open('tallyfern');
        open.onupgradeneeded = () => open.result.createObjectStore('kv');
        open.onsuccess = () => {
          const tx = open.result.transaction('kv', 'readwrite');
          tx.objectStore('kv').put(v, k);
          tx.oncomplete = () => {
            open.result.close();
            done();
          };
          tx.onerror = () => fail(tx.error);
        };
        open.onerror = () => fail(open.error);
      }),
    [key, JSON.stringify(value)],
  );

/** Receipt Details of the sample receipt → Preview, shot as it shows on a screen wide enough for 80 mm. */
async function shootPreview(browser, url, paperSize, file) {
  const context = await browser.newContext({
    viewport: { width: 680, height: 1400 },
    deviceScaleFactor: 1,
    locale: 'en-IN',
    timezoneId: 'Asia/Kolkata',
  });
  const page = await context.newPage();
  // The receipt's date line is the moment of printing: fixed, so the pictures change only with the layout.
  await page.clock.setFixedTime(new Date('2026-03-14T10:30:00+05:30'));
  await page.goto(url);
  await page.getByText('Slipcraft').waitFor();
  await put(page, 'businessInfo', sample.business);
  await put(page, 'receiptConfig', sample.config);
  await put(page, 'paperSize', paperSize);
  await put(page, 'receiptHistory', [sample.entry]);
  await page.reload();
  await page.getByText('Slipcraft').waitFor();
  await page.getByRole('tab', { name: 'History' }).click();
  await page.getByText('Receipt #: GL7').click();
  await page.getByText('Preview', { exact: true }).click();
  const preview = page.getByLabel('Receipt preview');
  await preview.waitFor();
  writeSmallPng(file, await preview.screenshot());
  await context.close();
  console.log(`wrote src/assets/${file}`);
}

async function main(only) {
  const { startServer } = await import('./serve.mjs');
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  const { server, url } = await startServer({ root: path.join(root, 'dist'), port: 0 });
  try {
    await shootHtml(browser, contactHtml(), '.card', 'contact.png');
    if (only === 'contact') return;
    await shootPreview(browser, url, '80mm', 'sample-receipt-80mm.png');
    await shootPreview(browser, url, '58mm', 'sample-receipt-58mm.png');
  } finally {
    await browser.close();
    server.close();
  }
}

main(process.argv[2]).catch((e) => {
  console.error(e);
  process.exit(1);
});
