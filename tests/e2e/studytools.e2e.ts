/*
 * Plays practice runs in light and in dark colours and checks the tools around them: crossing out
 * alternatives, redoing wrong answers and the progress page. Expected results come from the
 * shipped question bank: the statement on screen leads to its record, and the record's correct
 * letter decides which answer to click. The state a test needs is either played through the
 * interface or put into storage before the app opens. Each test opens its own app, so none depends
 * on what another left behind.
 */
import { lightFormat, subDays } from 'date-fns';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { LETTERS, type QuestionRecord } from '../../libs/model/types';
import { shippedQuestions } from './bank';
import { closeBrowser, dismissAd, onPage, openApp } from './harness';
import { history, openPaper, setUpRun, stored } from './runs';

afterAll(closeBrowser);

const bank = shippedQuestions();
/**
 * Part of the storage key that holds the crossings, so it has to name the same paper that
 * openPaper opens.
 */
const PAPER = '20171';
const SKIP_WELCOME = { launchCount: '5' };

/** The question on screen, found in the bank by its statement as the page shows it. */
async function questionOnScreen(page: Page, candidates: readonly QuestionRecord[]): Promise<QuestionRecord> {
  // The callback runs in the browser and can't see this file's variables, so the statements are
  // passed in as an argument and only an index comes back.
  const at = await page.evaluate(
    (statements) => {
      const shown = document.getElementById('q2')?.textContent;
      return statements.findIndex((statement) => {
        // Parsing the statement turns its markup and entities into the same plain text that the
        // page shows. Content in a template is inert, so images in it aren't fetched.
        const template = document.createElement('template');
        template.innerHTML = statement.replaceAll('#IMG#', '');
        return template.content.textContent === shown;
      });
    },
    candidates.map((q) => q.statement),
  );
  // findIndex gives -1 when no candidate matches; failing here is clearer than an undefined record
  // later on.
  expect(at).toBeGreaterThanOrEqual(0);
  return candidates[at];
}

/**
 * Takes the first of LETTERS that isn't correct, so a question gets the same wrong answer each
 * time it is asked.
 */
const wrongLetter = (q: QuestionRecord) => LETTERS.find((letter) => letter !== q.correctLetter)!;
/**
 * The labels come in page order, not in the order they were crossed out.
 */
const crossedLetters = (page: Page) =>
  page.locator('#answers label.crossed').evaluateAll((labels) => labels.map((l) => l.textContent));

async function next(page: Page) {
  await page.getByRole('button', { name: 'Próxima' }).click();
  await dismissAd(page);
}

