import type { Page } from 'playwright-core';

// Kept apart from the test harness, which needs the test runner: the benchmarks close ads too.

/** Waits until an interstitial asked for by the last press has come up, if one was. */
export async function adSettled(page: Page): Promise<void> {
  // The house SDK brings its overlay up after the page's next frame, once the page is idle.
  await page.evaluate(
    () =>
      new Promise<void>((done) =>
        requestAnimationFrame(() => requestIdleCallback(() => setTimeout(done, 0), { timeout: 1000 })),
      ),
  );
}

/** Closes the house interstitial if the pace has just shown one, as a learner would. */
export async function dismissAd(page: Page): Promise<boolean> {
  await adSettled(page);
  const interstitial = page.locator('dialog.house-interstitial[open]');
  if ((await interstitial.count()) === 0) return false;
  await interstitial.getByRole('button', { name: 'Fechar anúncio' }).click();
  await interstitial.waitFor({ state: 'detached' });
  return true;
}
