/*
 * Plays a scripted learner through the adaptive practice in a browser. The page is given a bank of
 * mathematics questions from two papers, and each question shown is traced through its origin text
 * to its item parameters, which decide whether the learner gets it right. The main test feeds the
 * same outcomes to its own copy of the estimate and expects the page to stop when that copy says
 * so. It then checks what was stored, starts a second session and resumes it after a reload. Other
 * tests cover a bank without such papers and the night colours.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import type { QuestionRecord } from '../../libs/model/types';
import { MOST_ITEMS, shouldStop, track } from '../../libs/score/adaptive';
import { bookletKey, FIRST_BLUE, itemFor, type TriYear } from '../../libs/score/sheet';
import { encodeContent } from '../../tools/bank/encode';
import { importedMaths } from './bank';
import { closeBrowser, dismissAd, onPage, openApp, ready } from './harness';
import { history, stored } from './runs';

afterAll(closeBrowser);

const YEARS = [2019, 2023];
/**
 * Keyed by year as a number. The path is relative, so the tests must be run from the project's
 * root.
 */
const params = new Map(
  YEARS.map((year) => [year, JSON.parse(readFileSync(`content/tri/${year}.json`, 'utf8')) as TriYear]),
);
// Two imported papers' mathematics, each question joined to its item by its printed number.
const bank: QuestionRecord[] = YEARS.flatMap((year) =>
  importedMaths(`${year}1`, bookletKey(params.get(year)!, FIRST_BLUE[year].MT) as string),
).filter((q) => /^[A-E]$/.test(q.correctLetter));

// The scripted learner: right exactly where the model gives a learner of this ability even odds or better.
const ABILITY = 0.8;
/**
 * Captures the year and the printed number: "Enem 2019 — questão 140" gives 2019 and 140, enough
 * to find the item.
 */
const ORIGIN = /^Enem (\d{4}) — questão (\d+)$/;

function itemOf(origin: string) {
  const [, year, printed] = ORIGIN.exec(origin) ?? [];
  const row = itemFor(params.get(Number(year))!, 'MT', Number(printed));
  // Stops the test with the origin in the message rather than answering a question whose
  // parameters are missing.
  if (!row) throw new Error(`no item for ${origin}`);
  return row;
}

/**
 * The three-parameter logistic model: chance c plus the rest, scaled by how far the ability lies
 * above the difficulty b. With a = 2 and c = 0.2, an item at b = 0.8 gives 0.2 + 0.8 / 2 = 0.6, so
 * right; at b = 1.8 it gives about 0.30, so wrong.
 */
const knows = (row: { a: number; b: number; c: number }) =>
  row.c + (1 - row.c) / (1 + Math.exp(-row.a * (ABILITY - row.b))) >= 0.5;

async function openWithBank(colorScheme: 'light' | 'dark' = 'light') {
  // Home is not awaited, as this first load is replaced by the reload below.
  const session = await openApp({ waitForHome: false, colorScheme, storage: { launchCount: '5' } });
  const { page } = session;
  await page.route('**/content/questions.txt', (route) => route.fulfill({ body: encodeContent(bank) }));
  await page.route('**/content/tri/papers.json', (route) =>
    route.fulfill({ body: JSON.stringify({ 20191: 2019, 20231: 2023 }) }),
  );
  // The routes were set after the first load, so only a reload makes the app read the replaced
  // bank. They stay in force for later reloads of the same page.
  await page.reload();
  await ready(page);
  return session;
}

/**
 * Starts from the main page, where the first link is found. An interstitial is dismissed after
 * each page so that it can't cover the next link.
 */
async function toAdaptive(page: Page): Promise<void> {
  await page.getByRole('link', { name: 'Simulados', exact: true }).click();
  await onPage(page, 'mainsimulated');
  await dismissAd(page);
  await page.getByRole('link', { name: 'Treino Adaptativo' }).click();
  await onPage(page, 'adaptive');
  await dismissAd(page);
}

/** The origin of the question on screen, once question `n` of the session is shown. */
async function shown(page: Page, n: number): Promise<string> {
  // The counter is awaited before the origin is read, or the text could still be that of the
  // question before.
  await page
    .locator('#total')
    .filter({ hasText: `${n}/${MOST_ITEMS}` })
    .waitFor();
  const origin = (await page.locator('#area').textContent()) ?? '';
  expect(origin).toMatch(ORIGIN);
  return origin;
}

/** Answers the question on screen as the learner would and grades it; true when right. */
async function answer(page: Page, origin: string): Promise<boolean> {
  const row = itemOf(origin);
  const right = knows(row);
  // A wrong answer is A, or B when A is the key, so it can't turn out right by accident.
  const letter = right ? row.key : row.key === 'A' ? 'B' : 'A';
  await page.locator(`#l${letter}`).click();
  await page.getByRole('button', { name: 'Corrigir' }).click();
  await page.locator('#answers .mark-right, #answers .mark-wrong').waitFor();
  return right;
}

const widthOf = (range: string) => {
  // "entre 520 e 640" gives 120. A text without a range gives NaN, which fails the comparison made
  // with it later.
  const [low, high] = /entre (\d+) e (\d+)/.exec(range)?.slice(1).map(Number) ?? [];
  return high - low;
};

