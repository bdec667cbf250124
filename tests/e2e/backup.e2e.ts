/*
 * Takes a backup through the app's own menu, reads the downloaded file, and feeds it, whole or
 * spoilt, to the restore entry. The tests compare snapshots of localStorage, and the progress
 * shown on the home and history pages, from before and after. Order matters throughout: a snapshot
 * must follow the download, because making a backup writes to storage too. The remaining tests
 * cover the places where a backup is suggested, the home page after ten runs and the history page
 * when the browser refused to keep the storage.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, dismissAd, onPage, openApp } from './harness';
import { gradeWith, nativeDialog, setUpRun, stored } from './runs';

afterAll(closeBrowser);

const APP = 'br.app.enemsimulados';
/**
 * One history entry with 2 right of 3 asked, in the array form the app stores under
 * resultsHistory.
 */
const RUN = ['05/03/2026 10:00', 2, 3, '00:01:10', 'Matemática'];

async function menuEntry(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('link', { name }).click();
}

/** Every item of the origin's storage. */
const storage = (page: Page) => page.evaluate(() => ({ ...localStorage }));

/** Takes the file the app offers after `press`, as the browser downloads it. */
async function downloaded(page: Page, press: () => Promise<void>) {
  // The wait begins before the press; a download that started earlier than the listener would be
  // missed and the test would hang until its timeout.
  const download = page.waitForEvent('download');
  await press();
  const file = await download;
  // Told once the app has counted the backup as made.
  await page.locator('#toast.show').filter({ hasText: 'Backup salvo:' }).waitFor();
  return { name: file.suggestedFilename(), text: await readFile(await file.path(), 'utf8') };
}

/** Chooses `text` as the file to restore, through the picker the menu entry opens. */
async function choose(page: Page, text: string): Promise<void> {
  // As with the download, the listener has to be in place before the menu entry opens the picker.
  const chooser = page.waitForEvent('filechooser');
  await menuEntry(page, 'Restaurar Backup');
  const picker = await chooser;
  expect(picker.isMultiple()).toBe(false);
  await page.locator('#restore-file').setInputFiles({
    name: 'enem-simulados-backup-2026-03-05.json',
    mimeType: 'application/json',
    buffer: Buffer.from(text),
  });
}

/** What the learner sees of the progress: the chart's summary, the answered counts, the history. */
async function progress(page: Page) {
  await onPage(page, 'main');
  // The selector matches only while #charts is not hidden, so waiting for it also waits until the
  // home page has progress to show.
  const chart = page.locator('#charts:not([hidden]) #myChart');
  await chart.waitFor();
  const seen = {
    chart: await chart.getAttribute('aria-label'),
    answeredList: await stored(page, 'answeredList'),
    dailyStats: await stored(page, 'dailyStats'),
    history: [] as string[],
  };
  await page.getByRole('link', { name: 'Histórico', exact: true }).click();
  await onPage(page, 'history');
  await dismissAd(page);
  seen.history = await page.locator('.history-line').allTextContents();
  await page.getByRole('button', { name: 'Início' }).click();
  await onPage(page, 'main');
  return seen;
}

