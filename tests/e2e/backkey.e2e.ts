/*
 * Presses the browser's back key twice within one task and checks that the app treats the presses
 * as two steps. In a run, the first opens the leaving question and the second closes it; on the
 * language question, the first closes it and the second returns to the list of papers. The tests
 * then read the URL, the open dialogs and what is stored, to show that the app's page was not
 * left.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, navStack, onPage, openApp } from './harness';
import { nativeDialog, openPaper, setUpRun, stored } from './runs';

afterAll(closeBrowser);

/** Presses the back key `times` times within one task, as a quick thumb on a slow phone does. */
const pressBack = (page: Page, times: number) =>
  page.evaluate((n) => {
    // The loop stays inside one evaluate call, because separate calls would let the page handle
    // the first press before the second is made.
    for (let i = 0; i < n; i++) history.back();
  }, times);

describe('the back key', () => {
  it('is taken once per press in a run, even when two presses come within one task', async () => {
    const { page } = await openApp({ storage: { launchCount: '5' } });
    const app = page.url();
    await setUpRun(page, 'Por Área', 'precustom', 'Matemática', 3);
    await page.locator('#total').filter({ hasText: '1/3' }).waitFor();
    // The first press asks before leaving the run, the second closes that question.
    await pressBack(page, 2);
    // history.back() returns before the browser has moved, so the state is polled until the guard
    // entry is current again.
    await expect.poll(() => page.evaluate(() => history.state)).toEqual({ 'app-guard': 3 });
    expect(page.url()).toBe(app);
    expect(await nativeDialog(page).count()).toBe(0);
    expect(await navStack(page)).toEqual(['main', 'mainsimulated', 'precustom', 'question']);

    // Still a run, and a single press still asks.
    await pressBack(page, 1);
    await nativeDialog(page).getByRole('button', { name: 'Sair' }).click();
    await onPage(page, 'precustom');
  });

  it('closes the language question without choosing one, and the next press goes back', async () => {
    const { page } = await openApp({ storage: { launchCount: '5' } });
    const app = page.url();
    await openPaper(page);
    await page.getByRole('button', { name: 'Iniciar Novo Simulado' }).click();
    await nativeDialog(page).getByRole('button', { name: 'OK' }).click();
    await nativeDialog(page).filter({ hasText: 'Qual língua estrangeira' }).waitFor();

    await pressBack(page, 2);
    await onPage(page, 'mainsimulated');
    expect(page.url()).toBe(app);
    expect(await nativeDialog(page).count()).toBe(0);
    // Neither a language nor any answers are stored for the paper, so closing the question did not
    // start a run.
    expect(await stored(page, 'paperLanguageOut20171')).toBeNull();
    expect(await stored(page, 'lastRunAnswers20171')).toBeNull();
  });
});