describe('Treino Adaptativo', () => {
  it('says what it needs when the bank has no real past papers', async () => {
    // Opened without the replaced bank, so the app has only its own questions to work with.
    const { page } = await openApp({ storage: { launchCount: '5' } });
    await toAdaptive(page);
    await expect
      .poll(() => page.locator('#adaptive-notice').textContent())
      .toContain('precisa das provas anteriores reais');
    expect(await page.locator('#adaptive-notice').textContent()).toContain('npm run content:fetch');
    expect(await page.locator('#adaptive-areas').isHidden()).toBe(true);
  });

  it('chooses at the level of a learner, stops by the rules, records it, never repeats and resumes', async () => {
    const { page } = await openWithBank();
    await toAdaptive(page);
    await page.screenshot({ path: 'test-results/adaptive-entry.png' });
    await page.getByRole('button', { name: /^Matemática/ }).click();
    await onPage(page, 'question');

    // The test's own estimate, fed the same items and outcomes as the page, so that both should
    // reach the same SD and stop after the same question.
    const estimate = track(0);
    const origins: string[] = [];
    const widths: number[] = [];
    // There is no upper bound here; the loop ends through `shouldStop`, whose count goes up by one
    // each round.
    for (let n = 1; ; n++) {
      const origin = await shown(page, n);
      origins.push(origin);
      const row = itemOf(origin);
      estimate.add(row, await answer(page, origin));
      const range = (await page.locator('#adaptive-range').textContent()) ?? '';
      widths.push(widthOf(range));
      // A single figure only once the SD is at most 0.5.
      expect(/^Nota estimada: \d+ \(entre/.test(range)).toBe(estimate.sd <= 0.5);
      if (n === 4) {
        await page.evaluate(() => window.scrollTo(0, 0));
        await page.screenshot({ path: 'test-results/adaptive-question.png' });
      }
      // Pressed before the stop rule is asked, because after the last answer it is this press that
      // ends the session and opens the result.
      await page.getByRole('button', { name: 'Próxima' }).click();
      await dismissAd(page);
      if (shouldStop(estimate.count, estimate.sd)) break;
    }
    // The session stopped exactly where the rules say, the range narrower than after the first answer.
    await page.locator('#result-popup[open]').waitFor();
    const count = origins.length;
    // A set drops duplicates, so an equal size proves that no question came twice.
    expect(new Set(origins).size).toBe(count);
    expect(widths.at(-1)).toBeLessThan(widths[0]);
    const summary = await page.locator('#result-data').textContent();
    expect(summary).toContain('Nota estimada');
    expect(summary).toContain(`de ${count}`);
    await page.screenshot({ path: 'test-results/adaptive-end.png' });

    const answered = JSON.parse((await stored(page, 'answeredList')) ?? '[]');
    expect(answered).toHaveLength(count);
    const days = JSON.parse((await stored(page, 'dailyStats')) ?? '[]');
    // The last entry is the latest day; the third figure for MT must equal the number of questions
    // answered.
    expect(Object.values(days.at(-1))[0]).toMatchObject({
      MT: [expect.any(Number), expect.any(Number), count],
    });
    const [entry] = await history(page);
    expect(entry[4]).toBe('Treino Adaptativo: Matemática');
    expect(entry[5]).toHaveLength(count);
    // The stored session exists to be resumed, so a finished one must leave nothing behind.
    expect(await stored(page, 'adaptiveSession')).toBeNull();

    // A second session asks none of the same questions; a restart in its middle finds it as it was.
    await page.getByRole('button', { name: 'Fechar' }).click();
    await onPage(page, 'main');
    await toAdaptive(page);
    await page.getByRole('button', { name: /^Matemática/ }).click();
    await onPage(page, 'question');
    const second: string[] = [];
    // Three are answered and the fourth is only shown, which leaves a session to interrupt in the
    // middle of a question.
    for (let n = 1; n <= 3; n++) {
      const origin = await shown(page, n);
      second.push(origin);
      await answer(page, origin);
      await page.getByRole('button', { name: 'Próxima' }).click();
      await dismissAd(page);
    }
    const onScreen = await shown(page, 4);
    second.push(onScreen);
    expect(second.filter((origin) => origins.includes(origin))).toEqual([]);
    await page.locator('#lC').click();
    // A mark on a question not yet graded; it is looked for again after the restart.
    await page.getByRole('button', { name: 'Riscar alternativa D' }).click();

    await page.reload();
    await ready(page);
    await toAdaptive(page);
    expect(await page.locator('#adaptive-resume-text').textContent()).toContain('3 questões respondidas');
    await page.getByRole('button', { name: 'Continuar treino' }).click();
    await onPage(page, 'question');
    // The same question must return, not a new choice of the same level.
    expect(await shown(page, 4)).toBe(onScreen);
    expect(await page.locator('#lD').getAttribute('class')).toContain('crossed');
    expect(await page.locator('#adaptive-range').textContent()).toMatch(/^Nota estimada/);
    await page.getByRole('button', { name: 'Encerrar' }).click();
    await page.locator('#result-popup[open]').waitFor();
    expect(await page.locator('#result-detail').textContent()).toContain('Você encerrou o treino.');
    const entries = await history(page);
    expect(entries).toHaveLength(2);
    // The second session's entry comes after the first and holds the three graded answers; the
    // fourth question, still open at the end, is not counted.
    expect(entries[1][5]).toHaveLength(3);
  });

  it('shows the range and the end in night colours', async () => {
    const { page } = await openWithBank('dark');
    await toAdaptive(page);
    await page.getByRole('button', { name: /^Matemática/ }).click();
    await onPage(page, 'question');
    for (let n = 1; n <= 6; n++) {
      await answer(page, await shown(page, n));
      // Leaves the sixth question graded on screen, so the picture shows the marks and the range
      // together.
      if (n === 6) break;
      await page.getByRole('button', { name: 'Próxima' }).click();
      await dismissAd(page);
    }
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.screenshot({ path: 'test-results/adaptive-question-night.png' });
    // Ends the session by hand, which opens the result without waiting for the stop rules.
    await page.getByRole('button', { name: 'Encerrar' }).click();
    await page.locator('#result-popup[open]').waitFor();
    await page.screenshot({ path: 'test-results/adaptive-end-night.png' });
  });
});
