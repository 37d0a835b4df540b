// Draws the app's pictures into src/assets: the contact picture, and the two sample receipts
// made from this app's own 58 mm and 80 mm receipt text, drawn as a thermal printer would.
// Run: node scripts/render-pictures.js   (needs Chromium on PATH or CHROMIUM_PATH)
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const Module = require('node:module');
const path = require('node:path');

const babel = require('@babel/core');
const { addHook } = require('pirates');
const { chromium } = require('playwright-core');

const root = path.join(__dirname, '..');
const src = path.join(root, 'src');
const assets = path.join(src, 'assets');

// Load the app's TypeScript renderers directly: strip types, map the "@/" alias onto src/.
addHook(
  (code, filename) =>
    babel.transformSync(code, {
      filename,
      babelrc: false,
      configFile: false,
      presets: ['@babel/preset-typescript'],
      plugins: ['@babel/plugin-transform-modules-commonjs'],
    }).code,
  { exts: ['.ts'], matcher: (f) => f.startsWith(src) },
);
const resolve = Module._resolveFilename;
Module._resolveFilename = function (request, ...rest) {
  if (request.startsWith('@/')) request = path.join(src, request.slice(2));
  return resolve.call(this, request, ...rest);
};

function findRenderers() {
  const dir = path.join(src, 'render');
  for (const name of fs.existsSync(dir) ? fs.readdirSync(dir) : []) {
    if (!name.endsWith('.ts') || name.endsWith('.test.ts')) continue;
    if (
      !/export (function|const) generateReceiptTemplate58MM/.test(
        fs.readFileSync(path.join(dir, name), 'utf8'),
      )
    )
      continue;
    const mod = require(path.join(dir, name));
    return { r58: mod.generateReceiptTemplate58MM, r80: mod.generateReceiptTemplate80MM };
  }
  throw new Error('No receipt renderer found in src/render');
}

// A sample bill as the checkout would hand it over: 10 % discount, 5 % GST on 180.
const sample = {
  rows: [
    { qty: '4', name: 'Masala Tea', price: '15', itemTotal: 60, id: 'a' },
    { qty: '1', name: 'Veg Sandwich', price: '60', itemTotal: 60, id: 'b' },
    { qty: '2', name: 'Green Tea Large', price: '40', itemTotal: 80, id: 'c' },
  ],
  business: {
    bName: 'Green Leaf Cafe',
    addressLine1: '12 Market Road',
    addressLine2: 'Pune 411001',
    contact: '+91 98765 43210',
    note1: 'Goods once sold are not returned.',
    note2: 'Visit again!',
    currency: 'Rs',
  },
  totals: {
    totalAmount: 200,
    netAmount: 189,
    discountPercent: '10',
    discountAmount: 20,
    VATPercent: '5',
    VATAmount: 9,
    taxableAmount: '180',
  },
  customer: 'Asha',
  numbering: { taxType: 'GST', receiptSeries: 'GL', lastUsedId: 7 },
};

/** Each receipt is cut to what the layouts' callers pass: the first six business fields at W + 1. */
function businessFor(width) {
  const b = { ...sample.business };
  for (const k of ['bName', 'addressLine1', 'addressLine2', 'contact', 'note1', 'note2'])
    b[k] = b[k].slice(0, width + 1);
  return b;
}

/** The receipt text at a fixed moment, so the pictures only change when the layout does. */
function renderAt(fn, width) {
  const RealDate = Date;
  const fixed = new RealDate(2026, 2, 14, 10, 30, 0).getTime();
  global.Date = class extends RealDate {
    constructor(...args) {
      super(...(args.length ? args : [fixed]));
    }
    static now() {
      return fixed;
    }
  };
  try {
    return fn(sample.rows, businessFor(width), sample.totals, sample.customer, sample.numbering);
  } finally {
    global.Date = RealDate;
  }
}

