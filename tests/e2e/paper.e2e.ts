/*
 * Takes one paper through the app in a real browser: starting, answering, leaving, reloading,
 * resuming, wiping and finishing a run. What the screen should show is worked out from the
 * question bank: `walk` holds the expected questions in order, and the steps compare the counter,
 * the marks, the totals and the stored values with it. The helpers wait for a state of the screen
 * before they go on, because Playwright's `count()` and `textContent()` checks would otherwise
 * read a page still being drawn. The tests open sessions of their own, and the browser is closed
 * after the last one.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { ANNULLED, type QuestionRecord, sameCode } from '../../libs/model/types';
import { shippedQuestions } from './bank';
import { type AppSession, closeBrowser, dismissAd, navStack, onPage, openApp, ready } from './harness';
import { openPaper, resultAreas } from './runs';

afterAll(closeBrowser);

/**
 * The code picks the questions from the bank, ends the storage keys such as `lastRunAnswers20171`,
 * and shows in the history as `Prova 20171`. The catalogue link '2017 Aplicação 1' below names the
 * same paper and has to change with it.
 */
const PAPER = '20171';
const bank = shippedQuestions();
/**
 * `filter` keeps the bank's order, and the app is expected to ask in that order: `walk[i]` is
 * compared with the question at place i + 1.
 */
const paper = bank.filter((q) => sameCode(q.paperCode, PAPER));
// The learner keeps English: Spanish questions leave the walk.
const walk = paper.filter((q) => q.areaCode !== 'SPA');

/**
 * A locator is looked up afresh at each use, so the same call finds the paper's notice first and
 * the language question after it. `[open]` leaves out a dialog that is closed but still in the
 * page.
 */
const dialog = (s: AppSession) => s.page.locator('dialog.native-dialog[open]');

async function next(s: AppSession) {
  // An interstitial that came up late, after the last press had been settled, is closed first.
  await dismissAd(s.page);
  await s.page.getByRole('button', { name: 'Próxima' }).click();
  // The press itself can bring up an interstitial, which would cover whatever the caller does
  // next.
  await dismissAd(s.page);
}

/** The paper's screen with its buttons shown. */
async function toPaper(s: AppSession) {
  await openPaper(s.page);
  // The block is waited for without its `hidden` attribute. The checks that follow expect no
  // `#resume`, and they would pass for the wrong reason on a screen whose buttons aren't shown
  // yet.
  await s.page.locator('.stack-buttons:not([hidden])').waitFor();
}

/** The question on screen, found by its statement text. */
async function onScreen(s: AppSession, index: number): Promise<QuestionRecord> {
  // The counter on screen starts at 1 and `index` at 0, so index 4 waits for "5/" and the length
  // of the walk. The record returned is the one `walk` holds at that place; the statement itself
  // is compared in the last loop of the first test.
  const want = `${index + 1}/${walk.length}`;
  await s.page.waitForFunction((text) => document.getElementById('total')?.textContent === text, want);
  return walk[index];
}

/** From the paper's screen, a new run that keeps English: the paper's notice, then the language. */
async function startKeepingEnglish(s: AppSession) {
  // Needs a session with no run in progress. With one, the first dialog asks whether to wipe it
  // and is answered with 'Apagar e começar', as the second test does.
  await toPaper(s);
  await s.page.getByRole('button', { name: 'Iniciar Novo Simulado' }).click();
  await dialog(s).getByRole('button', { name: 'OK' }).click();
  await dialog(s).getByRole('button', { name: 'Inglês' }).click();
}

/**
 * Gives the first letter that isn't the correct one: B when A is correct, otherwise A. One letter
 * at most is passed over, so `find` has a result.
 */
const wrongLetter = (q: QuestionRecord) =>
  (['A', 'B', 'C', 'D', 'E'] as const).find((l) => l !== q.correctLetter)!;

