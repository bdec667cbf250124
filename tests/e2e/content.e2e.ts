/*
 * Checks the question bank as the running app receives and shows it, with the shipped bank read
 * from disk as the yardstick. Files caught on their way to the page are decoded and counted, and
 * the counts on the setup screens are compared with tallies made here. Further tests follow one
 * question with several pictures and one whose last alternative is emptied. Listeners and
 * replacement replies are put in place after the app has opened, so a reload follows to make them
 * take effect.
 */
import { readFileSync } from 'node:fs';
import type { Page, Response } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { decodeContent, decodeEssays, decodeThemes } from '../../libs/bank/decode';
import { ANNULLED, type AreaCode, sameCode } from '../../libs/model/types';
import { shippedQuestions } from './bank';
import { closeBrowser, dismissAd, onPage, openApp, ready } from './harness';
import { openPaper } from './runs';

afterAll(closeBrowser);

const bank = shippedQuestions();

/** What the tallies of the bank must be: askable questions per name, in order of first appearance. */
function expectedTally(key: 'areaCode' | 'subjectName'): Map<string, number> {
  const tally = new Map<string, number>();
  // Annulled questions are left out because they can't be asked; counting them would put the tally
  // above what the setup screens show.
  for (const q of bank) if (q.correctLetter !== ANNULLED) tally.set(q[key], (tally.get(q[key]) ?? 0) + 1);
  return tally;
}

/** The count each option of a custom setup screen shows beside its name. */
async function shownCounts(page: Page): Promise<Map<string, number>> {
  const options = await page
    .locator('#options input[name=opcao]')
    .evaluateAll((inputs) =>
      inputs.map((input) => [
        (input as HTMLInputElement).value,
        document.querySelector(`label[for="${input.id}"] .option-counts`)?.textContent ?? '',
      ]),
    );
  // Takes the number out of a text such as "(12 questões)", giving 12. A label without a count
  // becomes 0, which can't equal a tally, since a tallied name has at least one question.
  return new Map(options.map(([value, text]) => [value, Number(/\((\d+) quest/.exec(text)?.[1] ?? 0)]));
}

async function openSetup(page: Page, button: 'Por Área' | 'Por Matéria', id: string): Promise<void> {
  // Starts from a page that has the Simulados link, so a caller already on a setup screen has to
  // go back by other means.
  await page.getByRole('link', { name: 'Simulados', exact: true }).click();
  await onPage(page, 'mainsimulated');
  await page.getByRole('link', { name: button }).click();
  await onPage(page, id);
}

describe('the question bank in the app', () => {
  it('arrives in three files that decode, and its tallies are those of the shipped bank', async () => {
    const session = await openApp();
    const { page } = session;
    const replies: Response[] = [];
    // Listening starts before the reload, so the three content files of that load are caught from
    // the first one on.
    page.on('response', (reply) => {
      if (/\/content\/\w+\.txt$/.test(new URL(reply.url()).pathname)) replies.push(reply);
    });
    await page.reload();
    await ready(page);
    await expect.poll(() => replies.length).toBe(3);
    // Keyed by the last part of the path, as the replies may arrive in any order.
    const byName = new Map(replies.map((reply) => [new URL(reply.url()).pathname.split('/').pop(), reply]));
    expect([...byName.keys()].sort()).toEqual(['essays.txt', 'questions.txt', 'themes.txt']);
    for (const reply of replies) expect(reply.status()).toBe(200);
    // The bank is read by a worker, whose replies' bodies the browser doesn't hand out: each file is
    // asked for again as it was served.
    const text = async (name: string) =>
      (await (await page.request.get(byName.get(name)!.url())).body()).toString('latin1');
    expect(decodeContent(await text('questions.txt'))).toHaveLength(bank.length);
    const sources = (name: string) =>
      JSON.parse(readFileSync(`content-src/${name}.json`, 'utf8')) as unknown[];
    // Themes and essays are measured against their source files, so an entry lost between source
    // and shipped file shows up as a shorter list.
    expect(decodeThemes(await text('themes.txt'))).toHaveLength(sources('themes').length);
    expect(decodeEssays(await text('essays.txt'))).toHaveLength(sources('essays').length);

    const areas = expectedTally('areaCode');
    expect([...areas.keys()].sort()).toEqual(
      (['CHT', 'CNT', 'ENG', 'LCT', 'MT', 'SPA'] satisfies AreaCode[]).sort(),
    );
    await openSetup(page, 'Por Área', 'precustom');
    expect(await shownCounts(page)).toEqual(areas);

    const subjects = expectedTally('subjectName');
    // Fixes the number of subjects, so that a misspelt name in the bank, which would count as one
    // more subject, is noticed.
    expect(subjects.size).toBe(14);
    // Returns to the list of setups, where Por Matéria can be pressed; openSetup would look for
    // the home page's link instead.
    await page.goBack();
    await onPage(page, 'mainsimulated');
    await page.getByRole('link', { name: 'Por Matéria' }).click();
    await onPage(page, 'precustom2');
    expect(await shownCounts(page)).toEqual(subjects);
  });

  it('is read once, by the worker the shell page starts, or by the page where no worker can run', async () => {
    // Each round opens its own app, so the second can't profit from what the first has read.
    for (const workers of [true, false]) {
      const { page } = await openApp();
      const asked: string[] = [];
      page.on('request', (request) => {
        if (request.url().endsWith('/content/questions.txt')) asked.push(request.url());
      });
      // Init scripts run before the page's own, so after the reload the app finds no Worker and
      // has to read the bank itself.
      if (!workers) await page.addInitScript(() => Reflect.deleteProperty(window, 'Worker'));
      await page.reload();
      await ready(page);
      await openSetup(page, 'Por Área', 'precustom');
      expect(await shownCounts(page)).toEqual(expectedTally('areaCode'));
      // The request listener was added after the first load, so exactly one request for the reload
      // is expected in both cases.
      expect(asked).toHaveLength(1);
    }
  });

  it('shows every picture of a question across its statement and alternatives', async () => {
    const paper = bank.filter((q) => sameCode(q.paperCode, '20091'));
    const at = paper.findIndex((q) => q.questionNumber === 14);
    const pictured = paper[at];
    const { statement, optionA, optionB, optionC, optionD, optionE } = pictured;
    // Splitting gives one piece more than there are marks: a text with two marks falls into three
    // pieces, and 3 - 1 = 2.
    const count = [statement, optionA, optionB, optionC, optionD, optionE].join('').split('#IMG#').length - 1;
    expect(count).toBeGreaterThan(1);

    const session = await openApp();
    const { page } = session;
    await openPaper(page, '2009 Aplicação 1');
    await page.getByRole('button', { name: 'Iniciar Novo Simulado' }).click();
    // A paper with no foreign-language question starts without asking for a language.
    expect(await page.locator('dialog.native-dialog[open]').count()).toBe(0);
    await onPage(page, 'question');
    // Waits for the position before each press, so no press lands on a question still changing. If
    // at is 13, the loop leaves positions 1 to 13 and the question sought is shown at 14.
    for (let i = 0; i < at; i += 1) {
      await expect.poll(() => page.locator('#total').textContent()).toBe(`${i + 1}/${paper.length}`);
      await page.getByRole('button', { name: 'Próxima' }).click();
      await dismissAd(page);
    }
    await expect.poll(() => page.locator('#total').textContent()).toBe(`${at + 1}/${paper.length}`);
    const pictures = page.locator('#q-text img.content-img');
    await expect.poll(() => pictures.count()).toBe(count);
    // An image is also complete when it failed to load, so this only ends the waiting; the natural
    // width checked next tells whether there is a picture.
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLImageElement>('#q-text img.content-img')].every(
        (img) => img.complete,
      ),
    );
    const loaded = await pictures.evaluateAll((imgs) =>
      (imgs as HTMLImageElement[]).map((img) => [img.getAttribute('src'), img.naturalWidth > 0]),
    );
    // The numbers start at 1 and run on from the statement into the alternatives, so two pictures
    // must be 14-1 and 14-2, in that order.
    expect(loaded).toEqual(Array.from({ length: count }, (_, k) => [`content/20091/14-${k + 1}.qpx`, true]));
    await page.screenshot({ path: 'test-results/question-pictures.png', fullPage: true });
  });
});

