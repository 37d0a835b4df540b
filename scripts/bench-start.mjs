// Start-up benchmark of the browser app (not a test): from navigation until Home is usable (the tiles
// and the tab bar are on the page), in Chromium with the CPU slowed 4× (DevTools
// Emulation.setCPUThrottlingRate), on localhost. Median of the runs.
//
//   node scripts/bench-start.mjs [--dist dist] [--runs 5]
//
//   cold    a fresh profile each run: nothing cached, no service worker
//   repeat  the same profile visited again: files come from the service worker's cache
//   screen  a reload on Receipt Configuration, a screen above the tabs, until its form shows (cached)
//   quiet   on the cold start: the end of the main thread's last long task (over 50 ms), once it has
//           had none for 2 s: the work moved after Home shows here, not in "cold"
import { execFileSync } from 'node:child_process';

import { chromium } from 'playwright-core';

import { startServer } from './serve.mjs';

const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? process.argv[i + 1] : fallback;
};
const dist = arg('dist', 'dist');
const runs = Number(arg('runs', '5'));
const THROTTLE = 4;

const chromiumPath = () =>
  process.env.CHROMIUM_PATH ?? execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser']).toString().trim();

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** The end of the last long task, by the page's clock, once none came for 2 s (CPU still slowed). */
const quietAt = (page) =>
  page.evaluate(
    () =>
      new Promise((done) => {
        let last = 0;
        const observer = new PerformanceObserver((list) => {
          for (const e of list.getEntries()) last = Math.max(last, e.startTime + e.duration);
        });
        observer.observe({ type: 'longtask', buffered: true });
        const check = () => {
          if (performance.now() - last > 2000) {
            observer.disconnect();
            done(last);
          } else setTimeout(check, 250);
        };
        setTimeout(check, 250);
      }),
  );

/** Milliseconds from the navigation's start until the page is usable, by the page's own clock. */
async function timeStart(page, url, screen = 'home', quiet = null) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await page.goto(url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(
    (which) => {
      const text = document.body?.innerText ?? '';
      const isUsable =
        which === 'home'
          ? text.includes('Quick Billing') && document.querySelector('[role="tab"]') !== null
          : // The screen's code loads on first opening, behind a loading sign.
            text.includes('Reset Number') && !document.querySelector('[role="progressbar"]');
      return isUsable ? performance.now() : false;
    },
    screen,
    { polling: 'raf', timeout: 180000 },
  );
  if (quiet) quiet.push(await quietAt(page));
  await cdp.detach();
  return handle.jsonValue();
}

const { server, url } = await startServer({ root: dist, port: 0 });
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
try {
  const cold = [];
  const repeat = [];
  const screen = [];
  const quiet = [];
  for (let run = 0; run < runs; run++) {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    const first = await context.newPage();
    cold.push(await timeStart(first, url, 'home', quiet));
    // Closed before the repeat visit: a tab of the app left running competes with it.
    await first.close();
    // Let the service worker (if the build has one) finish caching before the repeat visit.
    const page = await context.newPage();
    await page.goto(url);
    await page.evaluate(async () => {
      if (!navigator.serviceWorker) return;
      const registration = await navigator.serviceWorker.getRegistration();
      if (registration) await navigator.serviceWorker.ready;
    });
    await page.close();
    const again = await context.newPage();
    repeat.push(await timeStart(again, url));
    await again.close();
    screen.push(await timeStart(await context.newPage(), `${url}/receipt-configuration`, 'receiptConfig'));
    await context.close();
  }
  const fmt = (values) => `median ${Math.round(median(values))} ms  (${values.map((v) => Math.round(v)).join(', ')})`;
  console.log(`Start until Home is usable, CPU ${THROTTLE}× slower, ${runs} runs, ${dist}`);
  console.log(`  cold    ${fmt(cold)}`);
  console.log(`  repeat  ${fmt(repeat)}`);
  console.log(`  screen  ${fmt(screen)}   (reload on Receipt Configuration)`);
  console.log(`  quiet   ${fmt(quiet)}   (cold start: end of the main thread's last long task)`);
} finally {
  await browser.close();
  server.close();
}
