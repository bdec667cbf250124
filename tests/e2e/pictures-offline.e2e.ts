/*
 * Builds the app for production around a bank with two imported papers and checks how their
 * pictures reach the phone: left out of the install copy, kept when their paper is opened, or
 * downloaded together on request. The setup copies the project to a temporary folder, builds and
 * serves it, and reads the build's own picture list into `sizes`. The tests compare the offered
 * sizes, the progress and the contents of the picture cache with that map. The first test reads
 * built files alone; the others open the served app and count on a picture cache that starts
 * empty.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page, Route } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DOWNLOAD_ENDS, KEPT_MARK, LACKING_MARK } from '../../libs/offline/panel';
import { KEEP_ALL, sizeText } from '../../libs/offline/pictures';
import { OFFLINE_READY } from '../../libs/shell/offline';
import { PICTURE_CACHE } from '../../platform/keep';
import { buildContent } from '../../tools/content-build';
import { closeBrowser, dismissAd, failures, onPage, openApp, ready, serveBuild } from './harness';
import { nativeDialog, openPaper } from './runs';

const ROOT = resolve(import.meta.dirname, '../..');
// Two imported papers beside the sample: 2019's three pictures and 2020's one.
const FIXTURE = join(ROOT, 'tests/fixtures/imported');
/**
 * Matches `content/20191/` and `content/20201/` at the start of a relative path. A full address
 * doesn't match, which is one reason `kept` cuts its results down to this form.
 */
const IMPORTED = /^content\/20(19|20)1\//;

let project: string;
let server: Awaited<ReturnType<typeof serveBuild>>;
/** Each paper's pictures as the build lists them, by their place under content/. */
let sizes: Map<string, number>;

// The app built for real around a bank with imported papers, in a copy of the project of this file's own.
beforeAll(async () => {
  project = mkdtempSync(join(tmpdir(), 'app-imported-'));
  for (const entry of ['index.html', 'libs', 'pages', 'platform', 'imgs', 'tools', 'content', 'content-src'])
    cpSync(join(ROOT, entry), join(project, entry), { recursive: true });
  for (const file of ['vite.config.ts', 'package.json', 'tsconfig.json'])
    cpSync(join(ROOT, file), join(project, file));
  // The packages are linked, not copied, so the build in the temporary folder resolves them as the
  // project does.
  symlinkSync(join(ROOT, 'node_modules'), join(project, 'node_modules'));
  // The fixture goes on top of the sample bank already copied, and has to be there before
  // `buildContent` reads the folder.
  cpSync(FIXTURE, join(project, 'content-src'), { recursive: true });
  const built = await buildContent({ src: join(project, 'content-src'), out: join(project, 'content') });
  // A fault in the fixture stops the setup here, before the slower app build.
  expect(built.faults).toEqual([]);
  // Built as `npm run build` builds it: the test runner's NODE_ENV would make a development build.
  const runner = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  // The environment belongs to the whole test process, so the runner's value is put back even when
  // the build throws.
  try {
    await build({ root: project, configFile: join(project, 'vite.config.ts'), logLevel: 'warn' });
  } finally {
    process.env.NODE_ENV = runner;
  }
  // Comes after the build, which writes the `dist` folder served here and read just below.
  server = await serveBuild(join(project, 'dist'), 4284);
  const list: Record<string, { pictures: Record<string, number> }> = JSON.parse(
    readFileSync(join(project, 'dist/content/pictures.json'), 'utf8'),
  );
  // Flattens the list by paper into one map from path to bytes: a paper 20191 that lists `a.qpx`
  // with 900 bytes gives `content/20191/a.qpx` → 900. The tests use these keys to compare with
  // cached and requested addresses.
  sizes = new Map(
    Object.entries(list).flatMap(([code, paper]) =>
      Object.entries(paper.pictures).map(([name, bytes]) => [`content/${code}/${name}`, bytes] as const),
    ),
  );
});

afterAll(async () => {
  await closeBrowser();
  // `server` is still unset when the setup failed before serving, hence the `?.`.
  await server?.close();
  // Removing the folder takes away the link to `node_modules`, not the packages it points to.
  rmSync(project, { recursive: true, force: true });
});

/**
 * Sorted like the result of `kept`, because `toEqual` on arrays minds the order.
 */
const imported = () => [...sizes.keys()].filter((url) => IMPORTED.test(url)).sort();
const bytesOf = (urls: string[]) => urls.reduce((sum, url) => sum + (sizes.get(url) ?? 0), 0);

/** The pictures kept on request, by their place under content/. */
const kept = (page: Page) =>
  page.evaluate(async (name) => {
    // `caches.open` makes a cache that doesn't exist yet, so before the first download the result
    // is an empty list, not an error.
    const requests = await (await caches.open(name)).keys();
    // Drops whatever stands before `content/`: `/app/content/20191/a.qpx` becomes
    // `content/20191/a.qpx`, the form of the keys in `sizes`.
    return requests.map((request) => new URL(request.url).pathname.replace(/^.*?\/(content\/)/, '$1')).sort();
  }, PICTURE_CACHE);

