/*
 * Fills in the score calculator as a learner would and compares the page with scores computed here
 * by scoreArea from the same 2019 parameters. The first test covers a blank sheet, a partly filled
 * one, its return after leaving the page, and clearing it. The second replaces the data of three
 * years with bad replies and checks that each gives its notice and leaves nothing of the previous
 * year on screen, before 2019 works again.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { bookletKey, scoreArea, type TriYear } from '../../libs/score/sheet';
import { closeBrowser, dismissAd, onPage, openApp } from './harness';

afterAll(closeBrowser);

const params = JSON.parse(readFileSync('content/tri/2019.json', 'utf8')) as TriYear;
const BLUE_MT = 515;
const key = bookletKey(params, BLUE_MT) as string;
// The sheet a learner fills: the first twenty as the key, the next ten one letter off, the rest blank.
const answers = [...key]
  .map((letter, i) => (i < 20 ? letter : i < 30 ? (letter === 'A' ? 'B' : 'A') : '.'))
  .join('');
/**
 * The page writes one decimal with a comma, so 612.34 is looked for as "612,3".
 */
const shown = (score: number) => score.toFixed(1).replace('.', ',');
const scoreOf = (sheet: string) => {
  const result = scoreArea(params, { year: 2019, area: 'MT', answers: sheet });
  // Throwing makes a sheet that can't be scored fail with the scorer's own message, and leaves
  // only the scored result for the callers.
  if ('error' in result) throw new Error(result.error);
  return result;
};

async function openCalculator(page: Page): Promise<void> {
  await page.getByRole('link', { name: 'Calcular Nota TRI' }).click();
  await onPage(page, 'tri');
  await dismissAd(page);
}

describe('the score calculator', () => {
  it('scores a 2019 mathematics sheet, keeps it, and gives a blank sheet the all-wrong estimate', async () => {
    const { page } = await openApp({ storage: { launchCount: '5' } });
    await openCalculator(page);
    await page.locator('#calc-year').selectOption('2019');
    await page.locator('#calc-area').selectOption('MT');
    // The blue booklet is not picked by the test; it has to be the one selected once the year's
    // data has arrived.
    await expect.poll(() => page.locator('#calc-booklet').inputValue()).toBe(String(BLUE_MT));
    expect(await page.locator('#calc-booklet option').first().textContent()).toContain('Azul');
    // One dot per question stands for a blank, so 45 dots are an untouched sheet.
    const blank = scoreOf('.'.repeat(45));
    await page
      .locator('#calc-result')
      .filter({ hasText: shown(blank.score) })
      .waitFor();
    // Nothing answered is scored as everything wrong.
    expect(blank.score).toBe(scoreOf(key.replace(/./g, (letter) => (letter === 'A' ? 'B' : 'A'))).score);

    const rows = page.locator('#calc-sheet fieldset');
    expect(await rows.count()).toBe(45);
    expect(await rows.first().locator('legend').textContent()).toBe('Questão 136');
    // Only the first 30 questions have a letter in answers; the dots after them have no radio
    // button to press. The exact match keeps a single letter from matching inside a longer name.
    for (let i = 0; i < 30; i++)
      await rows.nth(i).getByRole('radio', { name: answers[i], exact: true }).check();
    const filled = scoreOf(answers);
    await page
      .locator('#calc-result')
      .filter({ hasText: `Nota estimada (TRI): ${shown(filled.score)}` })
      .waitFor();
    expect(await page.locator('#calc-result').textContent()).toContain(
      `Acertos: ${filled.right} de ${filled.total}`,
    );
    expect(await page.locator('#calc-result').textContent()).toContain('estimada pela TRI');
    await page.screenshot({ path: 'test-results/calculator.png', fullPage: false });
    await rows.nth(25).scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'test-results/calculator-sheet.png' });

    // Left and opened again: the same sheet.
    await page.getByRole('button', { name: 'Início' }).click();
    await onPage(page, 'main');
    await openCalculator(page);
    await page
      .locator('#calc-result')
      .filter({ hasText: shown(filled.score) })
      .waitFor();
    // The score alone could match by chance, so one marked answer is checked as well.
    expect(await rows.nth(0).locator(`input[value="${answers[0]}"]`).isChecked()).toBe(true);

    await page.getByRole('button', { name: 'Limpar Respostas' }).click();
    await page
      .locator('#calc-result')
      .filter({ hasText: shown(blank.score) })
      .waitFor();
  });

  it('says that a year whose data arrived damaged cannot be read, shows nothing of it, and scores another year after', async () => {
    const { page, errors } = await openApp({ storage: { launchCount: '5' } });
    const text = readFileSync('content/tri/2017.json', 'utf8');
    const year2017 = JSON.parse(text) as TriYear;
    // The first row of each booklet points one past the last item: with 900 items the valid
    // indexes are 0 to 899, and the row says 900. The JSON is well formed, so only a check of the
    // index against the items can find the damage.
    const pastTheItems = {
      ...year2017,
      booklets: year2017.booklets.map((booklet) => ({
        ...booklet,
        rows: [year2017.items.length, ...booklet.rows.slice(1)],
      })),
    };
    // Three kinds of failure: JSON cut to a third, JSON that parses but is inconsistent, and a
    // request that fails.
    const served: Record<number, { status: number; body: string }> = {
      2018: { status: 200, body: text.slice(0, text.length / 3) },
      2017: { status: 200, body: JSON.stringify(pastTheItems) },
      2016: { status: 500, body: '' },
    };
    for (const [year, reply] of Object.entries(served))
      await page.route(`**/content/tri/${year}.json`, (route) =>
        route.fulfill({ ...reply, contentType: 'application/json' }),
      );
    await openCalculator(page);
    const blank = shown(scoreOf('.'.repeat(45)).score);
    // No year or area is chosen first, so the calculator's opening choice has to give the blank
    // score of 2019 mathematics.
    await page.locator('#calc-result').filter({ hasText: blank }).waitFor();

    // Damaged data and a failed request get different messages; only the failed request invites
    // another try.
    for (const [year, said] of [
      [2018, /^Os dados da prova de 2018 estão danificados e não podem ser lidos/],
      [2017, /^Os dados da prova de 2017 estão danificados e não podem ser lidos/],
      [2016, /^Não foi possível abrir os dados deste ano\. Tente de novo\.$/],
    ] as const) {
      await page.locator('#calc-year').selectOption(String(year));
      await page.locator('#calc-notice').filter({ hasText: said }).waitFor();
      // Booklets, questions and result of the year shown before must all be gone, or they would
      // pass for the chosen year's.
      expect(await page.locator('#calc-booklet option').count()).toBe(0);
      expect(await page.locator('#calc-sheet fieldset').count()).toBe(0);
      expect(await page.locator('#calc-result').textContent()).toBe('');
    }

    await page.locator('#calc-year').selectOption('2019');
    await page.locator('#calc-result').filter({ hasText: blank }).waitFor();
    expect(await page.locator('#calc-notice').isHidden()).toBe(true);
    expect(await page.locator('#calc-sheet fieldset').count()).toBe(45);
    // The browser logs the request answered 500 on purpose above; nothing else may be logged.
    const refused = errors.filter((line) => line.includes('status of 500'));
    expect(refused).toHaveLength(1);
    // The array is emptied and refilled in place, so anything else that holds it also sees the
    // expected line removed.
    errors.splice(0, errors.length, ...errors.filter((line) => !refused.includes(line)));
  });
});
