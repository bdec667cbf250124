/*
 * Takes a short paper from start to finish and checks its TRI estimate in the result popup and
 * again in the history. The expected score is worked out here with the same scoreArea and the same
 * 2019 parameters, so the test checks how the app feeds the scorer and words the outcome, not the
 * scoring model itself. The key drives everything: it builds the paper, chooses the answers to tap
 * and forms the sheet that is scored.
 */
import { readFileSync } from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import type { QuestionRecord } from '../../libs/model/types';
import { bookletKey, scoreArea, type TriYear } from '../../libs/score/sheet';
import { encodeContent } from '../../tools/bank/encode';
import { importedMaths } from './bank';
import { closeBrowser, dismissAd, onPage, openApp } from './harness';
import { nativeDialog, openPaper, resultAreas } from './runs';

afterAll(closeBrowser);

const params = JSON.parse(readFileSync('content/tri/2019.json', 'utf8')) as TriYear;
/**
 * One letter per item, in booklet order, so key[i] is the right answer of the question at index i.
 */
const key = bookletKey(params, 515) as string;
// A paper of the bank joined to the 2019 items: the first 25 mathematics questions as the exam
// printed them, the other 20 left out at import. The first three were answered right before.
const IN_BANK = 25;
const SKIPPED = 3;
const paper: QuestionRecord[] = importedMaths('20191', key.slice(0, IN_BANK));
/**
 * Seeded as the stored answeredList, which makes the run begin at its fourth question.
 */
const answeredBefore = paper.slice(0, SKIPPED).map((q) => ({
  paperCode: q.paperCode,
  questionNumber: q.questionNumber,
  answeredRight: true,
  areaCode: 'MT',
  subjectName: 'Matemática',
}));
// The skipped three count as right, and the twenty never shown are left out of the likelihood.
const absent = Array.from({ length: 45 - IN_BANK }, (_, i) => IN_BANK + i);
/**
 * The sheet is 45 characters long: 25 right letters and 20 dots. The absent positions are the
 * zero-based 25 to 44, matching those dots.
 */
const expected = scoreArea(params, {
  year: 2019,
  area: 'MT',
  answers: key.slice(0, IN_BANK) + '.'.repeat(20),
  absent,
});
/**
 * Formatted as the screen does it, with one decimal and a comma: 712.34 would be 712,3.
 */
const shown = 'score' in expected ? expected.score.toFixed(1).replace('.', ',') : '';

describe('the TRI estimate of a paper run', () => {
  it('is shown in the result popup and in the history, beside the count, with what it counts', async () => {
    const { page } = await openApp({
      waitForHome: false,
      storage: { launchCount: '5', answeredList: JSON.stringify(answeredBefore) },
    });
    // Both routes are in place before the reload, which makes the app load this paper and its link
    // to the 2019 parameters.
    await page.route('**/content/questions.txt', (route) => route.fulfill({ body: encodeContent(paper) }));
    await page.route('**/content/tri/papers.json', (route) => route.fulfill({ body: '{"20191":2019}' }));
    await page.reload();
    await page.locator('.home-grid').waitFor();
    await openPaper(page, '2019 Aplicação 1');
    await page.getByRole('button', { name: 'Iniciar Novo Simulado' }).click();
    // The dialog does not have to be there, and count does not wait for it, so a run without it
    // just goes on.
    if (await nativeDialog(page).count())
      await nativeDialog(page).getByRole('button', { name: 'OK' }).click();
    await onPage(page, 'question');
    // Starts at 3, shown as 4/25, because the first three questions are skipped.
    for (let i = SKIPPED; i < IN_BANK; i++) {
      await page
        .locator('#total')
        .filter({ hasText: `${i + 1}/${IN_BANK}` })
        .waitFor();
      // An interstitial that came up late, after the last press had been settled, is closed first.
      await dismissAd(page);
      await page.locator(`#l${key[i]}`).click();
      await page.getByRole('button', { name: 'Corrigir' }).click();
      await page.getByRole('button', { name: 'Próxima' }).click();
      await dismissAd(page);
    }
    await page.locator('#result-popup[open]').waitFor();
    // The popup counts only what was asked, 25 - 3 = 22, while the estimate also takes in the
    // three skipped ones.
    expect(await resultAreas(page)).toEqual([
      { name: 'Matemática', right: IN_BANK - SKIPPED, of: IN_BANK - SKIPPED },
    ]);
    const table = page.locator('#result-detail .result-areas');
    await table.locator('th', { hasText: 'Nota TRI estimada' }).waitFor();
    expect(await table.locator('tbody td').last().textContent()).toBe(`${shown} (parcial)`);
    const notes = await page.locator('#result-detail .note').allTextContents();
    expect(notes.slice(0, 2)).toEqual([
      '3 questões que você já tinha acertado antes (puladas) foram contadas como certas.',
      'Matemática: estimativa parcial, sem 20 questões ausentes do banco.',
    ]);
    expect(notes[2]).toContain('estimada');
    await page.screenshot({ path: 'test-results/result-estimates.png' });

    await page.getByRole('button', { name: 'Fechar' }).click();
    await onPage(page, 'main');
    await page.getByRole('link', { name: 'Histórico', exact: true }).click();
    await onPage(page, 'history');
    await page
      .locator('.history-estimate')
      .filter({ hasText: `Matemática ${shown} (parcial, sem 20 questões ausentes do banco)` })
      .waitFor();
  });
});
