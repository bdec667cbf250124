/*
 * Drives the built app in a real browser through the review of a run's answers, the error report
 * on a question, the results history and the performance charts. Most tests either play a short
 * run with setUpRun and grade, or seed localStorage through openApp so that a finished run already
 * exists. They then walk the pages as a learner would and compare screen text, stored values and
 * the navigation stack with what was answered. Playwright readers such as innerText, count and
 * isVisible look at one moment, so a step that waits for the page or its content has to come
 * before them.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, dismissAd, navStack, onPage, openApp } from './harness';
import { captureOpened, nativeDialog, setUpRun, stored } from './runs';

// Registered at the top level, so it runs once after the last describe block here and not between
// tests.
afterAll(closeBrowser);

/**
 * One answered question in the stored form: paper, question number, letter given. An unanswered
 * question carries '-' as its letter, so ['20151', 13, '-'] is question 13 of paper 20151 left
 * blank.
 */
type Entry = [string, number, string];

/**
 * Waits for the element to exist but not for it to hold text. Where content arrives later, callers
 * first wait for a non-blank match on a locator.
 */
const text = (page: Page, selector: string) => page.locator(selector).innerText();

/** Grades the question on screen with `letter`, or with none; gives the correct letter and whether a comment exists. */
async function grade(page: Page, letter: string | null): Promise<{ correct: string; comment: boolean }> {
  // A null letter skips the choice and goes straight to grading, which is how a run gets an
  // unanswered question.
  if (letter) await page.locator(`#l${letter}`).click();
  await page.getByRole('button', { name: 'Corrigir' }).click();
  // Grading marks a single answer button, the correct one: mark-right if it was the one chosen,
  // mark-wrong if not. Two matches would make waitFor throw, as Playwright locators are strict.
  const mark = page.locator('#answers .mark-right, #answers .mark-wrong');
  await mark.waitFor();
  // The button's id is an l followed by its letter, so 'lC' gives 'C'. An absent id gives an empty
  // string, which equals no letter and so fails the later comparisons.
  const correct = ((await mark.getAttribute('id')) ?? '').slice(1);
  // isVisible answers at once without waiting, so it is read after the mark has appeared and
  // before the next question replaces this one.
  const comment = await page.getByRole('button', { name: 'Comentários' }).isVisible();
  await page.getByRole('button', { name: 'Próxima' }).click();
  await dismissAd(page);
  return { correct, comment };
}

/** The review list as a learner reads it: each item's label and its right or wrong word. */
/** From the result of a run to its one reviewed question, as a learner gets there. */
async function toReviewedQuestion(page: Page): Promise<void> {
  // Clicks inside the page, which skips Playwright's visibility checks, so the button works even
  // when no result popup is on screen. If the element is absent nothing happens here and the wait
  // for the review page fails instead.
  await page.evaluate(() => document.querySelector<HTMLElement>('#result-review')?.click());
  await onPage(page, 'review');
  // Needs a list of exactly one item: with more, the strict locator throws rather than picking
  // one. Callers therefore seed lastRunAnswers with a single entry.
  await page.locator('#list .review-item').click();
  await dismissAd(page);
  await onPage(page, 'reviewquestion');
}

/**
 * allInnerTexts returns whatever is there, even an empty array, so the list has to be on screen
 * before this is called.
 */
async function reviewList(page: Page): Promise<string[]> {
  return page.locator('#list .review-item').allInnerTexts();
}

/**
 * The text expected of a list item once stripLines has joined its lines, hence no space before the
 * last word: label(1, ['20091', 138, 'C'], true) gives '1. Prova 20091 · Questão 138Certa'.
 */
const label = (position: number, [paper, number]: Entry, right: boolean) =>
  `${position}. Prova ${paper} · Questão ${number}${right ? 'Certa' : 'Errada'}`;

/**
 * Line breaks go first, together with the spaces around them, and then one leading tick or cross.
 * An item reading '✗', '3. Prova 20091 · Questão 151', 'Errada' on three lines becomes '3. Prova
 * 20091 · Questão 151Errada', the form label builds.
 */
const stripLines = (items: string[]) =>
  items.map((item) => item.replace(/\s*\n\s*/g, '').replace(/^[✓✗]/, ''));

