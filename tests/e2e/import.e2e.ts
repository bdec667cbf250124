/*
 * Takes one paper from a fetched archive through the built app, from the home page to the result
 * popup. The setup serves the archive from a local server, builds the bank into a temporary folder
 * and keeps the paper's questions in `walk`. The test then answers the page's content requests
 * from that folder and marks the right letter on each question that isn't annulled. `walk` is both
 * script and answer key, so its order must match the order in which the app asks.
 */
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve, sep } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ANNULLED, type QuestionRecord, sameCode } from '../../libs/model/types';
import { fetchBank } from '../../tools/content-fetch';
import { publicArchive, sendBytes, serve } from '../fixtures/fetch/archive';
import { closeBrowser, dismissAd, onPage, openApp, ready } from './harness';
import { openPaper } from './runs';

const PAPER = '20171';

let dir: string;
let out: string;
let walk: QuestionRecord[];

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'fetch-e2e-'));
  out = join(dir, 'content');
  // The fetch gets its own copy of the sources, so whatever it does there leaves the project's
  // folder alone. The relative path needs the run to start at the project root.
  cpSync('content-src', join(dir, 'content-src'), { recursive: true });
  const server = await serve({ '/main.tar.gz': sendBytes(await publicArchive()) });
  try {
    const { build } = await fetchBank({
      url: server.url('/main.tar.gz'),
      cache: join(dir, 'cache'),
      src: join(dir, 'content-src'),
      out,
      output: { write: () => true },
    });
    // The learner keeps English, as the run below chooses.
    walk = build.bank!.questions.filter((q) => sameCode(q.paperCode, PAPER) && q.areaCode !== 'SPA');
  } finally {
    // The archive is needed only while the bank is built; a failed fetch closes the server too.
    await server.close();
  }
});

afterAll(async () => {
  await closeBrowser();
  rmSync(dir, { recursive: true, force: true });
});

/** Answers every request for the bank from the fetched content, as if it were the shipped one. */
async function serveFetched(page: Page, served: string[]): Promise<void> {
  await page.route('**/content/**', (route) => {
    // `/content/20171/5-1.qpx` gives `20171/5-1.qpx`. Decoding comes last, so an encoded slash can
    // still bring `../` into the name.
    const name = decodeURIComponent(new URL(route.request().url()).pathname.replace(/^.*?\/content\//, ''));
    // The item parameters come with the project, not with the fetched data.
    const file =
      name.startsWith('tri/') && !existsSync(resolve(out, name))
        ? resolve('content', name)
        : resolve(out, name);
    const root = name.startsWith('tri/') ? resolve('content', 'tri') : out;
    // The separator matters: `../content-src/x` resolves to a sibling folder whose path also
    // begins with the text of `out`, and only `out + sep` tells them apart.
    if (!file.startsWith(out + sep) && !file.startsWith(root + sep)) return route.fulfill({ status: 404 });
    if (!existsSync(file) || !statSync(file).isFile()) return route.fulfill({ status: 404 });
    served.push(name);
    const contentType = name.endsWith('.txt') ? 'text/plain' : 'application/octet-stream';
    return route.fulfill({ body: readFileSync(file), contentType });
  });
}

/** The pictures of the question on screen (the copy prepared unseen for the next one aside). */
const pictures = (page: Page) =>
  page.evaluate(() =>
    [...document.images]
      .filter((img) => img.getAttribute('src') && !img.closest('.q-text-spare'))
      .map((img) => ({ src: img.getAttribute('src'), complete: img.complete, width: img.naturalWidth })),
  );

describe('a paper fetched from the public data', () => {
  it('is taken whole on a phone, every picture shown and the page never wider than the screen', async () => {
    const asked = walk.filter((q) => q.correctLetter !== ANNULLED);
    const annulled = walk.length - asked.length;
    expect(asked.length).toBeGreaterThan(3);
    // Every picture the asked questions name, as the app numbers them: statement first, then A to E.
    const named = asked.flatMap((q) => {
      // Splitting gives one piece more than there are marks: two marks make three pieces, so the
      // count is 2 and the names end in -1 and -2.
      const count =
        [q.statement, q.optionA, q.optionB, q.optionC, q.optionD, q.optionE].join('').split('#IMG#').length -
        1;
      return Array.from({ length: count }, (_, k) => `content/${PAPER}/${q.questionNumber}-${k + 1}.qpx`);
    });
    expect(named.length).toBeGreaterThan(0);
    const { page } = await openApp({ waitForHome: false });
    const served: string[] = [];
    await serveFetched(page, served);
    // `openApp` has already loaded the page by the time the route can be set, so a second load is
    // needed for the bank to come from the fetched folder.
    await page.reload();
    await ready(page);

    await openPaper(page);
    await page.locator('.stack-buttons:not([hidden])').waitFor();
    await page.getByRole('button', { name: 'Iniciar Novo Simulado' }).click();
    const dialog = page.locator('dialog.native-dialog[open]');
    await expect.poll(() => dialog.textContent()).toContain('língua estrangeira');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await dialog.getByRole('button', { name: 'Inglês' }).click();
    await onPage(page, 'question');

    const pictured = new Set<string>();
    for (const [i, q] of asked.entries()) {
      // The total includes annulled questions but the position doesn't: with 45 questions and 2
      // annulled, the last one asked shows 43/45. Waiting for it also keeps the checks below off
      // the previous question.
      await expect.poll(() => page.locator('#total').textContent()).toBe(`${i + 1}/${walk.length}`);
      // Every picture checked below, the banner's icon included: the banner may have just been drawn again.
      await page.waitForFunction(() =>
        [...document.images]
          .filter((img) => img.getAttribute('src') && !img.closest('.q-text-spare'))
          .every((img) => img.complete),
      );
      for (const picture of await pictures(page)) {
        expect(picture, `question ${q.questionNumber}`).toMatchObject({ complete: true });
        // A picture that failed to load also counts as complete; only a width above zero shows
        // that it was decoded.
        expect(picture.width, `${picture.src} of question ${q.questionNumber}`).toBeGreaterThan(0);
        if (picture.src?.startsWith(`content/${PAPER}/`)) pictured.add(picture.src);
      }
      // 360 is the default viewport width of `openApp`. It is measured again after grading, which
      // changes the page.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
      if (q.questionNumber === 140)
        await page.screenshot({ path: 'test-results/fetched-question.png', fullPage: true });

      await page.locator(`#l${q.correctLetter}`).click();
      await page.getByRole('button', { name: 'Corrigir' }).click();
      await expect
        .poll(() => page.locator(`#l${q.correctLetter}`).getAttribute('class'))
        .toContain('mark-right');
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
      await page.getByRole('button', { name: 'Próxima' }).click();
      await dismissAd(page);
    }

    // Annulled questions are passed over, and the run ends with every answer right.
    await page.locator('#result-popup[open]').waitFor();
    expect(await page.locator('#result-data').textContent()).toContain(
      `Acertos: ${asked.length} de ${asked.length}`,
    );
    if (annulled > 0)
      expect(await page.locator('#result-detail').textContent()).toContain(`Anuladas (puladas): ${annulled}`);
    // Equality catches a picture never shown as well as one no question names. Both sides are
    // sorted because the set keeps the order of first sight.
    expect([...pictured].sort()).toEqual(named.sort());
    // `slice(8)` drops `content/`, leaving names in the form `served` records. Further files and
    // repeated requests are allowed.
    expect(served).toEqual(expect.arrayContaining(['questions.txt', ...named.map((src) => src.slice(8))]));
  });
});