const offer = (page: Page) => page.locator('#keep-box');

describe('the pictures of imported papers', () => {
  it('are not in the offline copy made at install, where the sample and the content files are', () => {
    const worker = readFileSync(join(project, 'dist/sw.js'), 'utf8');
    // The list is read out of the worker's text by the form `url:"…"`. If that form changed,
    // nothing would match and the check for no imported pictures would pass by itself; the check
    // for the sample files below would then fail.
    const precached = [...worker.matchAll(/url:"([^"]+)"/g)].map((match) => match[1]);
    // Three pictures of one paper and one of the other. This also shows that `IMPORTED` matches
    // something before it is used to prove an absence.
    expect(imported()).toHaveLength(4);
    expect(precached.filter((url) => IMPORTED.test(url))).toEqual([]);
    const sample = [...sizes.keys()].filter((url) => !IMPORTED.test(url));
    expect(sample.length).toBeGreaterThan(10);
    expect(precached).toEqual(
      expect.arrayContaining([
        ...sample,
        'content/questions.txt',
        'content/themes.txt',
        'content/essays.txt',
        'content/pictures.json',
        'index.html',
        'pages/mainsimulated.html',
      ]),
    );
  });

  it('are kept when their paper is opened, shown offline, and the paper list says which papers are whole', async () => {
    const { page, context } = await openApp({
      offlineWorker: true,
      baseUrl: server.address,
      storage: { launchCount: '5' },
    });
    const toast = page.locator('#toast').filter({ hasText: OFFLINE_READY });
    await toast.waitFor({ timeout: 15_000 });
    const notice = await toast.textContent();
    expect(notice).toContain(
      'Provas completas no celular: 2009 Aplicação 1, 2015 Aplicação 1 e 2017 Aplicação 1.',
    );
    expect(notice).toContain(
      'As figuras das provas 2019 Aplicação 1 e 2020 (2021) Aplicação 1 precisam de internet',
    );
    await page.screenshot({ path: 'test-results/offline-ready-notice.png' });

    await openPaper(page, '2019 Aplicação 1');
    // The pictures are stored after the paper opens, so the cache is polled. The match is exact:
    // the other imported paper's picture must not have come along.
    await expect
      .poll(() => kept(page), { timeout: 15_000 })
      .toEqual(imported().filter((url) => url.includes('/20191/')));

    // Cut before the reload, so the page, its content and the pictures below have to come from
    // what the phone already holds.
    await context.setOffline(true);
    // Starts collecting before the reload; the list is checked at the end of the test, after the
    // questions have been shown.
    const failed = failures(page);
    await page.reload();
    await ready(page);
    await page.getByRole('link', { name: 'Simulados', exact: true }).click();
    await onPage(page, 'mainsimulated');
    await page.locator('.offline-mark').first().waitFor();
    // The marks are words of the papers' buttons, so a screen reader reads them with the name.
    for (const [name, mark] of [
      ['2019 Aplicação 1', KEPT_MARK],
      ['2017 Aplicação 1', KEPT_MARK],
      ['2020 (2021) Aplicação 1', LACKING_MARK],
    ])
      await page.getByRole('link', { name: `${name} ${mark}`, exact: true }).waitFor();
    // From here the link's name also carries its mark, so it is matched by its beginning.
    await page.getByRole('link', { name: /^2019 Aplicação 1/ }).scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'test-results/offline-paper-marks.png' });

    await page.getByRole('link', { name: /^2019 Aplicação 1/ }).click();
    await onPage(page, 'prequestion');
    await dismissAd(page);
    await page.getByRole('button', { name: 'Iniciar Novo Simulado' }).click();
    // The catalogue's word on the paper's foreign-language questions, which this bank leaves out.
    await nativeDialog(page).getByRole('button', { name: 'OK' }).click();
    await onPage(page, 'question');
    // Question 136 has one picture, 137 one in its statement and one in alternative C.
    for (const [asked, count] of [
      [1, 1],
      [2, 2],
    ]) {
      await expect.poll(() => page.locator('#total').textContent()).toBe(`${asked}/3`);
      // The hidden copy of the reading block can already hold the next question's pictures, which
      // would raise the count.
      const shown = page.locator('#div_content img.content-img:not(.q-text-spare img)');
      await expect.poll(() => shown.count()).toBe(count);
      // `complete` is also true for a picture that failed to load; a natural width above 0 tells
      // that it was decoded.
      await page.waitForFunction(() =>
        [...document.querySelectorAll<HTMLImageElement>('img.content-img')]
          .filter((img) => !img.closest('.q-text-spare'))
          .every((img) => img.complete && img.naturalWidth > 0),
      );
      await page.locator('#lA').click();
      await page.getByRole('button', { name: 'Corrigir' }).click();
      // Either mark will do: whether A is right doesn't matter here, just that the question was
      // graded offline.
      await page.locator('#answers .mark-right, #answers .mark-wrong').waitFor();
      await page.getByRole('button', { name: 'Próxima' }).click();
      await dismissAd(page);
    }
    expect(failed).toEqual([]);
  });

  it('download all on request, with the size, the progress and a stop that keeps what came', async () => {
    const { page } = await openApp({ baseUrl: server.address });
    const held: Route[] = [];
    let holding = true;
    // While `holding` is true the requests are parked without a reply, so the download stands
    // still and its progress can be checked at a known point.
    await page.route(/\/content\/20(19|20)1\/[^/]+\.qpx$/, (route) => {
      if (holding) held.push(route);
      else return route.continue();
    });
    await page.getByRole('link', { name: 'Simulados', exact: true }).click();
    await onPage(page, 'mainsimulated');
    const all = imported();
    const text = offer(page).locator('#keep-text');
    await expect
      .poll(() => text.textContent())
      .toBe(`As figuras de 2 provas ainda não estão no celular: ${sizeText(bytesOf(all))} para baixar.`);
    await page.screenshot({ path: 'test-results/keep-offer.png' });

    await offer(page).getByRole('button', { name: KEEP_ALL }).click();
    // The four pictures are asked for together, without waiting for the first to arrive.
    await expect.poll(() => held.length).toBe(4);
    const bar = offer(page).locator('progress');
    await bar.waitFor();
    // The bar counts bytes, not pictures: its maximum is the sum of the four sizes, and after one
    // picture its value is that picture's size.
    expect(await bar.getAttribute('max')).toBe(String(bytesOf(all)));
    const first = held.shift()!;
    // The requested address is a full one, so the path it ends with tells which picture was let
    // through.
    const firstUrl = all.find((url) => first.request().url().endsWith(url))!;
    await first.continue();
    await expect
      .poll(() => bar.evaluate((element: HTMLProgressElement) => element.value))
      .toBe(sizes.get(firstUrl));
    expect(await offer(page).locator('#keep-figure').textContent()).toBe(
      `${sizeText(sizes.get(firstUrl)!)} de ${sizeText(bytesOf(all))}`,
    );
    await page.screenshot({ path: 'test-results/keep-progress.png' });

    await offer(page).getByRole('button', { name: 'Parar' }).click();
    await offer(page).getByRole('status').filter({ hasText: DOWNLOAD_ENDS.stopped }).waitFor();
    // `splice(0)` empties `held` and hands over its routes. Stopping may have ended those requests
    // already, and `continue` then rejects, which is ignored here.
    for (const route of held.splice(0)) await route.continue().catch(() => {});
    // The picture that came before the stop stays; the three released after it must not be added.
    expect(await kept(page)).toEqual([firstUrl]);
    const left = all.filter((url) => url !== firstUrl);
    await expect.poll(() => text.textContent()).toContain(`${sizeText(bytesOf(left))} para baixar`);
    expect(await bar.isHidden()).toBe(true);
    await page.screenshot({ path: 'test-results/keep-stopped.png' });

    // Has to be switched before the second press, or the new requests would be parked too and the
    // download would not end.
    holding = false;
    await offer(page).getByRole('button', { name: KEEP_ALL }).click();
    await offer(page).getByRole('status').filter({ hasText: DOWNLOAD_ENDS.done }).waitFor();
    expect(await kept(page)).toEqual(all);
    expect(await offer(page).getByRole('button').filter({ visible: true }).count()).toBe(0);
  });

  it('says in words why a download stopped short, and keeps no part of a picture', async () => {
    const { page, context } = await openApp({ baseUrl: server.address });
    const all = imported();
    const cut = all[1];
    await page.route(/\/content\/20(19|20)1\/[^/]+\.qpx$/, async (route) => {
      if (!route.request().url().endsWith(cut)) return route.continue();
      const reply = await route.fetch();
      // The real reply is passed on with no more than its first 40 bytes, so the picture arrives
      // shorter than the build listed it.
      return route.fulfill({ response: reply, body: (await reply.body()).subarray(0, 40) });
    });
    await page.getByRole('link', { name: 'Simulados', exact: true }).click();
    await onPage(page, 'mainsimulated');
    const start = offer(page).getByRole('button', { name: KEEP_ALL });
    await start.waitFor();

    // The same button is tried twice, first without a network and then with one broken picture,
    // because the two cases have different closing words.
    await context.setOffline(true);
    await start.click();
    await offer(page).getByRole('status').filter({ hasText: DOWNLOAD_ENDS.offline }).waitFor();
    expect(await kept(page)).toEqual([]);

    await context.setOffline(false);
    await start.click();
    await offer(page).getByRole('status').filter({ hasText: DOWNLOAD_ENDS.failed }).waitFor();
    await page.screenshot({ path: 'test-results/keep-failed.png' });
    // The check is on the cut picture alone; the others may have been kept.
    expect(await kept(page)).not.toContain(cut);
    // The paper of the cut picture is still to download, and so offered again.
    await expect
      .poll(() => offer(page).locator('#keep-text').textContent())
      .toContain('ainda não estão no celular');
    expect(await start.isVisible()).toBe(true);
  });
});