describe('review of answers', () => {
  it('goes through every answer of a finished run, and back skips the run', async () => {
    const { page } = await openApp();
    // The count of 3 must match the letters in given: the third "Próxima" ends the run and brings
    // up the result popup.
    await setUpRun(page, 'Por Área', 'precustom', 'Matemática', 3);
    const given = ['A', null, 'E'];
    const graded: { correct: string; comment: boolean }[] = [];
    // One after the other, since grade works on whichever question is on screen and moves to the
    // next before it returns.
    for (const letter of given) graded.push(await grade(page, letter));
    const popup = page.locator('#result-popup[open]');
    await popup.waitFor();
    await popup.getByRole('button', { name: 'Revisar Questões' }).click();
    await onPage(page, 'review');

    const answers: Entry[] = JSON.parse((await stored(page, 'lastRunAnswers')) ?? '[]');
    expect(answers.map((entry) => entry[2])).toEqual(['A', '-', 'E']);
    // answers and graded are both in the order the questions were asked, so one index serves both.
    // The stored '-' equals no letter, which makes the unanswered question count as wrong.
    const right = answers.map((entry, at) => entry[2] === graded[at].correct);
    await page.locator('#list .review-item').first().waitFor();
    expect(stripLines(await reviewList(page))).toEqual(
      answers.map((entry, at) => label(at + 1, entry, right[at])),
    );
    await page.screenshot({ path: 'test-results/review-list.png' });

    // The unanswered one: the no-answer wording, the right letter, the comment.
    await page.locator('#list .review-item').nth(1).click();
    await dismissAd(page);
    await onPage(page, 'reviewquestion');
    // The page is reached before its question text is in, so wait for some non-blank character
    // before reading the fields below.
    await page.locator('#q2').filter({ hasText: /\S/ }).waitFor();
    expect(await text(page, '#year')).toBe(`${answers[1][1]} - ${answers[1][0]}`);
    expect(await text(page, '#answered')).toBe('Nenhuma alternativa marcada');
    expect(await text(page, '#answer')).toBe(graded[1].correct);
    expect(await text(page, '#answered-mark')).toBe('✗ Errada');
    // A question may or may not have a comment. Either passes, as long as the review agrees with
    // what grade saw during the run.
    expect(await page.locator('#comment-head').isVisible()).toBe(graded[1].comment);
    if (graded[1].comment) expect((await text(page, '#comment')).length).toBeGreaterThan(10);
    await page.screenshot({ path: 'test-results/review-question.png', fullPage: true });

    await page.getByRole('button', { name: 'Voltar' }).click();
    await onPage(page, 'review');
    await page.locator('#list .review-item').first().waitFor();
    expect(await reviewList(page)).toHaveLength(3);
    // "Voltar" opens the list as a page of its own: the back key then steps over the reviewed
    // question, never back to it, and shows the list again.
    const list = ['main', 'mainsimulated', 'precustom', 'question', 'review'];
    // The full stack while the list opened by "Voltar" is showing: the reviewed question is still
    // beneath it. The next back press has to drop both entries at once, which leaves exactly the
    // five in list.
    expect(await navStack(page)).toEqual([...list, 'reviewquestion', 'review']);
    await page.goBack();
    await onPage(page, 'review');
    expect(await navStack(page)).toEqual(list);

    // The back key from a reviewed question returns to the list.
    await page.locator('#list .review-item').first().click();
    await dismissAd(page);
    await onPage(page, 'reviewquestion');
    await page.locator('#answered').filter({ hasText: /\S/ }).waitFor();
    // The first question was answered with 'A', so this also shows that the details belong to the
    // item clicked now and not to the second one opened earlier.
    expect(await text(page, '#answered')).toBe('A');
    await page.goBack();
    await onPage(page, 'review');
    expect(await navStack(page)).toEqual(['main', 'mainsimulated', 'precustom', 'question', 'review']);

    // From the list of a finished run, back lands where the run was set up.
    await page.goBack();
    await onPage(page, 'precustom');
    // One back press removes both 'review' and 'question', so the learner can't return into a run
    // that has ended.
    expect(await navStack(page)).toEqual(['main', 'mainsimulated', 'precustom']);
  });

  it('reports an error by e-mail and to the endpoint, once each, only when confirmed', async () => {
    // Each request the local server receives, as path and query, in order of arrival.
    const requests: string[] = [];
    const server = createServer((request, reply) => {
      requests.push(request.url ?? '');
      reply.writeHead(204).end();
    });
    // Port 0 lets the system choose a free one, so the number can only be read from address() once
    // listening has begun.
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    const { port } = server.address() as AddressInfo;
    try {
      const { page } = await openApp({
        storage: { lastRunAnswers: JSON.stringify([['20091', 14, 'B']]), launchCount: '5' },
      });
      // The report endpoint is an outside address: its requests are handed to the test's own server.
      await page.route('https://enemsimulados.app.br/**', async (route) => {
        const address = new URL(route.request().url());
        // Keeps path and query and swaps only the host. The page gets its 204 after this fetch has
        // finished, so by the time the app sees success the request is already recorded.
        await fetch(`http://127.0.0.1:${port}${address.pathname}${address.search}`);
        await route.fulfill({ status: 204 });
      });
      // Replaces window.open in the document now loaded, so it has to come after openApp and
      // before the first click that opens an address. A full reload would undo it.
      const opened = await captureOpened(page);
      await toReviewedQuestion(page);
      // The seeded answer is 'B' and the correct letter is C, so option c must carry the right
      // style and option b the wrong one.
      await page.locator('#answer').filter({ hasText: 'C' }).waitFor();
      expect(await page.locator('#opc.option-right').count()).toBe(1);
      expect(await page.locator('#opb.option-wrong').count()).toBe(1);

      // Cancelled first, then confirmed. The list of opened addresses is compared as a whole
      // afterwards, so an e-mail opened by the cancelled dialog would show up as a second entry.
      await page.getByRole('link', { name: 'Contém Erro' }).click();
      let dialog = nativeDialog(page);
      await dialog.getByRole('button', { name: 'Cancelar' }).click();
      await page.getByRole('link', { name: 'Contém Erro' }).click();
      dialog = nativeDialog(page);
      await dialog.getByRole('button', { name: 'Escrever E-mail' }).click();
      // The dialog's answer arrives with its close event, a task after the click.
      await expect
        .poll(opened)
        .toEqual([
          `mailto:contato@enemsimulados.app.br?subject=${encodeURIComponent('Enem Simulados - 6.0 - 14 da prova 20091')}`,
        ]);

      await page.getByRole('link', { name: 'Enviar Aviso de Erro' }).click();
      await nativeDialog(page).getByRole('button', { name: 'Cancelar' }).click();
      await page.getByRole('link', { name: 'Enviar Aviso de Erro' }).click();
      await nativeDialog(page).getByRole('button', { name: 'Enviar Aviso' }).click();
      // isHidden does not wait, so this looks straight after the click: sending the report must
      // not leave the loading cover up.
      expect(await page.locator('#loading').isHidden()).toBe(true);
      await expect.poll(() => requests.length).toBe(1);
      // The poll stops at the first request. This pause gives a second one time to arrive, so that
      // the comparison of the whole list can catch a report sent twice or one sent by the
      // cancelled dialog.
      await page.waitForTimeout(300);
      expect(requests).toEqual(['/relatar-erro?prova=20091&questao=14']);
      expect(await page.locator('#toast').innerText()).toContain('Aviso enviado');
    } finally {
      // Runs when an assertion fails too, so the port is not left open for the rest of the test
      // process.
      server.close();
    }
  });
});