// The scheme also goes into the screenshot names, so the second pass doesn't overwrite the
// pictures of the first.
describe.each(['light', 'dark'] as const)('study tools in %s colours', (colorScheme) => {
  it('crosses out alternatives in a paper run, keeps them across a resume, and clears them at grading', async () => {
    const { page } = await openApp({ storage: SKIP_WELCOME, colorScheme });
    await openPaper(page);
    await page.getByRole('button', { name: 'Iniciar Novo Simulado' }).click();
    // A locator is looked up again at each use, so this one serves the confirmation, the language
    // choice and, later, the question about leaving.
    const dialog = page.locator('dialog.native-dialog[open]');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await dialog.getByRole('button', { name: 'Inglês' }).click();
    await onPage(page, 'question');
    // A paper offers "Continuar Simulado" once a question has been graded: the crossing is on the second.
    await expect.poll(() => page.locator('#total').textContent()).toMatch(/^1\//);
    await next(page);
    await expect.poll(() => page.locator('#total').textContent()).toMatch(/^2\//);

    const crossB = page.getByRole('button', { name: 'Riscar alternativa B' });
    await crossB.click();
    // The keyboard works the same: Tab reaches the buttons, Space presses one.
    await page.getByRole('button', { name: 'Riscar alternativa D' }).focus();
    await page.keyboard.press('Space');
    expect(await crossedLetters(page)).toEqual(['B', 'D']);
    expect(await crossB.getAttribute('aria-pressed')).toBe('true');
    // The crossings are saved as a plain run of letters while the question is still open. Grading
    // has to remove the key altogether, as the null check further down shows.
    expect(await stored(page, `paperCrossed${PAPER}`)).toBe('BD');
    // Still selectable; and the buttons are big enough for a finger.
    await page.locator('#lB').click();
    expect(await page.locator('#B').isChecked()).toBe(true);
    const box = await crossB.boundingBox();
    expect(box!.width).toBeGreaterThanOrEqual(44);
    expect(box!.height).toBeGreaterThanOrEqual(44);
    // A long press on a letter crosses it out too, without choosing it; a second one brings it back.
    const holdLetter = async (letter: string) => {
      // Raw mouse moves neither scroll nor wait, unlike a locator's click, so the letter must
      // already be inside the viewport. The 700 ms between down and up has to outlast the app's
      // long-press delay, or the hold would act as a plain click and choose the letter.
      const at = (await page.locator(`#l${letter}`).boundingBox())!;
      await page.mouse.move(at.x + at.width / 2, at.y + at.height / 2);
      await page.mouse.down();
      await page.waitForTimeout(700);
      await page.mouse.up();
    };
    await holdLetter('E');
    expect(await crossedLetters(page)).toEqual(['B', 'D', 'E']);
    expect(await page.locator('#E').isChecked()).toBe(false);
    await holdLetter('E');
    expect(await crossedLetters(page)).toEqual(['B', 'D']);
    await page.locator('#answers').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `test-results/crossed-${colorScheme}.png` });

    // Going back during a run raises a dialog first; the page changes only after "Sair".
    await page.goBack();
    await dialog.getByRole('button', { name: 'Sair' }).click();
    await onPage(page, 'prequestion');
    await page.locator('.stack-buttons:not([hidden])').waitFor();
    await page.getByRole('button', { name: 'Continuar Simulado' }).click();
    await onPage(page, 'question');
    // The run resumes on the second question, where the crossings were made, not at the start.
    await expect.poll(() => page.locator('#total').textContent()).toMatch(/^2\//);
    await expect.poll(() => crossedLetters(page)).toEqual(['B', 'D']);
    expect(await crossB.getAttribute('aria-pressed')).toBe('true');

    await page.getByRole('button', { name: 'Corrigir' }).click();
    // The mark shows that grading has been drawn. The checks after it read the page once without
    // polling, so they need this wait.
    await page.locator('#answers .mark-right, #answers .mark-wrong').waitFor();
    expect(await crossedLetters(page)).toEqual([]);
    expect(await page.locator('.q-text .crossed').count()).toBe(0);
    expect(await crossB.getAttribute('aria-pressed')).toBe('false');
    expect(await stored(page, `paperCrossed${PAPER}`)).toBeNull();
    await next(page);
    await expect.poll(() => page.locator('#total').textContent()).toMatch(/^3\//);
    expect(await crossedLetters(page)).toEqual([]);
  });

  it('asks again exactly the questions answered wrong, and one answered right leaves them', async () => {
    const { page } = await openApp({ storage: SKIP_WELCOME, colorScheme });
    // The run draws from this area only, so a question from another area finds no match in
    // questionOnScreen and fails the test.
    const maths = bank.filter((q) => q.areaCode === 'MT');
    await setUpRun(page, 'Por Área', 'precustom', 'Matemática', 3);
    const missed: string[] = [];
    for (let asked = 1; asked <= 3; asked++) {
      // Without this wait the previous question could still be on screen, and its statement would
      // be recorded twice.
      await expect.poll(() => page.locator('#total').textContent()).toBe(`${asked}/3`);
      const q = await questionOnScreen(page, maths);
      missed.push(q.statement);
      // "Corrigir" isn't pressed in this kind of run: choosing a letter and moving on is enough
      // for the answer to count, as the three wrong ones offered below confirm.
      await page.locator(`#l${wrongLetter(q)}`).click();
      await next(page);
    }
    await page.locator('#result-popup[open]').getByRole('button', { name: 'Fechar' }).click();
    await onPage(page, 'main');

    await page.getByRole('link', { name: 'Simulados', exact: true }).click();
    await onPage(page, 'mainsimulated');
    await page.locator('[data-paper]').first().waitFor();
    await page.screenshot({ path: `test-results/mainsimulated-${colorScheme}.png` });
    await page.getByRole('link', { name: 'Refazer Erradas' }).click();
    await onPage(page, 'precustom');
    await dismissAd(page);
    // The ordinary run by area uses the same 'precustom' page, so its id alone doesn't prove that
    // this is the redo form; the title does.
    await expect.poll(() => page.locator('.page-title').textContent()).toBe('Refazer Erradas por Área');
    // The area with wrong answers is already selected without a click, while one with none stays
    // listed but disabled.
    const option = page.getByRole('radio', { name: 'Matemática (3 questões erradas)' });
    expect(await option.isChecked()).toBe(true);
    expect(await page.getByRole('radio', { name: /^Linguagens \(0 questões erradas\)/ }).isDisabled()).toBe(
      true,
    );
    await page.screenshot({ path: `test-results/redo-setup-${colorScheme}.png` });
    await page.getByRole('button', { name: 'Iniciar Simulado' }).click();
    await onPage(page, 'question');

    const again: string[] = [];
    for (let asked = 1; asked <= 3; asked++) {
      await expect.poll(() => page.locator('#total').textContent()).toBe(`${asked}/3`);
      const q = await questionOnScreen(page, maths);
      again.push(q.statement);
      // The first is answered right this time.
      await page.locator(`#l${asked === 1 ? q.correctLetter : wrongLetter(q)}`).click();
      await next(page);
    }
    // Sorted on both sides because the redo run may ask in another order. Repeating one question
    // and leaving out another would still fail.
    expect(again.sort()).toEqual(missed.sort());
    await page.locator('#result-popup[open]').getByRole('button', { name: 'Fechar' }).click();
    await onPage(page, 'main');
    const entries = await history(page);
    // In a history entry, position 1 is the number of right answers, 2 the number of questions and
    // 4 the name. New entries go to the end, so the redo run is the second one and its slice reads
    // 1 right of 3.
    expect(entries.map((entry) => entry[4])).toEqual(['Matemática', 'Refazer Erradas: Matemática']);
    expect(entries[1].slice(1, 3)).toEqual([1, 3]);

    await page.getByRole('link', { name: 'Simulados', exact: true }).click();
    await onPage(page, 'mainsimulated');
    await page.getByRole('link', { name: 'Refazer Erradas' }).click();
    await onPage(page, 'precustom');
    await dismissAd(page);
    await page.getByRole('button', { name: 'Ver por Matéria' }).click();
    await onPage(page, 'precustom2');
    await expect.poll(() => page.locator('.page-title').textContent()).toBe('Refazer Erradas por Matéria');
    // Three were wrong and one has since been answered right, which leaves 2. The view by subject
    // counts the same answers as the one by area.
    await page.getByRole('radio', { name: 'Matemática (2 questões erradas)' }).waitFor();
  });

  it('with nothing answered wrong, says so and offers the other runs', async () => {
    const { page } = await openApp({ storage: SKIP_WELCOME, colorScheme });
    await page.getByRole('link', { name: 'Simulados', exact: true }).click();
    await onPage(page, 'mainsimulated');
    await page.getByRole('link', { name: 'Refazer Erradas' }).click();
    await onPage(page, 'precustom');
    await dismissAd(page);
    // The notice has to appear first: count() doesn't wait, so a zero read too early could just
    // mean that nothing has been drawn yet.
    await expect
      .poll(() => page.locator('#setup-notice').textContent())
      .toContain('não tem questões erradas');
    expect(await page.getByRole('button', { name: 'Iniciar Simulado' }).count()).toBe(0);
    expect(await page.getByRole('radio').count()).toBe(0);
    await page.screenshot({ path: `test-results/redo-empty-${colorScheme}.png` });
    expect(await page.getByRole('button', { name: 'Ver por Matéria' }).count()).toBe(0);
    // This leads out of the redo flow. The page is the same 'precustom2', but its title is that of
    // an ordinary run and its options count all the subject's questions.
    await page.getByRole('button', { name: 'Por Matéria', exact: true }).click();
    await onPage(page, 'precustom2');
    await expect.poll(() => page.locator('.page-title').textContent()).toBe('Simulado por Matéria');
    await page.getByRole('radio', { name: /^Biologia \(8 questões, 0 acertadas\)/ }).waitFor();
  });

  it('shows "Meu Desempenho" with the three weakest subjects and their buttons', async () => {
    const real = (subject: string) => bank.filter((q) => q.subjectName === subject);
    // A subject's records: real questions of the bank first, then made-up ones up to the count.
    const records = (subject: string, area: string, count: number, right: number) =>
      Array.from({ length: count }, (_, i) => {
        const q = real(subject)[i];
        // The wrong answers come first and the right ones last: with count 12 and right 2, `i >=
        // 10` holds for indexes 10 and 11 only. A made-up record gets a number such as
        // 'Física-11'.
        return {
          paperCode: q ? q.paperCode : '20001',
          questionNumber: q ? q.questionNumber : `${subject}-${i}`,
          answeredRight: i >= count - right,
          areaCode: area,
          subjectName: subject,
        };
      });
    // The shares are Física 2/12, História 3/10, Química 5/10, Matemática 15/19 and Biologia 0/8.
    // Biologia has the lowest share and is still expected to be missing from the weakest three: 8
    // answers are too few to be ranked, while 10 are enough.
    const answered = [
      ...records('Física', 'CNT', 12, 2),
      ...records('História', 'CHT', 10, 3),
      ...records('Química', 'CNT', 10, 5),
      ...records('Matemática', 'MT', 19, 15),
      ...records('Biologia', 'CNT', 8, 0),
    ];
    const maths = real('Matemática');
    const now = new Date();
    // Builds a history entry in the stored order: date, right answers, questions, duration, name,
    // and one item for each question. A wrong entry records 'X' as the chosen letter.
    const entry = (date: Date, count: number, right: boolean) => [
      lightFormat(date, 'dd/MM/yyyy HH:mm'),
      right ? count : 0,
      count,
      '00:05:00',
      'Matemática',
      maths.slice(0, count).map((q) => [q.paperCode, q.questionNumber, right ? q.correctLetter : 'X']),
    ];
    // An old run with 0 of 10 right and a recent one with 10 of 10. The dates are counted back
    // from now, so the recent run stays recent whenever the test runs.
    const resultsHistory = [entry(subDays(now, 90), 10, false), entry(subDays(now, 2), 10, true)];
    const { page } = await openApp({
      storage: {
        ...SKIP_WELCOME,
        answeredList: JSON.stringify(answered),
        resultsHistory: JSON.stringify(resultsHistory),
      },
      colorScheme,
    });
    await page.getByRole('link', { name: 'Meu Desempenho' }).click();
    await onPage(page, 'progress');
    await dismissAd(page);
    const weak = page.locator('#weakest > li');
    // Weakest first: 17%, 30%, 50%.
    await expect.poll(() => weak.locator('h4').allTextContents()).toEqual(['Física', 'História', 'Química']);
    expect(await weak.first().locator('p').textContent()).toContain(
      '12 questões respondidas, 17% de acertos',
    );
    for (const name of ['Física', 'História', 'Química']) {
      await page.getByRole('button', { name: `Refazer Erradas de ${name}` }).waitFor();
      await page.getByRole('link', { name: `Ver resumo de ${name}` }).waitFor();
    }
    const mathsRow = page.locator('#subject-rows tr', { hasText: 'Matemática' });
    // The first two cells come from the answered list, 15 of 19 being 79%. The last comes from the
    // history: 100% lately against 0% before, a gain of 100 points.
    expect(await mathsRow.locator('td').allTextContents()).toEqual(['19', '79%', '100%, +100 pts']);
    const noAnswers = page.locator('#subject-rows tr', { hasText: 'Sociologia' });
    // With no answers there is no share to work out, so the cells show a dash and not 0%.
    expect(await noAnswers.locator('td').allTextContents()).toEqual(['0', '—', '—']);
    // A canvas has no text to read, so the chart's content is checked through its label.
    await expect
      .poll(() => page.locator('#progress-chart').getAttribute('aria-label'))
      .toContain('Matemática, 15 acertos');
    // The chart code arrives on its own and draws.
    // Chart.js sets the canvas's own box when it takes it over.
    await page.waitForFunction(
      () => document.getElementById('progress-chart')?.style.boxSizing === 'border-box',
    );
    await page.screenshot({ path: `test-results/progress-${colorScheme}.png`, fullPage: true });

    await page.getByRole('button', { name: 'Refazer Erradas de Física' }).click();
    await onPage(page, 'question');
    await expect.poll(() => page.locator('#area').textContent()).toMatch(/^Física \(20\d\d\)$/);
    const physics = real('Física');
    // Called for its check alone: it fails if the question isn't one of the bank's physics
    // questions.
    await questionOnScreen(page, physics);
    // The bank's physics questions fill the first records, and the first 10 of the 12 are wrong,
    // so the run asks all of them and none of the made-up ones. With more than 10 physics
    // questions in the bank, this total would no longer hold.
    expect(await page.locator('#total').textContent()).toBe(`1/${physics.length}`);
  });
});
