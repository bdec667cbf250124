import { cpSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OFFLINE_FAILED, OFFLINE_READY, UPDATE_BUTTON, UPDATE_READY } from '../../libs/shell/offline';
import { closeBrowser, dismissAd, failures, onPage, openApp, ready, serveBuild } from './harness';
import { gradeWith, setUpRun } from './runs';

afterAll(closeBrowser);

// The app is served from a copy of the build of this test's own, so that a new build can be put in
// its place while the learner's phone keeps the old one.
const ROOT = resolve(import.meta.dirname, '../..');
let copy: string;
let server: Awaited<ReturnType<typeof serveBuild>>;
let address: string;

beforeAll(async () => {
  copy = mkdtempSync(join(tmpdir(), 'app-build-'));
  cpSync(join(ROOT, 'dist'), copy, { recursive: true });
  server = await serveBuild(copy, 4199);
  address = server.address;
});

afterAll(async () => {
  await server?.close();
  rmSync(copy, { recursive: true, force: true });
});

/** A new build in place of the served one: a changed home document, under a new revision. */
function serveNewBuild(): void {
  const index = join(copy, 'index.html');
  writeFileSync(
    index,
    readFileSync(index, 'utf8').replace('<head>', '<head><meta name="build" content="2" />'),
  );
  const worker = join(copy, 'sw.js');
  writeFileSync(
    worker,
    readFileSync(worker, 'utf8').replace(
      /url:"index\.html",revision:"[^"]*"/,
      'url:"index.html",revision:"2"',
    ),
  );
}

/** Opens a page from the home grid, and returns home. */
async function visit(page: Page, link: string, id: string): Promise<void> {
  await page.getByRole('link', { name: link, exact: true }).click();
  await onPage(page, id);
  await dismissAd(page);
  await page.getByRole('button', { name: 'Início' }).click();
  await onPage(page, 'main');
}

describe('the app on a phone with no network', () => {
  it('says when the offline copy could not be made, and makes it at the next start', async () => {
    // A picture no start-up screen shows, so that only the worker misses it.
    const missing = join(copy, 'imgs/tip.svg');
    renameSync(missing, `${missing}.away`);
    const { page } = await openApp({ offlineWorker: true, baseUrl: address, storage: { launchCount: '5' } });
    await page.locator('#toast').filter({ hasText: OFFLINE_FAILED }).waitFor({ timeout: 15_000 });
    renameSync(`${missing}.away`, missing);
    await page.reload();
    await ready(page);
    await page.locator('#toast').filter({ hasText: OFFLINE_READY }).waitFor({ timeout: 15_000 });
  });

  it('says once it is ready offline, runs whole offline, and takes a new build when asked', async () => {
    const { page, context } = await openApp({
      offlineWorker: true,
      baseUrl: address,
      storage: { launchCount: '5' },
    });
    await page.locator('#toast').filter({ hasText: OFFLINE_READY }).waitFor({ timeout: 15_000 });

    await context.setOffline(true);
    const failed = failures(page);
    await page.reload();
    await ready(page);
    expect(await page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true);
    // Told once: a start that finds the copy kept says nothing more.
    await page.waitForTimeout(500);
    expect(await page.locator('#toast.show').filter({ hasText: OFFLINE_READY }).count()).toBe(0);

    await setUpRun(page, 'Por Área', 'precustom', 'Matemática', 2);
    for (const asked of [1, 2]) {
      await gradeWith(page, asked, 2, 'A');
      await page.getByRole('button', { name: 'Próxima' }).click();
      await dismissAd(page);
    }
    await page.locator('#result-popup[open]').waitFor();
    await page.getByRole('button', { name: 'Revisar Questões' }).click();
    await onPage(page, 'review');
    await page.getByRole('button', { name: 'Início' }).click();
    await onPage(page, 'main');
    for (const [link, id] of [
      ['Redação', 'maincomposing'],
      ['Resumos de Matérias', 'mainstudy'],
      ['Histórico', 'history'],
      ['Simulados', 'mainsimulated'],
    ] as const)
      await visit(page, link, id);
    await page.getByRole('link', { name: 'Resumos de Matérias', exact: true }).click();
    await onPage(page, 'mainstudy');
    await page
      .getByRole('link', { name: /Matemática/ })
      .first()
      .click();
    await onPage(page, 'studymath');
    await dismissAd(page);
    await page.locator('#div_content a[data-topic], #div_content li a').first().click();
    await onPage(page, 'studymath-content');
    expect(failed).toEqual([]);

    // Back online, a new build is offered, and only taken when the learner asks.
    await context.setOffline(false);
    serveNewBuild();
    await page.reload();
    await ready(page);
    const bar = page.locator('#update-bar');
    await bar.filter({ hasText: UPDATE_READY }).waitFor({ timeout: 15_000 });
    // It covers none of the header's buttons, and "Agora não" puts it away until the next start.
    const offer = await bar.boundingBox();
    for (const name of ['Início', 'Menu']) {
      const control = await page.getByRole('button', { name, exact: true }).boundingBox();
      expect(offer && control && offer.y >= control.y + control.height).toBe(true);
    }
    await bar.getByRole('button', { name: 'Agora não' }).click();
    expect(await bar.count()).toBe(0);
    await page.reload();
    await ready(page);
    await bar.filter({ hasText: UPDATE_READY }).waitFor({ timeout: 15_000 });
    expect(await page.locator('meta[name=build]').count()).toBe(0);
    const stored = await page.evaluate(() => ({ ...localStorage }));
    await bar.getByRole('button', { name: UPDATE_BUTTON }).click();
    await page.waitForFunction(() => document.querySelector('meta[name=build]') !== null, null, {
      timeout: 15_000,
    });
    await ready(page);
    // The learner's records are as they were.
    expect(await page.evaluate(() => ({ ...localStorage }))).toEqual(stored);
  });
});