describe('an error report whose request fails', () => {
  it('says nothing was sent, and sends it on "Tentar de novo" or offers the e-mail', async () => {
    const { page, errors } = await openApp({
      storage: {
        lastRunAnswers: JSON.stringify([['20091', 14, 'B']]),
        reviewPaper: '20091',
        reviewNumber: '14',
        reviewGiven: 'B',
        launchCount: '5',
      },
    });
    // Cut as a lost connection cuts it, while the browser still says it is online.
    let reachable = false;
    // Counts only the requests let through; those that are cut never reach this line.
    let sent = 0;
    await page.route('https://enemsimulados.app.br/**', async (route) => {
      // reachable is read anew for each request, so setting it to true later changes the outcome
      // without registering another route.
      if (!reachable) return route.abort('internetdisconnected');
      sent += 1;
      return route.fulfill({ status: 204 });
    });
    const opened = await captureOpened(page);
    await toReviewedQuestion(page);
    await page.getByRole('link', { name: 'Enviar Aviso de Erro' }).click();
    await nativeDialog(page).getByRole('button', { name: 'Enviar Aviso' }).click();
    // Polls because the confirmation and the failure notice match the same locator: the text
    // changes once the request has failed.
    await expect.poll(() => nativeDialog(page).textContent()).toContain('O aviso não foi enviado');
    expect(await page.locator('#toast').count()).toBe(0);
    await nativeDialog(page).getByRole('button', { name: 'Enviar por E-mail' }).click();
    await expect.poll(opened).toHaveLength(1);
    expect((await opened())[0]).toMatch(/^mailto:/);

    await page.getByRole('link', { name: 'Enviar Aviso de Erro' }).click();
    await nativeDialog(page).getByRole('button', { name: 'Enviar Aviso' }).click();
    await expect.poll(() => nativeDialog(page).textContent()).toContain('O aviso não foi enviado');
    // Set while the failure dialog is open, so the retry is the first request to get through. The
    // report asked for above has already been cut by then.
    reachable = true;
    await nativeDialog(page).getByRole('button', { name: 'Tentar de novo' }).click();
    await page.locator('#toast', { hasText: 'Aviso enviado' }).waitFor();
    // Two reports were cut and one retry went through, so exactly one was delivered.
    expect(sent).toBe(1);
    // The browser logs each request cut on purpose above; nothing else may be logged.
    const cut = errors.filter((line) => line.includes('ERR_INTERNET_DISCONNECTED'));
    expect(cut).toHaveLength(2);
    // Edits the session's array in place instead of building a new one, so anything else holding
    // it sees the expected lines gone and unexpected ones still there.
    errors.splice(0, errors.length, ...errors.filter((line) => !cut.includes(line)));
  });
});

