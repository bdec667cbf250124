/*
 * Opens the app in two tabs that share one localStorage and checks that only the tab used last
 * writes to it. Loading the app in one tab, or continuing there, raises a notice in the other, and
 * the tests wait for that notice before they go on. Answering questions of a paper fills the
 * store, and the number of answers kept there shows whose writes got through.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { CONTINUE_HERE, OTHER_TAB } from '../../libs/shell/tabs';
import { closeBrowser, dismissAd, onPage, openApp, ready } from './harness';
import { nativeDialog, openPaper, stored } from './runs';

afterAll(closeBrowser);

/** A second tab of the same phone browser, whose errors fail the test as the first tab's do. */
async function secondTab(context: BrowserContext, address: string, errors: string[]): Promise<Page> {
  // A page of the same context shares its localStorage, which is what makes the two tabs compete.
  const page = await context.newPage();
  // The listeners are attached before the page loads, so errors during start-up are caught too.
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`second tab: ${message.text()}`);
  });
  page.on('pageerror', (error) => errors.push(`second tab: ${String(error)}`));
  await page.goto(address);
  await ready(page);
  return page;
}

const takenOver = (page: Page) => page.locator('dialog.other-tab[open]');

/** Starts the 2017 paper, keeping English, and answers `count` questions with A. */
async function answerPaper(page: Page, count: number, fresh: boolean): Promise<void> {
  await openPaper(page);
  await page.locator('.stack-buttons:not([hidden])').waitFor();
  // Only a new run asks for confirmation and a language; continuing goes straight to the question
  // where the stored answers end.
  if (fresh) {
    await page.getByRole('button', { name: 'Iniciar Novo Simulado' }).click();
    await nativeDialog(page).getByRole('button', { name: 'OK' }).click();
    await nativeDialog(page).getByRole('button', { name: 'Inglês' }).click();
  } else {
    await page.getByRole('button', { name: 'Continuar Simulado' }).click();
  }
  await onPage(page, 'question');
  for (let i = 0; i < count; i++) {
    const before = await page.locator('#total').textContent();
    await page.locator('#lA').click();
    await page.getByRole('button', { name: 'Corrigir' }).click();
    await dismissAd(page);
    await page.getByRole('button', { name: 'Próxima' }).click();
    await dismissAd(page);
    // Waits for the counter to move on, so that the next round doesn't answer the same question
    // again.
    await page.waitForFunction((was) => document.getElementById('total')?.textContent !== was, before);
  }
}

/**
 * With no run stored the key is null, which counts as 0 answers.
 */
const answersOf = async (page: Page) =>
  JSON.parse((await stored(page, 'lastRunAnswers20171')) ?? '[]').length;

describe('two tabs of the app', () => {
  it('one keeps the store at a time: the other is told, writes nothing, and reads again when it continues', async () => {
    const { page: first, context, baseUrl, errors } = await openApp({ storage: { launchCount: '5' } });
    await answerPaper(first, 2, true);

    const second = await secondTab(context, baseUrl, errors);
    await takenOver(first).waitFor();
    expect(await takenOver(first).innerText()).toContain(OTHER_TAB);
    await first.screenshot({ path: 'test-results/other-tab.png' });
    // The second tab goes on from the first one's answers, and the first can't overwrite them.
    await answerPaper(second, 3, false);
    // The first tab's 2 answers plus 3 more.
    expect(await answersOf(second)).toBe(5);
    // Clicks from inside the page, because the notice covers these buttons and Playwright's own
    // click would wait for them to be reachable.
    await first.evaluate(() => {
      document.getElementById('lB')?.click();
      document.getElementById('verify')?.click();
    });
    expect(await answersOf(second)).toBe(5);

    // Escape leaves the notice where it is.
    await first.keyboard.press('Escape');
    await takenOver(first).waitFor();
    await first.getByRole('button', { name: CONTINUE_HERE }).click();
    await ready(first);
    await takenOver(second).waitFor();
    await answerPaper(first, 1, false);
    // 5 stored answers plus 1. Had the first tab gone on from its own old copy, this would be 3.
    expect(await answersOf(first)).toBe(6);
  });

  it('erased in one tab stays erased: the other tab has stopped writing, and reads the store again', async () => {
    const { page: first, context, baseUrl, errors } = await openApp({ storage: { launchCount: '5' } });
    await answerPaper(first, 2, true);
    const second = await secondTab(context, baseUrl, errors);
    await takenOver(first).waitFor();
    await second.getByRole('button', { name: 'Menu' }).click();
    await second.getByRole('link', { name: 'Limpar Dados' }).click();
    await nativeDialog(second)
      .getByRole('button', { name: /apagar/i })
      .click();
    // Fewer than 4 and not 0, since a few keys may remain after erasing. The keys found next are
    // the baseline for the comparison below.
    await expect.poll(() => second.evaluate(() => localStorage.length)).toBeLessThan(4);
    const left = await second.evaluate(() => Object.keys(localStorage).sort());

    // The first tab's clock and its leaving try to write; nothing comes back.
    await first.evaluate(() => window.dispatchEvent(new Event('pagehide')));
    expect(await second.evaluate(() => Object.keys(localStorage).sort())).toEqual(left);
    await first.getByRole('button', { name: CONTINUE_HERE }).click();
    await ready(first);
    // The first tab had two answers of its own before the erasing, and continuing must not put
    // them back.
    expect(await stored(first, 'lastRunAnswers20171')).toBeNull();
  });
});
