// Draws the app icon (a receipt on the app's blue) and writes every size the app needs:
// the Android icon and adaptive foreground (src/assets) and the web app's icons (public/icons).
// Run: node scripts/draw-icons.mjs   (Chromium draws the SVG, so it is the same on every machine)
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';

import { chromium } from 'playwright-core';

const BLUE = '#2176FF'; // the selected tab's tint
const PAGE = '#F9FAFB'; // the page background
const INK = '#1F2937'; // tile icons and text
const GREY = '#9CA3AF';

/**
 * The receipt glyph in a 100 × 100 box, centred on (50, 50) and `scale` of the box high, so maskable and
 * adaptive icons can keep it inside their safe circle.
 */
function receipt(scale) {
  const t = (x, y) => `${(50 + (x - 50) * scale).toFixed(2)},${(50 + (y - 50) * scale).toFixed(2)}`;
  // Paper 60 wide, torn (zigzag) at the bottom edge.
  const teeth = 6;
  const bottom = [];
  for (let i = teeth; i >= 0; i--) {
    bottom.push(t(20 + (60 * i) / teeth, 90));
    if (i > 0) bottom.push(t(20 + (60 * (i - 0.5)) / teeth, 84));
  }
  const paper = `M${t(20, 10)} L${t(80, 10)} L${bottom.join(' L')} Z`;
  const line = (y, from, to, colour, width) =>
    `<line x1="${t(from, y).split(',')[0]}" y1="${t(from, y).split(',')[1]}" x2="${t(to, y).split(',')[0]}" y2="${t(to, y).split(',')[1]}" stroke="${colour}" stroke-width="${width * scale}" stroke-linecap="round"/>`;
  return [
    `<path d="${paper}" fill="${PAGE}"/>`,
    line(24, 30, 70, INK, 5),
    line(38, 30, 58, GREY, 4),
    line(48, 30, 62, GREY, 4),
    line(58, 30, 54, GREY, 4),
    line(71, 30, 70, BLUE, 5.5),
  ].join('');
}

/** kind: "rounded" (a rounded tile), "full" (full bleed, maskable), "glyph" (transparent, adaptive foreground). */
function iconSvg(kind) {
  const background =
    kind === 'rounded' ? `<rect width="100" height="100" rx="22" fill="${BLUE}"/>` : kind === 'full' ? `<rect width="100" height="100" fill="${BLUE}"/>` : '';
  // Maskable icons show only the centre circle of 80 %; adaptive foregrounds only about 61 %.
  const scale = kind === 'rounded' ? 0.78 : kind === 'full' ? 0.62 : 0.5;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">${background}${receipt(scale)}</svg>`;
}

const OUTPUTS = [
  { file: 'src/assets/icon.png', kind: 'rounded', size: 1024 },
  { file: 'src/assets/adaptive-icon.png', kind: 'glyph', size: 1024 },
  { file: 'public/icons/icon-192.png', kind: 'rounded', size: 192 },
  { file: 'public/icons/icon-512.png', kind: 'rounded', size: 512 },
  { file: 'public/icons/maskable-512.png', kind: 'full', size: 512 },
  { file: 'public/favicon.png', kind: 'rounded', size: 48 },
];

async function main() {
  const executablePath = process.env.CHROMIUM_PATH ?? execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser']).toString().trim();
  const browser = await chromium.launch({ executablePath });
  try {
    for (const { file, kind, size } of OUTPUTS) {
      const page = await browser.newPage({ viewport: { width: size, height: size } });
      await page.setContent(`<html><body style="margin:0;background:transparent">${iconSvg(kind).replace('<svg ', `<svg width="${size}" height="${size}" `)}</body></html>`);
      writeFileSync(file, await page.locator('svg').screenshot({ omitBackground: true }));
      await page.close();
      console.log(`${file} (${size} px)`);
    }
  } finally {
    await browser.close();
  }
}

await main();