/**
 * Interprets the ESC/POS text the way the printer does: ESC a (alignment), ESC E (emphasis)
 * and ESC ! (print mode) change the state of what follows; a line wider than the head wraps.
 */
function printedLines(text, columns) {
  const lines = [];
  const state = { align: 'left', bold: false, tall: false };
  let current = { runs: [], align: null, tall: false, count: 0 };
  const flush = () => {
    lines.push({ ...current, align: current.align ?? state.align });
    current = { runs: [], align: null, tall: false, count: 0 };
  };
  const put = (ch) => {
    if (current.count === columns) flush();
    current.align = current.align ?? state.align;
    current.tall = current.tall || state.tall;
    const last = current.runs[current.runs.length - 1];
    if (last && last.bold === state.bold) last.text += ch;
    else current.runs.push({ bold: state.bold, text: ch });
    current.count += 1;
  };
  for (let i = 0; i < text.length; i += 1) {
    const ch = text[i];
    if (ch === '\x1b') {
      const cmd = text[i + 1];
      const arg = text.charCodeAt(i + 2);
      if (cmd === 'a') state.align = ['left', 'center', 'right'][arg] ?? 'left';
      else if (cmd === 'E') state.bold = arg === 1;
      else if (cmd === '!') state.tall = (arg & 0x10) !== 0;
      else throw new Error(`Unexpected command ESC ${cmd}`);
      i += 2;
    } else if (ch === '\n') {
      flush();
    } else {
      put(ch);
    }
  }
  if (current.count) flush();
  return lines;
}

const escape = (t) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** A strip of thermal paper: 12 by 24 dot characters on a 384 (58 mm) or 576 (80 mm) dot head. */
function receiptHtml(text, columns) {
  const body = printedLines(text, columns)
    .map((l) => {
      const runs =
        l.runs.map((r) => (r.bold ? `<b>${escape(r.text)}</b>` : escape(r.text))).join('') ||
        '&nbsp;';
      return `<div class="line ${l.tall ? 'tall' : ''}" style="text-align:${l.align}"><span>${runs}</span></div>`;
    })
    .join('\n');
  return `<!doctype html><html><head><style>
    html, body { margin: 0; background: #d9d9d9; }
    .paper { display: inline-block; background: #fdfdfb; padding: 28px 24px 40px; box-shadow: 0 2px 6px rgba(0,0,0,.25); margin: 12px; }
    .head { width: ${columns * 12}px; font-family: 'DejaVu Sans Mono', 'Liberation Mono', monospace; font-size: 20px; color: #1a1a1a; }
    .line { height: 26px; line-height: 26px; white-space: pre; overflow: visible; }
    .line span { display: inline-block; letter-spacing: ${12 - 20 * 0.602}px; }
    .tall { height: 52px; line-height: 52px; }
    .tall span { transform: scaleY(2); transform-origin: center; }
    b { font-weight: bold; }
  </style></head><body><div class="paper"><div class="head">${body}</div></div></body></html>`;
}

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

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'])
    .toString()
    .trim();
}

async function shoot(browser, html, selector, file) {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  await page.setContent(html);
  await page.locator(selector).screenshot({ path: path.join(assets, file), omitBackground: true });
  await page.close();
  console.log(`wrote src/assets/${file}`);
}

async function main(only) {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu'],
  });
  try {
    await shoot(browser, contactHtml(), '.card', 'contact.png');
    if (only === 'contact') return;
    const { r58, r80 } = findRenderers();
    // 58 mm heads print 32 columns of 12-dot characters, 80 mm heads 48; the layouts use 31 and 42.
    await shoot(browser, receiptHtml(renderAt(r80, 42), 48), '.paper', 'sample-receipt-80mm.png');
    await shoot(browser, receiptHtml(renderAt(r58, 31), 32), '.paper', 'sample-receipt-58mm.png');
  } finally {
    await browser.close();
  }
}

if (require.main === module) {
  main(process.argv[2]).catch((e) => {
    console.error(e);
    process.exit(1);
  });
}

module.exports = { printedLines };
