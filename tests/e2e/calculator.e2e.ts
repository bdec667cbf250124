import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { bookletKey, scoreArea, type TriYear } from '../../libs/score/tri';
import { closeBrowser, dismissAd, onPage, openApp } from './harness';

afterAll(closeBrowser);

const params = JSON.parse(readFileSync('content/tri/2019.json', 'utf8')) as TriYear;
const BLUE_MT = 515;
const key = bookletKey(params, BLUE_MT) as string;
// The sheet a learner fills: the first twenty as the key, the next ten one letter off, the rest blank.
const answers = [...key]
  .map((letter, i) => (i < 20 ? letter : i < 30 ? (letter === 'A' ? 'B' : 'A') : '.'))
  .join('');
const shown = (score: number) => score.toFixed(1).replace('.', ',');
const scoreOf = (sheet: string) => {
  const result = scoreArea(params, { year: 2019, area: 'MT', answers: sheet });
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
    await expect.poll(() => page.locator('#calc-booklet').inputValue()).toBe(String(BLUE_MT));
    expect(await page.locator('#calc-booklet option').first().textContent()).toContain('Azul');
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
    expect(await rows.nth(0).locator(`input[value="${answers[0]}"]`).isChecked()).toBe(true);

    await page.getByRole('button', { name: 'Limpar Respostas' }).click();
    await page
      .locator('#calc-result')
      .filter({ hasText: shown(blank.score) })
      .waitFor();
  });
});