/**
 * Each run is date, right answers, questions, time, name and, where there were any, its answers.
 * The middle run has no answers, so it gets no review link. lastRunAnswers belongs to paper 20151
 * on purpose of contrast with the oldest run: a review of that one must show paper 20091, not the
 * last run's answers.
 */
const twoPapers = {
  // Oldest first: 4 of 5 (5 stars), an empty run whose name looks like markup, 1 of 5 (2 stars).
  resultsHistory: JSON.stringify([
    [
      '01/03/2026 10:00',
      4,
      5,
      '00:05:00',
      'Matemática',
      [
        ['20091', 138, 'C'],
        ['20091', 144, 'C'],
        ['20091', 151, 'A'],
        ['20091', 157, 'D'],
        ['20091', 163, 'B'],
      ],
    ],
    ['02/03/2026 11:00', 0, 0, '00:00:01', '<img src=x onerror="document.title=1">Biologia'],
    [
      '03/03/2026 12:00',
      1,
      5,
      '00:02:00',
      'Prova 20151',
      [
        ['20151', 2, 'B'],
        ['20151', 7, 'A'],
        ['20151', 13, '-'],
        ['20151', 18, 'A'],
        ['20151', 24, 'B'],
      ],
    ],
  ]),
  lastRunAnswers: JSON.stringify([['20151', 2, 'B']]),
  launchCount: '5',
};

/**
 * Ten consecutive days, '20/02' to '29/02', each an object with a single key, which is more than
 * the seven days the first charts cover. In each triple the third number is the sum of the first
 * two: for i = 3, MT is [3, 2, 5]. The remainders make the values vary from day to day.
 */
const tenDays = JSON.stringify(
  Array.from({ length: 10 }, (_, i) => ({
    [`${String(i + 20).padStart(2, '0')}/02`]: {
      MT: [i % 4, 2, (i % 4) + 2],
      CHT: [3, i % 3, 3 + (i % 3)],
      ENG: [1, 1, 2],
      SPA: [1, 0, 1],
    },
  })),
);