describe('a backup', () => {
  it('brings back a finished run after all data was erased', async () => {
    // Both extra items must stay out of the backup: one belongs to no part of the app, the other
    // carries the .ilegivel suffix. The filter further down leaves the same two out of the
    // expected items.
    const { page } = await openApp({ storage: { someoneElse: 'x', 'dailyStats.ilegivel': 'xx{' } });
    await setUpRun(page, 'Por Área', 'precustom', 'Matemática', 3);
    for (let asked = 1; asked <= 3; asked++) {
      // The letters need not be right. What counts is that three questions are answered and that
      // the same progress, whatever its score, comes back after the restore.
      await gradeWith(page, asked, 3, ['A', 'B', 'C'][asked - 1]);
      await page.getByRole('button', { name: 'Próxima' }).click();
      await dismissAd(page);
    }
    await page.locator('#result-popup[open]').getByRole('button', { name: 'Fechar' }).click();
    const before = await progress(page);
    expect(before.history).toHaveLength(1);
    expect(JSON.parse(before.answeredList ?? '[]')).toHaveLength(3);

    const file = await downloaded(page, () => menuEntry(page, 'Fazer Backup'));
    expect(file.name).toMatch(/^enem-simulados-backup-\d{4}-\d{2}-\d{2}\.json$/);
    const backup = JSON.parse(file.text);
    expect(backup).toMatchObject({ app: APP, format: 1 });
    // Read after the download, so it includes the backupRuns item that the backup wrote. Its
    // equality with the file's items shows that the file already carries its own count.
    const kept = Object.fromEntries(
      Object.entries(await storage(page)).filter(
        ([key]) => key !== 'someoneElse' && !key.endsWith('.ilegivel'),
      ),
    );
    expect(backup.items).toEqual(kept);
    // The value is the number of finished runs at the time of the backup: one run gives '1' here,
    // ten runs give '10' in the reminder test.
    expect(backup.items.backupRuns).toBe('1');

    await menuEntry(page, 'Limpar Dados');
    await nativeDialog(page).getByRole('button', { name: 'Apagar Tudo' }).click();
    // Erasing takes everything of the origin, the two foreign items included; only the navigation
    // stack is there afterwards.
    await expect.poll(() => storage(page)).toEqual({ navStack: '["main"]' });
    await page.locator('#charts[hidden]').waitFor({ state: 'attached' });

    await choose(page, file.text);
    const question = nativeDialog(page);
    await question.waitFor();
    expect(await question.locator('h2').textContent()).toBe('Restaurar Backup');
    // The question weighs the file against the present data: 1 run and 3 answers from the file, 0
    // and 0 from the storage just erased.
    expect(await question.locator('p').textContent()).toMatch(
      /^Backup de \d\d\/\d\d\/\d{4} às \d\d:\d\d, com 1 simulado no histórico e 3 questões respondidas\. Restaurar substitui todos os dados atuais do aplicativo \(0 simulados e 0 questões respondidas\)/,
    );
    await page.locator('#menu').waitFor({ state: 'hidden' });
    await page.screenshot({ path: 'test-results/backup-restore-question.png' });
    await question.getByRole('button', { name: 'Restaurar' }).click();
    const told = nativeDialog(page);
    // The locator is looked up afresh on each try, so it may still find the restore question at
    // first; polling the text waits for the message that replaces it.
    await expect.poll(() => told.locator('p').textContent()).toMatch(/^Backup restaurado!/);
    await told.getByRole('button', { name: 'OK' }).click();
    await told.waitFor({ state: 'detached' });

    // The two items left out of the file are not back, which an exact comparison shows and a check
    // of single keys would not.
    expect(await storage(page)).toEqual(kept);
    expect(await progress(page)).toEqual(before);
  });

  it.each([
    {
      file: 'cut short',
      // The closing brace goes with the last 40 characters, so the text no longer parses as JSON.
      text: (good: string) => good.slice(0, good.length - 40),
      says: /danificado ou incompleto/,
    },
    {
      file: 'of another app',
      // This text still parses, so the refusal has to come from the app name inside it.
      text: (good: string) => good.replace(APP, 'br.app.outro'),
      says: /não é um backup do Enem Simulados/,
    },
  ])('refuses a file $file, with nothing changed', async ({ text, says }) => {
    const { page } = await openApp({
      storage: {
        resultsHistory: JSON.stringify([RUN]),
        answeredList: '[{"paperCode":"20171","questionNumber":3,"answeredRight":true,"areaCode":"MT"}]',
        dailyStats: '[{"05/03":{"MT":[2,1,3]}}]',
      },
    });
    const good = await downloaded(page, () => menuEntry(page, 'Fazer Backup'));
    // The start's own count is written a moment after the start; taken in before the comparison.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('launchCount'))).not.toBeNull();
    // Taken after the download, which writes backupRuns; an earlier snapshot would differ from the
    // final storage even if the refused restore changed nothing.
    const before = await storage(page);
    await choose(page, text(good.text));
    const refusal = nativeDialog(page);
    await refusal.waitFor();
    expect(await refusal.locator('p').textContent()).toMatch(says);
    expect(await refusal.locator('p').textContent()).toMatch(/Nada foi alterado\.$/);
    await refusal.getByRole('button', { name: 'OK' }).click();
    await refusal.waitFor({ state: 'detached' });
    expect(await storage(page)).toEqual(before);
  });

  it('is suggested on the home page after ten runs, once, and the suggestion makes one', async () => {
    const { page } = await openApp({ storage: { resultsHistory: JSON.stringify(Array(10).fill(RUN)) } });
    const reminder = page.locator('#backup-reminder');
    await reminder.waitFor();
    expect(await reminder.textContent()).toContain(
      'Você já concluiu 10 simulados e ainda não fez um backup.',
    );
    await page.screenshot({ path: 'test-results/backup-reminder.png' });
    // The suggestion is part of the page, so no dialog stands in the learner's way.
    expect(await nativeDialog(page).count()).toBe(0);

    const file = await downloaded(page, () => reminder.getByRole('button', { name: 'Fazer Backup' }).click());
    expect(JSON.parse(file.text).items.resultsHistory).toBe(JSON.stringify(Array(10).fill(RUN)));
    await reminder.waitFor({ state: 'hidden' });
    expect(await stored(page, 'backupRuns')).toBe('10');

    await page.getByRole('link', { name: 'Histórico', exact: true }).click();
    await onPage(page, 'history');
    await dismissAd(page);
    await page.getByRole('button', { name: 'Início' }).click();
    await onPage(page, 'main');
    // The ten runs are still stored when the home page is shown again, so a reminder hidden only
    // for the moment would reappear here.
    expect(await page.locator('#backup-reminder').isHidden()).toBe(true);
  });

  it('is asked of the browser at the first start: it keeps whether the storage is kept', async () => {
    const { page } = await openApp();
    // The browser decides, so either answer passes; the poll goes on until one of them is stored.
    await expect.poll(() => stored(page, 'storageKept')).toMatch(/^(granted|refused)$/);
  });

  it.each([
    { kept: 'refused', note: true },
    { kept: 'granted', note: false },
  ])(
    'the history says a backup keeps the progress: $note when the storage is $kept',
    async ({ kept, note }) => {
      const { page } = await openApp({
        storage: { storageKept: kept, resultsHistory: JSON.stringify([RUN]) },
      });
      await page.getByRole('link', { name: 'Histórico', exact: true }).click();
      await onPage(page, 'history');
      await dismissAd(page);
      await page.locator('.history-line').waitFor();
      expect(await page.locator('#keep-note').isVisible()).toBe(note);
      // With the storage granted there is no note, hence no button to take a backup from.
      if (!note) return;
      await page.screenshot({ path: 'test-results/backup-history-note.png' });
      const file = await downloaded(page, () =>
        page.locator('#keep-note').getByRole('button', { name: 'Fazer Backup' }).click(),
      );
      expect(JSON.parse(file.text).items.storageKept).toBe('refused');
    },
  );
});
