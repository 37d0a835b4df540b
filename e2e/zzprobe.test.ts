import { launch, openApp } from './browser';

it('probe', async () => {
  const browser = await launch();
  for (const path of ['/', '/quick-billing']) {
    const { page, context } = await openApp(browser, path);
    await page.waitForTimeout(1500);
    console.log(path, await page.evaluate(() => [...document.querySelectorAll('[role="img"]')].map((e) => e.parentElement!.outerHTML.slice(0, 600))));
    await context.close();
  }
  await browser.close();
});
