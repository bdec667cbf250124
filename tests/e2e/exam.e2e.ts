/*
 * Takes papers under exam-day rules, from the choice of day to delivery, result, history and
 * review. The fixture is one day built from the 2019 answer keys with a single question missing,
 * and given and delivered describe the learner's sheet by index, so the expected counts and scores
 * are derived from the same plan that drives the taps. Tests that need time to pass install a fake
 * clock and then reload through openFixture; others start from a sheet written straight into
 * storage with storedSheet.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import type { AreaCode, QuestionRecord } from '../../libs/model/types';
import { bookletKey, scoreArea, type TriYear } from '../../libs/score/sheet';
import { encodeContent } from '../../tools/bank/encode';
import { closeBrowser, onPage, openApp } from './harness';
import { history, nativeDialog, openPaper, stored } from './runs';

afterAll(closeBrowser);

const params = JSON.parse(readFileSync('content/tri/2019.json', 'utf8')) as TriYear;
const keys = { CNT: bookletKey(params, 503) as string, MT: bookletKey(params, 515) as string };
// The 2º dia of 2019 as the bank holds it after an import that left mathematics question 150 out.
const LEFT_OUT = 150;
/**
 * Fills in the fixed parts of a question. The five alternatives read the same in every question,
 * so only the number, area and key tell them apart.
 */
const record = (n: number, areaCode: AreaCode, key: string): QuestionRecord => ({
  paperCode: '20191',
  questionNumber: n,
  areaCode,
  subjectName: areaCode === 'MT' ? 'Matemática' : 'Física',
  statement: `<p>Enunciado da questão ${n} de 2019.</p>`,
  optionA: 'alternativa a',
  optionB: 'alternativa b',
  optionC: 'alternativa c',
  optionD: 'alternativa d',
  optionE: 'alternativa e',
  correctLetter: key as QuestionRecord['correctLetter'],
  commentText: '',
});
/**
 * Indexes and question numbers part ways at the gap: 149 is at index 58 and 151 at index 59. To go
 * from a number to an index, search the array instead of subtracting.
 */
const paper: QuestionRecord[] = [
  ...[...keys.CNT].map((key, i) => record(91 + i, 'CNT', key)),
  ...[...keys.MT].map((key, i) => record(136 + i, 'MT', key)).filter((q) => q.questionNumber !== LEFT_OUT),
];
/**
 * 45 science questions and 44 of mathematics, so 89.
 */
const DAY = paper.length;
/**
 * Gives a letter that is sure to differ from the key: B when the key is A, and A otherwise.
 */
const wrong = (key: string) => (key === 'A' ? 'B' : 'A');

// The sheet the learner gives: two blanks, a few wrong, one marked, one changed later by the card.
const BLANK = [5, 60];
/**
 * These are indexes into paper, not question numbers: 10 is question 101, and 70 is question 162
 * because of the gap.
 */
const WRONG = [10, 70, 71];
const MARKED = 20;
/**
 * Must also be in WRONG, since the test first gives a wrong letter here and later replaces it with
 * the key.
 */
const CHANGED = 10;
/**
 * Returns null for a blank. After the later change, four of the 89 do not match the key: blanks 5
 * and 60, and wrong answers 70 and 71. That leaves 85 right.
 */
const given = (i: number) => {
  if (BLANK.includes(i)) return null;
  const key = paper[i].correctLetter;
  return WRONG.includes(i) ? wrong(key) : key;
};
// What is on the sheet at delivery: the changed answer is the key.
const delivered = (i: number) => (i === CHANGED ? paper[i].correctLetter : given(i));

/**
 * Scores the delivered sheet independently of the app, one area at a time, and formats it as the
 * screen does, with one decimal and a comma.
 */