describe('results history', () => {
  it('lists the runs in order with their stars, and reviews the oldest', async () => {
    const { page } = await openApp({ storage: twoPapers });
    await page.getByRole('link', { name: 'Histórico', exact: true }).click();
    await onPage(page, 'history');
    const entries = page.locator('#results > li');
    expect(await entries.count()).toBe(3);
    const lines = await page.locator('#results .history-line').allInnerTexts();
    // Percentages use a decimal comma, 4 of 5 giving '80,0%'. The run with no questions must read
    // '0%' and not the result of dividing by zero.
    expect(lines).toEqual([
      '01/03/2026 10:00: 4 de 5 questões (80,0%), tempo 00:05:00, Matemática',
      '02/03/2026 11:00: 0 de 0 questões (0%), tempo 00:00:01, <img src=x onerror="document.title=1">Biologia',
      '03/03/2026 12:00: 1 de 5 questões (20,0%), tempo 00:02:00, Prova 20151',
    ]);
    // The tag in the second run's name has to appear as plain text. Had it been parsed as markup,
    // an img element would exist here.
    expect(await page.locator('#results img').count()).toBe(0);
    const stars = await page
      .getByRole('img', { name: /^Nota: \d de 5 estrelas$/ })
      .evaluateAll((all) => all.map((star) => star.getAttribute('aria-label')));
    expect(stars).toEqual(['Nota: 5 de 5 estrelas', 'Nota: 1 de 5 estrelas', 'Nota: 2 de 5 estrelas']);
    // Two links for three runs: the empty one has no answers to review.
    expect(await page.locator('#results .review-link').count()).toBe(2);
    await page.screenshot({ path: 'test-results/history.png', fullPage: true });

    await entries.first().getByRole('link', { name: 'Revisar questões' }).click();
    await onPage(page, 'review');
    await page.locator('#list .review-item').first().waitFor();
    // Four right and one wrong, in agreement with the 4 of 5 stored for this run. Only question
    // 151 was missed.
    expect(stripLines(await reviewList(page))).toEqual([
      label(1, ['20091', 138, 'C'], true),
      label(2, ['20091', 144, 'C'], true),
      label(3, ['20091', 151, 'A'], false),
      label(4, ['20091', 157, 'D'], true),
      label(5, ['20091', 163, 'B'], true),
    ]);
    // The handler in the seeded name would set the title to '1' if it ever ran, whether on the
    // history page or in the review.
    expect(await page.title()).not.toBe('1');
  });

  it('says so when no run was finished', async () => {
    const { page } = await openApp();
    await page.getByRole('link', { name: 'Histórico', exact: true }).click();
    await onPage(page, 'history');
    await page.getByText('Você ainda não finalizou nenhum simulado!').waitFor();
    expect(await page.locator('#results > li').count()).toBe(0);
  });

  it('tells of a question that is not in the bank, and still numbers the rest', async () => {
    const { page } = await openApp({
      storage: {
        lastRunAnswers: JSON.stringify([
          ['20091', 3, 'D'],
          ['20091', 4, 'A'],
          ['20091', 8, 'B'],
        ]),
        launchCount: '5',
      },
    });
    // The same in-page click as in toReviewedQuestion, which can't be used here because it expects
    // a single list item and no dialog in the way.
    await page.evaluate(() => document.querySelector<HTMLElement>('#result-review')?.click());
    await onPage(page, 'review');
    const alert = nativeDialog(page);
    await alert.waitFor();
    expect(await alert.innerText()).toContain('A questão 4 da prova 20091 não está no banco');
    await alert.getByRole('button', { name: 'OK' }).click();
    // Question 8 keeps position 3, its place in the run, although only two items are listed.
    // Renumbering it to 2 would hide that one was left out.
    expect(stripLines(await reviewList(page))).toEqual([
      label(1, ['20091', 3, 'D'], true),
      label(3, ['20091', 8, 'B'], false),
    ]);
  });
});

/**
 * Titles by the app's mode number. JavaScript enumerates integer keys in ascending order, so the
 * order in which the views follow each other can't be taken from this object; the tests spell it
 * out as 0, 1, 5, 3, 4.
 */
const chartTitles = {
  0: 'Últimos 7 dias de estudo',
  1: 'Últimos 7 dias de estudo, em %',
  5: 'Total de acertos e erros',
  3: 'Acertos e erros por área',
  4: 'Acertos e erros por área, em %',
} as const;

/** The view on screen, once its chart has been drawn. */
async function chartView(page: Page): Promise<string> {
  // An absent canvas gives false, so the polling goes on until the element exists and has a size.
  await page.waitForFunction(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('#myChart');
    return canvas !== null && canvas.width > 0 && canvas.height > 0;
  });
  return text(page, '#chart-title');
}

/** How many near-white pixels the chart holds: on night colours only the pie's labels are white. */
const whitePixels = (page: Page) =>
  page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('#myChart')!;
    const pixels = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    let white = 0;
    // Image data holds four bytes per pixel: red, green, blue, alpha. The alpha test leaves out
    // transparent pixels, so [255, 255, 255, 255] counts and [255, 255, 255, 0] does not.
    for (let i = 0; i < pixels.length; i += 4)
      if (pixels[i] > 240 && pixels[i + 1] > 240 && pixels[i + 2] > 240 && pixels[i + 3] > 240) white += 1;
    return white;
  });

