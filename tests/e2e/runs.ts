import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { dismissAd, onPage } from './harness';

/** Fills what is left of the origin's storage, but for a few characters. */
export const fillStorage = (page: Page) =>
  page.evaluate(() => {
    let chunk = 'x'.repeat(1 << 20);
    let n = 0;
    while (chunk.length > 8) {
      try {
        localStorage.setItem(`filler${n++}`, chunk);
      } catch {
        chunk = chunk.slice(0, chunk.length / 2);
      }
    }
  });

export type HistoryEntry = [string, number, number, string, string, unknown[]];

export const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

export async function history(page: Page): Promise<HistoryEntry[]> {
  return JSON.parse((await stored(page, 'resultsHistory')) ?? '[]');
}

export const nativeDialog = (page: Page) => page.locator('dialog.native-dialog[open]');

/** From the home page to a paper's screen, as a learner gets there, with a late interstitial closed. */
export async function openPaper(page: Page, name = '2017 Aplicação 1'): Promise<void> {
  await page.getByRole('link', { name: 'Simulados', exact: true }).click();
  await onPage(page, 'mainsimulated');
  await page.getByRole('link', { name }).click();
  await onPage(page, 'prequestion');
  await dismissAd(page);
}

/** From the home page to a custom run of `count` questions over `option`, as a learner gets there. */
export async function setUpRun(
  page: Page,
  menuButton: 'Por Área' | 'Por Matéria',
  screen: 'precustom' | 'precustom2',
  option: string,
  count: number,
): Promise<void> {
  await page.getByRole('link', { name: 'Simulados', exact: true }).click();
  await onPage(page, 'mainsimulated');
  await page.getByRole('link', { name: menuButton }).click();
  await onPage(page, screen);
  await page.screenshot({ path: `test-results/${screen}.png` });
  await page.getByRole('radio', { name: new RegExp(`^${option} \\(\\d+ quest`) }).check();
  const slider = page.getByRole('slider', { name: 'Selecione a quantidade de questões:' });
  await slider.focus();
  await page.keyboard.press('Home');
  for (let i = 1; i < count; i++) await page.keyboard.press('ArrowRight');
  await expect.poll(() => page.locator('#number-value').textContent()).toBe(String(count));
  await page.screenshot({ path: `test-results/${screen}-count.png` });
  await page.getByRole('button', { name: 'Iniciar Simulado' }).click();
  await onPage(page, 'question');
}

/** Answers the question on screen with `letter` and grades it; true when it was right. */
export async function gradeWith(page: Page, asked: number, count: number, letter: string): Promise<boolean> {
  await expect.poll(() => page.locator('#total').textContent()).toBe(`${asked}/${count}`);
  await page.locator(`#l${letter}`).click();
  await page.getByRole('button', { name: 'Corrigir' }).click();
  await page.locator('#answers .mark-right, #answers .mark-wrong').waitFor();
  return (await page.locator(`#l${letter}.mark-right`).count()) === 1;
}

/** Keeps the outside addresses the app opens instead of opening them; gives a reader of the list. */
export async function captureOpened(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const opened: string[] = [];
    (window as unknown as { opened: string[] }).opened = opened;
    window.open = (address?: string | URL) => {
      opened.push(String(address));
      return null;
    };
  });
  return () => page.evaluate(() => (window as unknown as { opened: string[] }).opened);
}

/** The result popup's areas, as its table shows them: name, right answers of questions, time. */
export async function resultAreas(
  page: Page,
  scope = '#result-detail',
): Promise<{ name: string; right: number; of: number }[]> {
  const rows = await page
    .locator(`${scope} .result-areas tbody tr`)
    .evaluateAll((trs) => trs.map((tr) => [...tr.children].map((cell) => cell.textContent ?? '')));
  return rows.map(([name, right]) => {
    const [r, of] = right.split(' de ').map(Number);
    return { name, right: r, of };
  });
}