function expectedScores() {
  const sheetOf = (area: AreaCode) =>
    [...keys[area as 'CNT' | 'MT']]
      .map((_, j) => {
        // Walks the 45 positions of the booklet rather than the paper, so the missing question
        // keeps its place and the letters after it do not shift.
        const at = paper.findIndex((q) => q.questionNumber === (area === 'CNT' ? 91 : 136) + j);
        // A question missing from the paper and one left blank both become a dot; only the absent
        // list below tells them apart.
        return at < 0 ? '.' : (delivered(at) ?? '.');
      })
      .join('');
  const cn = scoreArea(params, { year: 2019, area: 'CN', answers: sheetOf('CNT') });
  // Absent positions are zero-based within the area: 150 - 136 = 14.
  const mt = scoreArea(params, { year: 2019, area: 'MT', answers: sheetOf('MT'), absent: [LEFT_OUT - 136] });
  const text = (s: typeof cn) => ('score' in s ? s.score.toFixed(1).replace('.', ',') : '');
  return { cn: text(cn), mt: text(mt) };
}

const heading = (page: Page) => page.locator('#exam-question');
/**
 * Takes a zero-based index and waits for the number shown, so index 40 waits for "· 41 de 89". The
 * dot in front matters: without it, "1 de 89" would also match question 41.
 */
const at = async (page: Page, index: number, of = DAY) =>
  heading(page)
    .filter({ hasText: `· ${index + 1} de ${of}` })
    .waitFor();

/**
 * Answers one question as planned and moves on. It waits for the question first, so a tap cannot
 * land on the one before. On the last question there is nothing to advance to, and the page stays
 * there.
 */
async function answer(page: Page, index: number): Promise<void> {
  await at(page, index);
  const letter = given(index);
  if (letter) await page.locator(`#l${letter}`).click();
  if (index === MARKED) await page.getByRole('button', { name: 'Marcar para revisar' }).click();
  if (index < DAY - 1) await page.getByRole('button', { name: 'Próxima' }).click();
}

/**
 * Turns a clock text into seconds so that times can be compared: 01:02:03 is 3600 + 120 + 3 =
 * 3723.
 */
const seconds = (clock: string) => {
  const [h, m, s] = clock.split(':').map(Number);
  return h * 3600 + m * 60 + s;
};

/** A stored 2º dia of the fixture, as the app writes it, with what a test changes. */
const storedSheet = (change: Record<string, unknown>) =>
  JSON.stringify({
    day: 2,
    language: null,
    essay: true,
    limit: 300 * 60,
    used: 0,
    at: 0,
    answers: {},
    marked: [],
    spent: {},
    crossed: {},
    warned: [],
    ...change,
  });

/**
 * Serves the fixture and opens its paper screen. The routes must precede the reload, which is what
 * makes the app read them. What openApp put in storage is still there afterwards, so a seeded exam
 * is found on the paper screen.
 */
async function openFixture(page: Page): Promise<void> {
  await page.route('**/content/questions.txt', (route) => route.fulfill({ body: encodeContent(paper) }));
  await page.route('**/content/tri/papers.json', (route) => route.fulfill({ body: '{"20191":2019}' }));
  await page.reload();
  await page.locator('.home-grid').waitFor();
  await openPaper(page, '2019 Aplicação 1');
}