describe('performance charts', () => {
  it('show after the first answer, step through the five views, and go with "Limpar Dados"', async () => {
    const { page } = await openApp({ colorScheme: 'dark' });
    expect(await page.locator('#charts').isHidden()).toBe(true);
    // One question is enough: the single grade call both fills today's statistics and ends the
    // run.
    await setUpRun(page, 'Por Área', 'precustom', 'Matemática', 1);
    await grade(page, 'B');
    const popup = page.locator('#result-popup[open]');
    await popup.getByRole('button', { name: 'Fechar' }).click();
    await onPage(page, 'main');
    await page.locator('#charts').waitFor();

    // The five views, with the first repeated at the end so that the step from 4 back to 0 is
    // checked too. The loops skip the first element because that view is already on screen.
    const order = [0, 1, 5, 3, 4, 0] as const;
    expect(await chartView(page)).toBe(chartTitles[0]);
    // One question was answered, right or wrong depending on which was drawn, so both counts are
    // accepted, each with its own singular and plural.
    expect(await page.locator('#myChart').getAttribute('aria-label')).toMatch(
      /^Últimos 7 dias de estudo: (1 certa, 0 erradas|0 certas, 1 errada)\. \d\d\/\d\d: /,
    );
    for (const mode of order.slice(1)) {
      await page.getByRole('button', { name: 'Próximo gráfico' }).click();
      expect(await chartView(page)).toBe(chartTitles[mode]);
      if (mode === 5) {
        // The slice's label is drawn once its opening animation has ended.
        await expect.poll(() => whitePixels(page), { timeout: 3000 }).toBeGreaterThan(20);
      }
    }
    // Copied before reversing, since reverse changes an array in place and order is read-only.
    // Backwards from 0 this gives 4, 3, 5, 1, 0.
    for (const mode of [...order].reverse().slice(1)) {
      await page.getByRole('button', { name: 'Gráfico anterior' }).click();
      expect(await chartView(page)).toBe(chartTitles[mode]);
    }

    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('link', { name: 'Limpar Dados' }).click();
    await nativeDialog(page).getByRole('button', { name: 'Apagar Tudo' }).click();
    await onPage(page, 'main');
    await page.locator('.home-grid').waitFor();
    // The home page was already on screen: it is placed again once the data is gone.
    await expect.poll(() => stored(page, 'dailyStats')).toBeNull();
    await expect.poll(() => page.locator('#charts').isHidden()).toBe(true);
  });

  // Runs once per colour scheme, and the scheme is part of the image names so that the second run
  // doesn't overwrite the first. The pictures are written for a person to look at; only titles and
  // pages are asserted.
  it.each(['light', 'dark'] as const)('read well at phone width in %s colours', async (colorScheme) => {
    const { page } = await openApp({
      colorScheme,
      storage: { ...twoPapers, dailyStats: tenDays },
    });
    for (const mode of [0, 1, 5, 3, 4] as const) {
      expect(await chartView(page)).toBe(chartTitles[mode]);
      // Bars grow over a second, the pie over half of one, before its labels are drawn.
      await page.waitForTimeout(mode === 5 ? 700 : 1100);
      await page.locator('#charts').screenshot({ path: `test-results/chart-${mode}-${colorScheme}.png` });
      await page.getByRole('button', { name: 'Próximo gráfico' }).click();
    }
    await page.getByRole('link', { name: 'Histórico', exact: true }).click();
    await onPage(page, 'history');
    await page.screenshot({ path: `test-results/history-${colorScheme}.png` });
    await page.locator('#results .review-link').first().click();
    await onPage(page, 'review');
    await page.locator('#list .review-item').first().waitFor();
    await page.screenshot({ path: `test-results/review-list-${colorScheme}.png` });
    // The first review link is the oldest run, and its third item is question 151, the one
    // answered wrongly, so the picture shows a given letter beside a different correct one.
    await page.locator('#list .review-item').nth(2).click();
    await dismissAd(page);
    await onPage(page, 'reviewquestion');
    await page.locator('#answer').filter({ hasText: /\S/ }).waitFor();
    await page.screenshot({ path: `test-results/review-question-${colorScheme}.png`, fullPage: true });
    await page.getByRole('button', { name: 'Modo noturno' }).click();
    // The reading area's colours fade in over 200 ms.
    await page.waitForTimeout(400);
    await page.screenshot({ path: `test-results/review-question-${colorScheme}-night.png`, fullPage: true });
  });
});
