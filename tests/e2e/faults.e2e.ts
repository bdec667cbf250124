/*
 * Puts the app through things going wrong: damaged records, a question bank that is broken, empty,
 * late or wholly annulled, and storage that is full or refuses access. A fault is set up in one of
 * three ways: as text seeded through openApp, as a replaced answer for the bank file followed by a
 * reload, or as a change to the browser's storage inside the page. The tests then use the app as a
 * learner would, and check that good data survives, that a message appears and that there is a way
 * on.
 */
import type { Route } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { BANK_WAIT_MS } from '../../libs/bank/content';
import { ANNULLED, type QuestionRecord, sameCode } from '../../libs/model/types';
import { dayKey } from '../../libs/records/answered';
import { encodeContent } from '../../tools/bank/encode';
import { shippedQuestions } from './bank';
import { closeBrowser, dismissAd, onPage, openApp } from './harness';
import {
  fillStorage,
  gradeWith,
  history,
  nativeDialog,
  openPaper,
  resultAreas,
  setUpRun,
  stored,
} from './runs';

afterAll(closeBrowser);

/**
 * A complete answered record, the good counterpart to the truncated one seeded beside it.
 */
const record = (questionNumber: number) => ({
  paperCode: '20091',
  questionNumber,
  answeredRight: false,
  areaCode: 'CNT',
  subjectName: 'Física',
});

describe('a learner keeps what was stored when a record is damaged', () => {
  it('keeps the good records of every list, says once that one was set aside, and goes on grading', async () => {
    // In order: date, right answers, questions, time, name of the run and its answers. This one is
    // well formed and has to come through unchanged.
    const earlier = ['01/03/2026 10:00', 3, 5, '00:05:00', 'Matemática', [['20091', 138, 'C']]];
    // Each of the three lists gets at least one good entry and one that does not read, so dropping
    // a whole list because of one entry would show. The daily counts use today's key, so the grade
    // below falls on the same day.
    const { page } = await openApp({
      storage: {
        answeredList: JSON.stringify([record(3), record(8), { paperCode: '20091' }]),
        resultsHistory: JSON.stringify([earlier, ['só a data']]),
        dailyStats: JSON.stringify([{ [dayKey(new Date())]: { ENG: 'xx', MT: 7, CNT: [1, 1, 2] } }]),
        launchCount: '5',
      },
    });
    await setUpRun(page, 'Por Área', 'precustom', 'Matemática', 3);
    await expect
      .poll(() => page.locator('#toast').textContent())
      .toContain('Encontramos um registro danificado');
    await gradeWith(page, 1, 3, 'A');
    await page.getByRole('button', { name: 'Próxima' }).click();
    await expect.poll(() => page.locator('#total').textContent()).toBe('2/3');
    await dismissAd(page);

    const answered = JSON.parse((await stored(page, 'answeredList')) ?? '[]') as { questionNumber: number }[];
    // The two good records keep their place at the front and the new grade is added after them: 2
    // + 1 = 3.
    expect(answered.slice(0, 2).map((r) => r.questionNumber)).toEqual([3, 8]);
    expect(answered).toHaveLength(3);
    const days = JSON.parse((await stored(page, 'dailyStats')) ?? '[]');
    // The unreadable ENG entry is gone and CNT is kept. MT is present because the question just
    // graded is a mathematics one.
    expect(Object.keys(Object.values(days[0])[0] as object).sort()).toEqual(['CNT', 'MT']);
    // The truncated record can still be found in the copy set aside under its own key.
    expect(await stored(page, 'answeredList.ilegivel')).toContain('{"paperCode":"20091"}');

    await page.locator('#header-back-btn').click();
    await onPage(page, 'main');
    // The run left unfinished goes to the history, with its notice.
    await nativeDialog(page).getByRole('button', { name: 'OK' }).click();
    await page.getByRole('link', { name: 'Histórico', exact: true }).click();
    await onPage(page, 'history');
    // The earlier run and the one just left; the entry that held only a date is not shown.
    expect(await page.locator('#results > li').count()).toBe(2);
    const runs = await history(page);
    expect(runs[0]).toEqual(earlier);
    // One question was graded out of the three set up, so the unfinished run counts one. Its right
    // count depends on the question drawn.
    expect(runs[1].slice(1, 3)).toEqual([expect.any(Number), 1]);
  });

  // The middle answer has a paper code but no number or letter. It drops out, and the run is
  // recorded with one right out of the two that remain.
  it('takes an unfinished custom run with a damaged answer into the history, with the answers that read', async () => {
    const { page } = await openApp({
      storage: {
        customAnswers: JSON.stringify([['20091', 138, 'C'], ['20091'], ['20091', 140, 'A']]),
        customRight: '1',
        customName: 'Física',
        launchCount: '5',
      },
    });
    await nativeDialog(page).filter({ hasText: 'Simulado não concluído' }).waitFor();
    await nativeDialog(page).getByRole('button', { name: 'OK' }).click();
    const [run] = await history(page);
    expect(run.slice(1, 3)).toEqual([1, 2]);
    expect(run[4]).toBe('Física');
    expect(run[5]).toEqual([
      ['20091', 138, 'C'],
      ['20091', 140, 'A'],
    ]);
    // The pending run is cleared once it is in the history.
    expect(await stored(page, 'customAnswers')).toBeNull();
  });

  it('takes a double tap on "Próxima" as one step', async () => {
    const { page } = await openApp({ storage: { launchCount: '5' } });
    await setUpRun(page, 'Por Área', 'precustom', 'Matemática', 3);
    await gradeWith(page, 1, 3, 'A');
    // Two taps in quick succession on the same spot, as a hurried thumb gives them.
    await page.locator('#next').click({ clickCount: 2, delay: 30 });
    // Nothing visible marks a second step that did not happen, so the test leaves time for one to
    // show before it reads the counter.
    await page.waitForTimeout(400);
    expect(await page.locator('#total').textContent()).toBe('2/3');
    const answers = JSON.parse((await stored(page, 'customAnswers')) ?? '[]');
    // The storage agrees with the screen: the double tap stored one answer, not two.
    expect(answers).toHaveLength(1);
  });
});