describe('a paper taken as on the exam day', () => {
  // A whole day is 89 taps of "Próxima", each waiting for the page to settle as a learner's tap would.
  it('asks the whole day, keeps the sheet across a reload and a leave, and scores it at delivery', {
    timeout: 240_000,
  }, async () => {
    const { page } = await openApp({ waitForHome: false, storage: { launchCount: '5' } });
    // Installed before the reload inside openFixture, so the app starts its timers on the
    // controlled clock. Time still flows by itself between the jumps, which is why later checks
    // allow a second or two.
    await page.clock.install();
    await openFixture(page);
    await page.getByRole('button', { name: 'Prova como no Enem' }).click();
    await onPage(page, 'preexam');
    const days = page.locator('#exam-days li');
    await days.first().waitFor();
    expect(await days.nth(0).textContent()).toContain('Linguagens e Ciências Humanas');
    // textContent joins neighbouring elements without a space, hence the area names running
    // straight into the number.
    expect(await days.nth(1).textContent()).toContain(
      `Ciências da Natureza e Matemática${DAY} questões · 5h`,
    );
    // The 2º dia of 2019 had no essay: nothing to leave out.
    expect(await page.locator('#exam-essay').isHidden()).toBe(true);
    await page.screenshot({ path: 'test-results/exam-days.png', fullPage: true });
    await page.getByRole('button', { name: 'Começar o 2º dia' }).click();
    await onPage(page, 'exam');
    await at(page, 0);
    expect(await page.locator('#clock').textContent()).toBe('05:00:00');
    // Time on a question of each area, which the result adds up by area.
    await page.clock.runFor(60_000);
    // Covers indexes 0 to 39 and ends with index 40 on screen, still unanswered. The minute that
    // has just passed was spent on index 0, a science question.
    for (let i = 0; i < 40; i++) await answer(page, i);

    // A reload in the middle finds the same question, answers, mark and time.
    await at(page, 40);
    const before = await page.locator('#clock').textContent();
    await page.reload();
    await onPage(page, 'main');
    await openPaper(page, '2019 Aplicação 1');
    // Of the first 40 only index 5 is blank, so 39 are answered; a wrong answer counts as answered
    // too.
    const answeredSoFar = Array.from({ length: 40 }, (_, i) => given(i)).filter(Boolean).length;
    expect(await page.locator('#exam-state').textContent()).toBe(
      `2º dia · ${answeredSoFar} de ${DAY} respondidas · tempo restante ${before}`,
    );
    await page.getByRole('button', { name: 'Continuar prova' }).click();
    await at(page, 40);
    // The countdown goes on from the stored time; at most one second may have gone by since the
    // reading before the reload.
    expect(seconds(before!) - seconds((await page.locator('#clock').textContent())!)).toBeLessThanOrEqual(1);
    expect(await page.locator('#answered').textContent()).toBe(`${answeredSoFar}/${DAY}`);

    // The back key leaves the exam with its clock stopped; the learner comes back to the same place.
    await page.evaluate(() => window.history.back());
    await nativeDialog(page).getByRole('button', { name: 'Sair' }).click();
    await onPage(page, 'prequestion');
    // Two minutes pass outside the exam. If they were counted, the next check on the clock would
    // be off by 120 seconds.
    await page.clock.runFor(120_000);
    await page.getByRole('button', { name: 'Continuar prova' }).click();
    await at(page, 40);
    expect(seconds(before!) - seconds((await page.locator('#clock').textContent())!)).toBeLessThanOrEqual(2);

    // Picks up at index 40, which was seen several times but not answered yet.
    for (let i = 40; i < DAY; i++) {
      await answer(page, i);
      // answer(50) has already moved on to index 51, so these two minutes fall on a mathematics
      // question.
      if (i === 50) await page.clock.runFor(120_000);
    }
    await page.screenshot({ path: 'test-results/exam-question.png', fullPage: true });

    // Back by the card to a wrong answer, and change it.
    await page.getByRole('button', { name: 'Cartão-resposta' }).click();
    const card = page.locator('#card-dialog');
    await card.waitFor();
    const number = paper[CHANGED].questionNumber;
    // The accessible name carries the letter given, so finding exactly one such cell proves that
    // the card shows the wrong answer still in place.
    const changing = card.getByRole('button', { name: `Questão ${number}, respondida: ${given(CHANGED)}` });
    expect(await changing.count()).toBe(1);
    const marked = paper[MARKED];
    expect(
      await card
        .getByRole('button', {
          name: `Questão ${marked.questionNumber}, respondida: ${marked.correctLetter}, marcada`,
        })
        .count(),
    ).toBe(1);
    // The blanks at indexes 5 and 60. The pattern is anchored at the end of the name.
    expect(await card.getByRole('button', { name: /em branco$/ }).count()).toBe(2);
    await page.screenshot({ path: 'test-results/exam-card.png' });
    await changing.click();
    await at(page, CHANGED);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('exam-question');
    // The answer is tapped on the element #l plus the letter, while the chosen state is read from
    // the input whose id is the letter alone.
    expect(await page.locator(`#${given(CHANGED)}`).isChecked()).toBe(true);
    // Nothing graded before delivery: no verdict, no colour, no key.
    expect(await page.locator('.option-right, .option-wrong, .mark-right, .mark-wrong').count()).toBe(0);
    // From this point the sheet is what delivered describes, no longer what given does.
    await page.locator(`#l${paper[CHANGED].correctLetter}`).click();

    await page.getByRole('button', { name: 'Entregar prova' }).click();
    await expect
      .poll(() => nativeDialog(page).textContent())
      .toContain('Você tem 2 questões em branco e 1 questão marcada para revisar.');
    await page.screenshot({ path: 'test-results/exam-deliver.png' });
    await nativeDialog(page).getByRole('button', { name: 'Entregar' }).click();
    await page.locator('#exam-result:not([hidden])').waitFor();

    // Blanks are null and never equal a key, so they drop out here together with the wrong
    // answers.
    const right = paper.filter((q, i) => delivered(i) === q.correctLetter);
    expect(await page.locator('#exam-result-data').textContent()).toContain(
      `Acertos: ${right.length} de ${DAY}`,
    );
    const { cn, mt } = expectedScores();
    const boxes = page.locator('#exam-result-detail .exam-area');
    // evaluateAll reads whatever is there without waiting, so the estimate has to be on screen
    // before the boxes are read.
    await boxes.locator('dt', { hasText: 'Nota TRI estimada' }).first().waitFor();
    const areas = await boxes.evaluateAll((items) =>
      items.map((item) => [
        item.querySelector('h3')?.textContent,
        ...[...item.querySelectorAll('dd')].map((dd) => dd.textContent ?? ''),
      ]),
    );
    const total = (await page.locator('#exam-result-data').textContent())?.match(/Tempo: (\S+)/)?.[1] ?? '';
    const rightIn = (area: AreaCode) => right.filter((q) => q.areaCode === area).length;
    // Each box reads as title, right count, time and estimate. Science has 44 of 45, one blank;
    // mathematics has 41 of 44, one blank and two wrong. Only mathematics is partial, because only
    // it lacks a question.
    expect(areas).toEqual([
      ['Ciências da Natureza', `${rightIn('CNT')} de 45`, expect.any(String), cn],
      ['Matemática', `${rightIn('MT')} de 44`, expect.any(String), `${mt} (parcial)`],
    ]);
    const [cnTime, mtTime] = areas.map((area) => seconds(area[2] ?? ''));
    // The lower bounds are the jumps made on purpose, 60 seconds in science and 120 in
    // mathematics; the taps add a little more.
    expect(cnTime).toBeGreaterThanOrEqual(60);
    expect(mtTime).toBeGreaterThanOrEqual(120);
    // Holds to the second, so no time may be lost or counted twice when it is split by area.
    expect(cnTime + mtTime).toBe(seconds(total));
    expect(await page.locator('#exam-result-detail').textContent()).toContain(
      'Matemática: estimativa parcial, sem 1 questão ausente do banco.',
    );
    await page.screenshot({ path: 'test-results/exam-result.png', fullPage: true });

    // Every answer is a graded answer, and the exam has left the paper's screen.
    const answered = JSON.parse((await stored(page, 'answeredList')) ?? '[]');
    // The two blanks are in the list as well, so its length is the whole day and not the 87
    // answers given.
    expect(answered).toHaveLength(DAY);
    expect(await stored(page, 'paperExam20191')).toBeNull();

    await page.getByRole('button', { name: 'Voltar ao início' }).click();
    await onPage(page, 'main');
    const [entry] = await history(page);
    // The first item, the date of the run, is left out because it changes with each execution.
    expect(entry.slice(1, 5)).toEqual([right.length, DAY, total, 'Prova como no Enem 20191 2º dia']);
    await page.getByRole('link', { name: 'Histórico', exact: true }).click();
    await onPage(page, 'history');
    await page
      .locator('.history-estimate')
      .filter({
        hasText: `Ciências da Natureza ${cn}; Matemática ${mt} (parcial, sem 1 questão ausente do banco)`,
      })
      .waitFor();
    await page.getByRole('link', { name: 'Revisar questões' }).click();
    await onPage(page, 'review');
    const items = page.locator('#list .review-item');
    await expect.poll(() => items.count()).toBe(DAY);
    // The review keeps the order of the paper, so the same index finds the marked question.
    expect(await items.nth(MARKED).textContent()).toContain('Marcada para revisar');
    expect(await page.locator('.review-flag').count()).toBe(1);
  });

  it('delivers the sheet when the countdown runs out, after its warning', async () => {
    // 18000 - 300 - 2 = 17698 seconds used leaves 302, two seconds before the five-minute warning.
    // The 30-minute one is recorded as given already, and one of the two answers is right.
    const sheet = storedSheet({
      used: 300 * 60 - 5 * 60 - 2,
      at: 1,
      answers: { '91': paper[0].correctLetter, '92': wrong(paper[1].correctLetter) },
      warned: [30],
    });
    const { page } = await openApp({
      waitForHome: false,
      storage: { launchCount: '5', paperExam20191: sheet },
    });
    await page.clock.install();
    await openFixture(page);
    await page.getByRole('button', { name: 'Continuar prova' }).click();
    await at(page, 1);
    // Three seconds take the countdown from 302 to about 299, just past the warning.
    await page.clock.runFor(3000);
    await expect
      .poll(() => page.locator('#exam-warning').textContent())
      .toBe('Faltam 5 minutos para o fim da prova.');
    // With the three seconds above this makes at least 303, more than the 302 that were left, so
    // the exam ends without a tap.
    await page.clock.runFor(5 * 60_000);
    await page.locator('#exam-result:not([hidden])').waitFor();
    expect(await page.locator('#exam-result-data').textContent()).toContain(`Acertos: 1 de ${DAY}`);
    // The recorded time stops at the limit of five hours, though the clock ran past it.
    expect((await history(page))[0][3]).toBe('05:00:00');
  });

  it('recovers a damaged stored exam, tells the learner, and goes on from what it kept', async () => {
    // A letter no alternative has, beside two good answers, and a mark that is no question number.
    const sheet = storedSheet({
      used: 600,
      at: 2,
      answers: { '91': 'B', '92': 'Z', '93': 'C' },
      marked: ['92', 17],
    });
    const { page } = await openApp({
      waitForHome: false,
      storage: { launchCount: '5', paperExam20191: sheet },
    });
    await openFixture(page);
    // Question 92 loses its impossible letter and counts as blank, which leaves 91 and 93.
    await expect.poll(() => page.locator('#exam-state').textContent()).toContain(`2 de ${DAY} respondidas`);
    await page.locator('#toast', { hasText: 'registro danificado' }).waitFor();
    await page.getByRole('button', { name: 'Continuar prova' }).click();
    await at(page, 2);
    // The stored position 2 survived too: it is question 93, whose kept answer is C.
    expect(await page.locator('#C').isChecked()).toBe(true);
    expect(await page.getByRole('button', { name: 'Marcar para revisar' }).getAttribute('aria-pressed')).toBe(
      'false',
    );
    // Index 1 is question 92. Its mark is kept although its answer was dropped, so each entry is
    // judged by itself.
    await page.getByRole('button', { name: 'Anterior' }).click();
    await at(page, 1);
    expect(await page.getByRole('button', { name: 'Marcar para revisar' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    // What was damaged is kept aside, never lost.
    expect(await stored(page, 'paperExam20191.ilegivel')).toBe(sheet);
  });

  it('works by keyboard and back key: the card keeps the focus, and each move lands on the question', async () => {
    const { page } = await openApp({
      waitForHome: false,
      storage: { launchCount: '5', paperExam20191: storedSheet({}) },
    });
    await openFixture(page);
    await page.getByRole('button', { name: 'Continuar prova' }).click();
    await at(page, 0);
    // Names the focused element by its id, or by its text when it has none.
    const focused = () =>
      page.evaluate(() => document.activeElement?.id || document.activeElement?.textContent);
    await page.locator('#next').focus();
    await page.keyboard.press('Enter');
    await at(page, 1);
    // Focus moves from the button to the heading, so a keyboard user lands on the new question.
    expect(await focused()).toBe('exam-question');
    // Crossed out letters stay with their question.
    const crossB = page.getByRole('button', { name: 'Riscar alternativa B' });
    await crossB.click();
    await page.getByRole('button', { name: 'Próxima' }).click();
    await at(page, 2);
    // The same locator is resolved afresh on each question, so here it looks at the letter B of
    // index 2, which was never crossed out.
    expect(await crossB.getAttribute('aria-pressed')).toBe('false');
    await page.getByRole('button', { name: 'Anterior' }).click();
    await at(page, 1);
    expect(await crossB.getAttribute('aria-pressed')).toBe('true');

    await page.locator('#card').focus();
    await page.keyboard.press('Enter');
    await page.locator('#card-dialog[open]').waitFor();
    // On opening, the focus goes to the cell marked as current, not to the first one.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-current'))).toBe('true');
    await page.locator('#card-grid .card-cell').first().focus();
    // Going back from the first cell wraps to the close button, and Tab from there returns to the
    // cells, so the focus never leaves the open card.
    await page.keyboard.press('Shift+Tab');
    expect(await focused()).toBe('card-close');
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.classList.contains('card-cell'))).toBe(true);
    await page.keyboard.press('Escape');
    await page.locator('#card-dialog').waitFor({ state: 'hidden' });
    // Closing hands the focus back to the button that opened the card.
    expect(await focused()).toBe('card');

    // The back key closes the card first, and leaves the exam only when asked.
    await page.locator('#card').click();
    await page.locator('#card-dialog[open]').waitFor();
    await page.evaluate(() => window.history.back());
    await page.locator('#card-dialog').waitFor({ state: 'hidden' });
    // The first back step closed the card and nothing else: the exam page is still there and no
    // question was asked.
    expect(await page.locator('#div_content').getAttribute('data-page')).toBe('exam');
    expect(await nativeDialog(page).count()).toBe(0);
    await page.evaluate(() => window.history.back());
    await expect.poll(() => nativeDialog(page).textContent()).toContain('Sair da prova?');
    // Declining to leave keeps the exam at the same index.
    await nativeDialog(page).getByRole('button', { name: 'Continuar prova' }).click();
    await at(page, 1);
  });

  it('offers the two days of a whole paper with their time, the essay included and its hour left out when asked', async () => {
    // A whole 2019 paper: languages with both foreign variants and human sciences, then the sciences and mathematics.
    const whole = [...Array(180).keys()].flatMap((i) => {
      // Question numbers start at 1, so index 0 is question 1.
      const n = i + 1;
      const area: AreaCode = n <= 5 ? 'ENG' : n <= 45 ? 'LCT' : n <= 90 ? 'CHT' : n <= 135 ? 'CNT' : 'MT';
      const q = record(n, area, 'A');
      // The first five numbers come twice, the Spanish ones as 1001 to 1005. That makes 185
      // records, yet a learner's first day still has 90 questions, because only one language is
      // asked.
      return n <= 5 ? [q, record(1000 + n, 'SPA', 'A')] : [q];
    });
    const { page } = await openApp({ waitForHome: false, storage: { launchCount: '5' } });
    await page.route('**/content/questions.txt', (route) => route.fulfill({ body: encodeContent(whole) }));
    await page.reload();
    await page.locator('.home-grid').waitFor();
    await openPaper(page, '2019 Aplicação 1');
    await page.getByRole('button', { name: 'Prova como no Enem' }).click();
    const days = page.locator('#exam-days li');
    await days.first().waitFor();
    const texts = () =>
      days.evaluateAll((items) => items.map((item) => item.querySelector('.exam-day-facts')?.textContent));
    expect(await days.first().locator('.exam-day-areas').textContent()).toBe(
      'Linguagens (Inglês) e Ciências Humanas',
    );
    expect(await texts()).toEqual(['90 questões · 5h30, com a redação', '90 questões · 5h']);
    expect(await page.locator('#exam-essay-note').textContent()).toContain('feita no 1º dia');
    expect(await page.locator('#exam-time-note').isHidden()).toBe(true);
    await page.getByLabel('Sem a redação (1h a menos)').check();
    // Only the first day loses an hour, from 5h30 to 4h30; the second has no essay to leave out.
    expect(await texts()).toEqual(['90 questões · 4h30', '90 questões · 5h']);
    await page.getByLabel('Espanhol').check();
    expect(await days.first().locator('.exam-day-areas').textContent()).toBe(
      'Linguagens (Espanhol) e Ciências Humanas',
    );
    await page.getByRole('button', { name: 'Começar o 1º dia' }).click();
    // This paper has 90 questions a day, so the default of the smaller fixture cannot be used.
    await at(page, 0, 90);
    // Shows that the choice made on the setup screen reaches the countdown, and the next line
    // shows the same for the language.
    expect(await page.locator('#clock').textContent()).toBe('04:30:00');
    expect(await page.locator('#area').textContent()).toBe('Espanhol');
  });
});