describe('a question whose data lacks an alternative', () => {
  it('shows the alternative as missing from the source, never as an empty card', async () => {
    const [first] = bank.filter((q) => sameCode(q.paperCode, '20091'));
    // When E is the right answer the key moves to A, so that the question is not keyed to the
    // alternative it lacks.
    const lacking = {
      ...first,
      optionE: '',
      correctLetter: first.correctLetter === 'E' ? 'A' : first.correctLetter,
    };
    const others = bank.filter((q) => q !== first);
    const { page } = await openApp({ waitForHome: false, storage: { launchCount: '5' } });
    const { encodeContent } = await import('../../tools/bank/encode');
    // Putting the changed question at the front keeps it the first of its paper, so it is the one
    // on screen when the run starts.
    await page.route('**/content/questions.txt', (route) =>
      route.fulfill({ body: encodeContent([lacking, ...others]) }),
    );
    await page.reload();
    await ready(page);
    await openPaper(page, '2009 Aplicação 1');
    await page.getByRole('button', { name: 'Iniciar Novo Simulado' }).click();
    await onPage(page, 'question');
    await page.locator('#total').filter({ hasText: /^1\// }).waitFor();
    // The letter floats beside its text, which innerText reads as a line apart.
    expect(await page.locator('#q-text #ope').innerText()).toMatch(
      /^E\)\s+\(alternativa ausente na fonte dos dados\)$/,
    );
  });
});
