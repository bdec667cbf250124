import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, dismissAd, onPage, openApp, ready } from './harness';

afterAll(closeBrowser);

describe('offline', () => {
  it('starts again with no network once it has run, and takes a run', async () => {
    const session = await openApp({ offlineWorker: true });
    const { page, context } = session;
    // The worker has kept every file of the build once it controls the page.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      for (let i = 0; i < 100 && !navigator.serviceWorker.controller; i++) {
        await new Promise((done) => setTimeout(done, 50));
      }
    });
    expect(await page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true);

    await context.setOffline(true);
    await page.reload();
    await ready(page);
    await page.getByRole('link', { name: 'Simulados', exact: true }).click();
    await onPage(page, 'mainsimulated');
    await page.getByRole('link', { name: 'Por Área' }).click();
    await onPage(page, 'precustom');
    await dismissAd(page);
    await page.getByRole('button', { name: 'Iniciar Simulado' }).click();
    await onPage(page, 'question');
    await page.waitForFunction(() => document.getElementById('total')?.textContent?.startsWith('1/'));
    // Its pictures come from the kept copy too.
    const broken = await page.evaluate(
      () =>
        [...document.querySelectorAll<HTMLImageElement>('img')].filter(
          (img) => img.complete && img.src && img.naturalWidth === 0,
        ).length,
    );
    expect(broken).toBe(0);
  });
});