describe('a paper run', () => {
  it('takes a whole paper with a reload in the middle, and records it', async () => {
    // An empty or short walk would make the checks below meaningless: `some` is false on an empty
    // list, and the steps by hand reach index 4.
    expect(walk.length).toBeGreaterThan(10);
    // The steps below build a selector from `correctLetter` and count exact right answers. An
    // annulled question holds `ANNULLED` there instead of a letter, so the walk must have none.
    expect(walk.some((q) => q.correctLetter === ANNULLED)).toBe(false);
    const session = await openApp();
    const s = session;
    const { page } = s;
    await toPaper(s);
    expect(await page.locator('#msg-warning').count()).toBe(0);
    expect(await page.locator('#resume').count()).toBe(0);
    await page.screenshot({ path: 'test-results/prequestion-new.png' });
    await page.getByRole('button', { name: 'Iniciar Novo Simulado' }).click();

    // The paper's notice first, then the language question.
    await expect.poll(() => dialog(s).textContent()).toContain('5 questões de língua estrangeira');
    await dialog(s).getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => dialog(s).textContent()).toContain('Inglês');
    await dialog(s).getByRole('button', { name: 'Inglês' }).click();
    await onPage(page, 'question');

    // 1: right.
    let q = await onScreen(s, 0);
    // The foreign-language questions come first in the walk, so question 1 already shows that the
    // choice of English took effect.
    expect(await page.locator('#area').textContent()).toBe('Inglês');
    await page.locator(`#l${q.correctLetter}`).click();
    await page.getByRole('button', { name: 'Corrigir' }).click();
    await expect
      .poll(() => page.locator(`#l${q.correctLetter}`).getAttribute('class'))
      .toContain('mark-right');
    await page.screenshot({ path: 'test-results/question-graded.png', fullPage: true });
    await next(s);

    // 2: wrong.
    q = await onScreen(s, 1);
    await page.locator(`#l${wrongLetter(q)}`).click();
    await page.getByRole('button', { name: 'Corrigir' }).click();
    // The class is looked for on the correct letter's button, not on the pressed one: with A
    // correct, B is pressed and `#lA` is read.
    await expect
      .poll(() => page.locator(`#l${q.correctLetter}`).getAttribute('class'))
      .toContain('mark-wrong');
    await next(s);

    // 3: no choice at all.
    await onScreen(s, 2);
    // A question passed without a choice still counts as done. It is one of the four in `#rtotal`
    // after the reload.
    await next(s);

    // 4: right, and its comment read.
    q = await onScreen(s, 3);
    // If the bank loses this question's comment, the test stops here with a clear reason instead
    // of timing out on `#comment`.
    expect(q.commentText).toBeTruthy();
    await page.locator(`#l${q.correctLetter}`).click();
    await page.getByRole('button', { name: 'Corrigir' }).click();
    await page.getByRole('button', { name: 'Comentários' }).click();
    await expect.poll(() => page.locator('#comment').textContent()).toContain('Comentário');
    await next(s);
    await onScreen(s, 4);

    // The next question waits in a hidden copy of the reading block, which adds nothing to the page.
    const spare = await page.evaluate(() => {
      const copy = document.querySelector<HTMLElement>('.q-text-spare');
      const page = document.scrollingElement!;
      // Reading `scrollHeight` forces a layout, so both heights are measured within one
      // synchronous call and the copy's display is put back before the page can paint. A copy that
      // took 300 px would give `grows: 300`.
      const height = page.scrollHeight;
      if (copy) copy.style.display = 'none';
      const without = page.scrollHeight;
      if (copy) copy.style.display = '';
      return {
        found: copy !== null,
        visible: copy?.checkVisibility({ visibilityProperty: true }),
        grows: height - without,
      };
    });
    // `found` matters as much as the other two: with no copy in the page, the heights would be
    // equal and `grows` would be 0 anyway.
    expect(spare).toEqual({ found: true, visible: false, grows: 0 });
    expect(await page.locator('#q-text').count()).toBe(1);

    // Back asks before leaving; staying keeps the run. An interstitial come up late is closed first.
    await dismissAd(page);
    await page.goBack();
    await dialog(s).getByRole('button', { name: 'Continuar Simulado' }).click();
    await onScreen(s, 4);
    // The question is still on top of the stack, so the back press that opened the dialog took no
    // screen away.
    expect(await navStack(page)).toEqual(['main', 'mainsimulated', 'prequestion', 'question']);

    // The phone restarts the app in the middle of the run.
    await page.reload();
    await ready(page);
    await toPaper(s);
    // Four questions were left behind: two right, one wrong, one without a choice. The fifth was
    // on screen but not passed, so it isn't counted. The page was reloaded, so these figures must
    // come from storage.
    expect(await page.locator('#rtotal').textContent()).toBe('4');
    expect(await page.locator('#rright').textContent()).toBe('2');
    // The time depends on the speed of the machine, so its form is checked and not its value.
    expect(await page.locator('#rtime').textContent()).toMatch(/^\d\d:\d\d:\d\d$/);
    await page.screenshot({ path: 'test-results/prequestion-resume.png' });
    await page.getByRole('button', { name: 'Continuar Simulado' }).click();
    await onPage(page, 'question');
    await onScreen(s, 4);
    expect(await dialog(s).count()).toBe(0);

    // The rest with no choice: the result counts the two right answers. Each question is the one
    // the walk expects, whether it was prepared unseen while the learner read or placed at the press.
    for (let i = 4; i < walk.length; i++) {
      await onScreen(s, i);
      const shown = await page.evaluate((statement) => {
        // The statement is parsed as HTML so that its tags and entities turn into text just as
        // they do in the page. The `#IMG#` marks are taken out first, since pictures add no text
        // to `#q2`.
        const template = document.createElement('template');
        template.innerHTML = statement.replaceAll('#IMG#', '');
        return template.content.textContent === document.getElementById('q2')?.textContent;
      }, walk[i].statement);
      expect(shown).toBe(true);
      await next(s);
    }
    const result = page.locator('#result-popup[open]');
    await result.waitFor();
    await page.screenshot({ path: 'test-results/result-popup.png' });
    expect(await page.locator('#result-data').textContent()).toContain(`Acertos: 2 de ${walk.length}`);
    expect(await page.locator('#result-detail').textContent()).toContain('Inglês');
    await result.getByRole('button', { name: 'Fechar' }).click();
    await onPage(page, 'main');

    const history = await page.evaluate(() => JSON.parse(localStorage.getItem('resultsHistory') ?? '[]'));
    // One entry, although the run was broken by a reload: the part before it leaves no record of
    // its own.
    expect(history).toHaveLength(1);
    // Places 1 and 2 of the entry hold the right answers and the number of questions; place 5
    // holds one item for each question of the walk.
    expect(history[0].slice(1, 3)).toEqual([2, walk.length]);
    expect(history[0][4]).toBe(`Prova ${PAPER}`);
    expect(history[0][5]).toHaveLength(walk.length);

    // The ended run: no "Continuar Simulado", final counts, in-progress icon in the catalogue.
    await page.getByRole('link', { name: 'Simulados', exact: true }).click();
    await onPage(page, 'mainsimulated');
    const button = page.getByRole('link', { name: '2017 Aplicação 1' });
    expect(await button.locator('img').getAttribute('src')).toContain('simulated-progress');
    await page.screenshot({ path: 'test-results/mainsimulated.png', fullPage: true });
    await button.click();
    await onPage(page, 'prequestion');
    await page.locator('.stack-buttons:not([hidden])').waitFor();
    expect(await page.locator('#resume').count()).toBe(0);
    expect(await page.locator('#rtotal').textContent()).toBe(String(walk.length));
  });

  it('asks before "Iniciar Novo Simulado" wipes a run in progress, once however many taps', async () => {
    const s = await openApp({ storage: { launchCount: '5' } });
    const { page } = s;
    await startKeepingEnglish(s);
    for (let i = 0; i < 2; i++) {
      await onScreen(s, i);
      // No letter is pressed before 'Corrigir'. The two questions still count as answers, which
      // the discard dialog must name as "com 2 respostas".
      await page.getByRole('button', { name: 'Corrigir' }).click();
      await next(s);
    }
    await onScreen(s, 2);
    await page.goBack();
    await dialog(s).getByRole('button', { name: 'Sair' }).click();
    await onPage(page, 'prequestion');
    await page.locator('.stack-buttons:not([hidden])').waitFor();
    const fresh = page.getByRole('button', { name: 'Iniciar Novo Simulado' });
    // The second tap lands while the first is being handled and must not open a dialog of its own.
    // Two open dialogs would also break `innerText()` below, which accepts a single match.
    await fresh.dblclick();
    await expect.poll(() => dialog(s).count()).toBe(1);
    expect(await dialog(s).innerText()).toContain('com 2 respostas');
    await page.screenshot({ path: 'test-results/prequestion-discard.png' });
    await dialog(s).getByRole('button', { name: 'Cancelar' }).click();
    // Cancelling has to leave both the count on screen and the stored answers as they were.
    expect(await page.locator('#rtotal').textContent()).toBe('2');
    expect(
      await page.evaluate((code) => localStorage.getItem(`lastRunAnswers${code}`), PAPER),
    ).not.toBeNull();

    // Three dialogs follow in a fixed order: the wipe, the paper's notice, the language.
    await fresh.click();
    await dialog(s).getByRole('button', { name: 'Apagar e começar' }).click();
    await dialog(s).getByRole('button', { name: 'OK' }).click();
    await dialog(s).getByRole('button', { name: 'Inglês' }).click();
    await onScreen(s, 0);
    expect(await page.locator('#qn').textContent()).toBe('0/1');
  });

  it('resumes in the same session with its counts as stored, and the language kept as plain text', async () => {
    const s = await openApp({ storage: { launchCount: '5' } });
    const { page } = s;
    await startKeepingEnglish(s);
    await onPage(page, 'question');
    // What is stored is the area left out, not the language kept, and it is the bare text `SPA`,
    // without the quotes that JSON would add.
    await expect
      .poll(() => page.evaluate((code) => localStorage.getItem(`paperLanguageOut${code}`), PAPER))
      .toBe('SPA');
    for (let i = 0; i < 3; i++) {
      await onScreen(s, i);
      await page.getByRole('button', { name: 'Corrigir' }).click();
      await next(s);
    }
    // Left and taken up again without a restart of the app.
    await page.goBack();
    await dialog(s).getByRole('button', { name: 'Sair' }).click();
    await onPage(page, 'prequestion');
    await page.locator('.stack-buttons:not([hidden])').waitFor();
    // The page hasn't been reloaded, so counts still in memory could be added to those read from
    // storage. Three answers counted twice would make the sum of the areas `walk.length + 3`.
    await page.getByRole('button', { name: 'Continuar Simulado' }).click();
    await onPage(page, 'question');
    expect(await dialog(s).count()).toBe(0);
    for (let i = 3; i < walk.length; i++) {
      await onScreen(s, i);
      await next(s);
    }
    await page.locator('#result-popup[open]').waitFor();
    const areas = await resultAreas(page);
    // Each area's "r de n" counts every question of the area once.
    expect(areas.reduce((sum, area) => sum + area.of, 0)).toBe(walk.length);
    const english = walk.filter((q) => q.areaCode === 'ENG').length;
    // No letter is chosen in this test, hence 0 right in English however many questions it has.
    expect(areas.find((area) => area.name === 'Inglês')).toEqual({ name: 'Inglês', right: 0, of: english });
  });

  it('tells a paper with no question in the bank apart, and offers no button', async () => {
    const session = await openApp();
    const { page } = session;
    await page.getByRole('link', { name: 'Simulados', exact: true }).click();
    await onPage(page, 'mainsimulated');
    await page.getByRole('link', { name: /2013 Aplicação 1/ }).click();
    await onPage(page, 'prequestion');
    // The message is waited for first: before the screen is drawn there are no buttons either, and
    // the next check would prove nothing.
    await expect.poll(() => page.locator('#msg-success').textContent()).toContain('ainda não tem questões');
    expect(await page.locator('#resume, #new').count()).toBe(0);
  });
});