describe('a bank that cannot be read', () => {
  it('is told on the screens that need it, and read again on "Tentar de novo"', async () => {
    const { page } = await openApp({ waitForHome: false, storage: { launchCount: '5' } });
    // The body is delivered normally but is no encoded bank, so this covers a file that arrives
    // and cannot be decoded.
    await page.route('**/content/questions.txt', (route) => route.fulfill({ body: 'não é um banco' }));
    await page.reload();
    await page.locator('.home-grid').waitFor();
    await page.getByRole('link', { name: 'Simulados', exact: true }).click();
    await onPage(page, 'mainsimulated');
    await page.getByRole('link', { name: 'Por Área' }).click();
    await onPage(page, 'precustom');
    const notice = page.locator('#setup-notice');
    await expect.poll(() => notice.textContent()).toContain('Não foi possível ler o banco de questões');
    expect(await page.getByRole('button', { name: 'Iniciar Simulado' }).isDisabled()).toBe(true);

    // With the route removed, the next request gets the real file. It has to go before the button
    // is pressed, or the retry would fail like the first read.
    await page.unroute('**/content/questions.txt');
    await page.getByRole('button', { name: 'Tentar de novo' }).click();
    // Given a longer limit because the whole real bank is loaded in this step.
    await expect
      .poll(() => page.getByRole('button', { name: 'Iniciar Simulado' }).isEnabled(), { timeout: 10_000 })
      .toBe(true);
    await page.getByRole('radio', { name: /^Matemática \(\d+ quest/ }).waitFor();
    expect(await notice.isHidden()).toBe(true);
  });

  it('on the paper screen, the first "Tentar de novo" after the file is back opens the paper', async () => {
    const { page } = await openApp({ waitForHome: false, storage: { launchCount: '5' } });
    await page.route('**/content/questions.txt', (route) => route.fulfill({ body: 'não é um banco' }));
    await page.reload();
    await page.locator('.home-grid').waitFor();
    await openPaper(page);
    const problem = page.getByRole('button', { name: 'Tentar de novo' });
    await problem.waitFor();
    await page.unroute('**/content/questions.txt');
    // Pressed only once: a single retry has to be enough to bring up the paper's buttons.
    await problem.click();
    await page.locator('.stack-buttons:not([hidden])').waitFor();
    await page.getByRole('button', { name: 'Iniciar Novo Simulado' }).waitFor();
    expect(await page.getByText('Não foi possível ler o banco de questões').count()).toBe(0);
  });

  it.each([
    { bank: 'with no question in it', serve: (route: Route) => route.fulfill({ body: encodeContent([]) }) },
    // Held for good: the test waits out the app's patience with it.
    { bank: 'that never arrives', serve: () => {} },
  ])('a bank $bank is told, never "carregando" for good', async ({ serve }) => {
    // The case that never arrives has a handler that does nothing, so its request is neither
    // answered nor failed and stays pending.
    const { page } = await openApp({ waitForHome: false, storage: { launchCount: '5' } });
    await page.route('**/content/questions.txt', serve);
    await page.reload();
    await page.locator('.home-grid').waitFor();
    await openPaper(page);
    // The app waits BANK_WAIT_MS before it gives up, so the test has to allow more than that; the
    // ten seconds on top are its margin.
    await page
      .getByText('Não foi possível ler o banco de questões')
      .waitFor({ timeout: BANK_WAIT_MS + 10_000 });
    expect(await page.getByRole('button', { name: 'Tentar de novo' }).isVisible()).toBe(true);
  });
});

describe('a full phone storage', () => {
  it('stores a step whole or not at all, and says so in the status bar until it can store again', async () => {
    const { page } = await openApp({ storage: { launchCount: '5' } });
    await setUpRun(page, 'Por Área', 'precustom', 'Matemática', 3);
    // Taken after the run is set up and before the storage is filled, so it holds exactly what the
    // failed step must leave untouched.
    const before = await page.evaluate(() => ({ ...localStorage }));
    await fillStorage(page);
    await gradeWith(page, 1, 3, 'A');
    await page.locator('#unsaved').filter({ hasText: 'não estão sendo salvas' }).waitFor();
    // The filler entries are taken out so that only the app's own keys are compared.
    const after = await page.evaluate(() =>
      Object.fromEntries(Object.entries(localStorage).filter(([key]) => !key.startsWith('filler'))),
    );
    // Equal as a whole: not even one of the values a graded answer writes may have got through
    // alone.
    expect(after).toEqual(before);

    await page.evaluate(() => {
      // Object.keys returns a finished array, so removing entries during the loop does not make it
      // skip any.
      for (const key of Object.keys(localStorage)) if (key.startsWith('filler')) localStorage.removeItem(key);
    });
    await page.getByRole('button', { name: 'Próxima' }).click();
    await dismissAd(page);
    await gradeWith(page, 2, 3, 'B');
    expect(await page.locator('#unsaved').isHidden()).toBe(true);
    // Both answers are there, so the one graded while the storage was full was kept in memory and
    // written with a later step.
    expect(JSON.parse((await stored(page, 'customAnswers')) ?? '[]')).toHaveLength(2);
  });
});

describe('storage that fails outside the steps of a run', () => {
  it('full before a run starts: the paper and a custom run open, and the status bar says nothing is saved', async () => {
    const { page } = await openApp({ storage: { launchCount: '5' } });
    // Filled before the paper is opened, so already the first write of a run finds no room.
    await fillStorage(page);
    await openPaper(page);
    await page.locator('.stack-buttons:not([hidden])').waitFor();
    expect(await page.locator('#msg-success').innerText()).not.toContain('ainda não tem questões');
    await page.getByRole('button', { name: 'Iniciar Novo Simulado' }).click();
    await nativeDialog(page).getByRole('button', { name: 'OK' }).click();
    await nativeDialog(page).getByRole('button', { name: 'Inglês' }).click();
    // Matches the first question whatever the total is, as the length of the paper does not matter
    // here.
    await page.locator('#total').filter({ hasText: /^1\// }).waitFor();
    await page.getByRole('button', { name: 'Corrigir' }).click();
    await page.locator('#unsaved').filter({ hasText: 'não estão sendo salvas' }).waitFor();

    // The second half repeats the check with a custom run, in the same page and with the storage
    // still full.
    await page.locator('#header-back-btn').click();
    await onPage(page, 'main');
    await setUpRun(page, 'Por Área', 'precustom', 'Matemática', 2);
    await page.locator('#total').filter({ hasText: '1/2' }).waitFor();
  });

  it.each([
    {
      fault: 'refused outright',
      script: () =>
        Object.defineProperty(window, 'localStorage', {
          // Throws on mere access to localStorage, so even code that only looks for the object
          // meets the error.
          get() {
            throw new DOMException('denied', 'SecurityError');
          },
        }),
    },
    {
      fault: 'refusing every write',
      // Reading still works here; only writes fail, whatever their size.
      script: () => {
        Storage.prototype.setItem = () => {
          throw new DOMException('failed', 'UnknownError');
        };
      },
    },
  ])('$fault: the app starts, reads what it can, and says nothing will be kept', async ({ script }) => {
    const session = await openApp({ storage: { launchCount: '5' }, waitForHome: false });
    const { page } = session;
    // An init script runs before the page's own scripts, but only from the next load on. openApp
    // has stored its values by then, and the reload starts the app with the fault in place.
    await page.addInitScript(script);
    await page.reload();
    await page.locator('.home-grid').waitFor();
    await page.locator('#nothing-kept').filter({ hasText: 'não está guardando' }).waitFor();
    await page.screenshot({ path: 'test-results/nothing-kept.png' });
    await setUpRun(page, 'Por Área', 'precustom', 'Matemática', 2);
    await page.locator('#unsaved').filter({ hasText: 'se perdem' }).waitFor();
    await gradeWith(page, 1, 2, 'A');
    // The warning has to outlast a graded answer, not just greet the learner at the start.
    expect(await page.locator('#unsaved').innerText()).toContain('se perdem');
  });

  it('reads failing in the middle of a run: "Início" still goes home', async () => {
    const { page } = await openApp({ storage: { launchCount: '5' } });
    await setUpRun(page, 'Por Área', 'precustom', 'Matemática', 2);
    await page.locator('#total').filter({ hasText: '1/2' }).waitFor();
    // Changed in the live page with no reload, so the app has read its storage normally up to this
    // point and fails only from now on.
    await page.evaluate(() => {
      Storage.prototype.getItem = () => {
        throw new DOMException('failed', 'UnknownError');
      };
    });
    await page.locator('#header-back-btn').click();
    await onPage(page, 'main');
  });
});

describe('a paper run whose stored items are damaged', () => {
  const PAPER = '20171';
  // The questions in the order a learner who chose English meets them, so its length is the total
  // the screen shows.
  const walk = shippedQuestions().filter((q) => sameCode(q.paperCode, PAPER) && q.areaCode !== 'SPA');
  const answered = walk.slice(0, 3);
  // Three graded answers, the first right, as the run stores them after its third "Próxima".
  const areas = (count: (q: QuestionRecord, i: number) => number) =>
    Object.fromEntries(
      ['LCT', 'ENG', 'SPA', 'CHT', 'CNT', 'MT'].map((area) => [
        area,
        answered.reduce((n, q, i) => n + (q.areaCode === area ? count(q, i) : 0), 0),
      ]),
    );
  // A consistent run, which the cases below damage one key at a time. Position 2 is the zero-based
  // index of the third question, and 75 seconds match the clock text 00:01:15. The letter X makes
  // the second and third answers wrong.
  const run = {
    [`paperLanguageOut${PAPER}`]: 'SPA',
    [`lastRunAnswers${PAPER}`]: JSON.stringify(
      answered.map((q, i) => [q.paperCode, q.questionNumber, i === 0 ? q.correctLetter : 'X']),
    ),
    [`paperPosition${PAPER}`]: '2',
    [`paperRight${PAPER}`]: '1',
    [`paperSeconds${PAPER}`]: '75',
    [`paperClock${PAPER}`]: '00:01:15',
    [`paperAreaAsked${PAPER}`]: JSON.stringify(areas(() => 1)),
    [`paperAreaRight${PAPER}`]: JSON.stringify(areas((_, i) => (i === 0 ? 1 : 0))),
    launchCount: '5',
  };

  // The last column is the right count the paper screen must show. A stored 42 is corrected to 1,
  // in line with the answers, while -7 becomes 0. The clock case is 1 << 20 = 1048576 characters
  // long.
  it.each([
    { damage: 'an unreadable position', key: 'paperPosition', text: 'xx', right: '1' },
    { damage: 'a position past the run', key: 'paperPosition', text: '42', right: '1' },
    { damage: 'a negative position', key: 'paperPosition', text: '-7', right: '1' },
    { damage: 'more right answers than answers', key: 'paperRight', text: '42', right: '1' },
    { damage: 'a negative right count', key: 'paperRight', text: '-7', right: '0' },
    { damage: 'an unreadable language', key: 'paperLanguageOut', text: 'xx', right: '1' },
    { damage: 'unreadable area counts', key: 'paperAreaAsked', text: '{"MT":"x"}', right: '1' },
    { damage: 'a clock of a megabyte', key: 'paperClock', text: 'x'.repeat(1 << 20), right: '1' },
  ])('$damage: the run resumes where it stood, with its answers', async ({ key, text, right }) => {
    // The damaged value comes after the spread, so it replaces that one key and leaves the rest of
    // the run as it was.
    const { page } = await openApp({ storage: { ...run, [`${key}${PAPER}`]: text } });
    await openPaper(page);
    await page.locator('.stack-buttons:not([hidden])').waitFor();
    expect(await page.locator('#rtotal').textContent()).toBe('3');
    expect(await page.locator('#rright').textContent()).toBe(right);
    expect(await page.locator('#rtime').textContent()).toBe('00:01:15');

    await page.getByRole('button', { name: 'Continuar Simulado' }).click();
    await onPage(page, 'question');
    // Only a language that doesn't read is asked again; the run goes on from its fourth question.
    if (key === 'paperLanguageOut') await nativeDialog(page).getByRole('button', { name: 'Inglês' }).click();
    // Three answers are stored, so the run goes on at the fourth question whichever key was
    // damaged.
    await expect.poll(() => page.locator('#total').textContent()).toBe(`4/${walk.length}`);
    expect(await nativeDialog(page).count()).toBe(0);
    expect(JSON.parse((await stored(page, `lastRunAnswers${PAPER}`)) ?? '[]')).toHaveLength(3);
    expect(await page.locator('#result-popup[open]').count()).toBe(0);

    // Only the case with damaged area counts is walked to the end, as its totals show up in the
    // final result.
    if (key !== 'paperAreaAsked') return;
    // Counted again from the answers, its areas still count each question once at the end.
    for (let i = 3; i < walk.length; i++) {
      // An interstitial that came up late, after the last press had been settled, is closed first.
      await dismissAd(page);
      // The remaining questions are passed without choosing a letter; they still count as asked in
      // their area.
      await page.getByRole('button', { name: 'Próxima' }).click();
      await dismissAd(page);
    }
    await page.locator('#result-popup[open]').waitFor();
    const areas = await resultAreas(page);
    // A question counted twice or left out would make the areas add up to something other than the
    // length of the run.
    expect(areas.reduce((sum, area) => sum + area.of, 0)).toBe(walk.length);
  });
});

describe('a bank where nothing can be asked', () => {
  it('says so on the paper screen and on the custom setup, and starts no run', async () => {
    const { page } = await openApp({ waitForHome: false, storage: { launchCount: '5' } });
    // The real questions of one paper with every key replaced, so the bank decodes well and holds
    // questions, but none that can be asked.
    const annulled = shippedQuestions()
      .filter((q) => sameCode(q.paperCode, '20171'))
      .map((q) => ({ ...q, correctLetter: ANNULLED }));
    const body = encodeContent(annulled);
    await page.route('**/content/questions.txt', (route) => route.fulfill({ body }));
    await page.reload();
    await page.locator('.home-grid').waitFor();
    await openPaper(page);
    await expect.poll(() => page.locator('#msg-success').textContent()).toContain('foram anuladas');
    // The message stands in place of the start button, so there is no way into an empty run from
    // here.
    expect(await page.getByRole('button', { name: 'Iniciar Novo Simulado' }).isVisible()).toBe(false);

    await page.goBack();
    await onPage(page, 'mainsimulated');
    await page.getByRole('link', { name: 'Por Área' }).click();
    await onPage(page, 'precustom');
    await expect.poll(() => page.locator('#setup-notice').textContent()).toContain('não tem nenhuma questão');
    // The custom setup meets the same bank by another way in, and there the button stays on screen
    // but is disabled.
    expect(await page.getByRole('button', { name: 'Iniciar Simulado' }).isDisabled()).toBe(true);
  });
});
