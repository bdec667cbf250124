/*
 * Plays runs of one paper on the real markup of the question page, pressing its buttons as a user
 * would. A run starts from the paper code in the store and the questions in the bank, asks for the
 * language unless one is stored, and then moves on with each graded question. The tests compare
 * what the page shows with what the run stored, since the stored items are what a later start
 * resumes from.
 */
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { ANNULLED, type QuestionRecord } from '../../libs/model/types';
import { stopClock } from '../../libs/runs/clock';
import { startPaperRun } from '../../libs/runs/paperrun';
import { bindRunButtons, questionPageView } from '../../libs/runs/runpage';
import { globals } from '../../libs/shell/globals';
import {
  answeredList,
  lastRunAnswers,
  NO_ANSWER,
  paperItems,
  resultsHistory,
} from '../../libs/storage/register';
import { flush, installFakes } from './fakes';

const page = readFileSync('pages/question.html', 'utf8');

/**
 * Unless changed by over, a question is mathematics, has B as its right letter and has no comment.
 */
function q(number: number, over: Partial<QuestionRecord> = {}): QuestionRecord {
  return {
    paperCode: '20171',
    questionNumber: number,
    areaCode: 'MT',
    subjectName: 'Matemática',
    statement: `<p>Questão ${number}</p>`,
    optionA: 'a',
    optionB: 'b',
    optionC: 'c',
    optionD: 'd',
    optionE: 'e',
    correctLetter: 'B',
    commentText: '',
    ...over,
  };
}

let fakes: ReturnType<typeof installFakes>;
const text = (id: string) => document.getElementById(id)?.textContent;
const click = (id: string) => (document.getElementById(id) as HTMLElement).click();
/**
 * Sets the choice without firing an event; the run reads it when "verify" or "next" is clicked.
 */
const choose = (letter: string) => {
  (document.getElementById(letter) as HTMLInputElement).checked = true;
};
const items = () => paperItems('20171');
const statement = () => text('q2');

/**
 * The page's markup is already in place, so the view's loader just calls done at once. The flush
 * lets the start's pending steps end before the test looks at the page.
 */
async function start() {
  startPaperRun(
    questionPageView((done) => done()),
    bindRunButtons,
  );
  await flush();
}

beforeEach(() => {
  // A clock still running from the test before would go on into this one.
  stopClock();
  document.body.innerHTML = `<main id="div_content">${page}</main>
    <dialog id="result-popup"><div id="result-data"></div><div id="result-detail"></div></dialog>`;
  const popup = document.getElementById('result-popup') as HTMLDialogElement;
  // Marks the popup as open without needing the DOM to support modal dialogs.
  popup.showModal = () => popup.setAttribute('open', '');
  window.scrollTo = () => {};
  fakes = installFakes();
  fakes.platform.store.write('currentPaper', '20171');
  // Five of the six belong to paper 20171; with one language out, four are left, the 4 in "1/4".
  // The 20091 question must never appear.
  globals.allQuestions = [
    q(1, { areaCode: 'ENG', subjectName: 'Inglês' }),
    q(1001, { areaCode: 'SPA', subjectName: 'Espanhol' }),
    q(6, { areaCode: 'LCT', correctLetter: ANNULLED }),
    q(7, { areaCode: 'LCT' }),
    q(8, { areaCode: 'LCT', commentText: '<p>Porque sim.</p>' }),
    q(9, { paperCode: '20091' }),
  ];
});

describe('paper run', () => {
  it('asks the language, excludes the other one, and walks the rest', async () => {
    await start();
    expect(fakes.dialogs.asked[0].labels).toEqual(['Inglês', 'Espanhol']);
    expect(statement()).toBe('');
    // Button 2 is Spanish, and what is stored is the language left out, so ENG. Four questions
    // remain: 1001, 6, 7 and 8.
    await fakes.dialogs.answer(2);
    expect(items().languageOut.get()).toBe('ENG');
    expect(statement()).toBe('Questão 1001');
    expect(text('total')).toBe('1/4');
    // The stored position is one below the index on screen, so the first question gives -1.
    expect(items().position.get()).toBe(-1);
  });

  it('the first language button excludes Spanish, stored as plain text', async () => {
    await start();
    await fakes.dialogs.answer(1);
    expect(items().languageOut.get()).toBe('SPA');
    // Read from the store itself, to show the text has no JSON quotes around it.
    expect(fakes.platform.store.read('paperLanguageOut20171')).toBe('SPA');
  });

  it('a language question closed without a choice takes none, and the run waits untouched', async () => {
    // Going back places the previous page; its markup is not what is under test.
    vi.stubGlobal('fetch', () => new Promise(() => {}));
    // Undoes the stub even when an expectation fails, so later tests don't inherit a fetch that
    // never ends.
    onTestFinished(() => {
      vi.unstubAllGlobals();
    });
    await start();
    await fakes.dialogs.answer(0);
    // With neither language nor position stored, nothing marks the run as begun.
    expect(items().languageOut.get()).toBeUndefined();
    expect(statement()).toBe('');
    expect(items().position.get()).toBeUndefined();
  });

  // The language is accepted both as plain text and as a JSON string.
  it.each(['SPA', '"SPA"'])(
    'a run stored with the language %s resumes without asking again',
    async (stored) => {
      fakes.platform.store.write('paperLanguageOut20171', stored);
      await start();
      expect(fakes.dialogs.asked).toEqual([]);
      expect(statement()).toBe('Questão 1');
    },
  );

  it('falls back to the web view confirm without a dialog service', async () => {
    // The new fakes keep the same store, so the current paper is still there.
    installFakes({ dialogs: null, store: fakes.platform.store });
    // Accepting the confirm counts as the first button: English is taken and Spanish left out.
    window.confirm = () => true;
    await start();
    expect(items().languageOut.get()).toBe('SPA');
    expect(statement()).toBe('Questão 1');
  });

  it('passes over annulled and already-right questions, storing the position one below the index', async () => {
    // The paper code is a number here and the question number a text, the reverse of the bank's
    // records; they must still match question 7.
    fakes.platform.store.write(
      'answeredList',
      JSON.stringify([
        { paperCode: 20171, questionNumber: '7', answeredRight: true, areaCode: 'LCT', subjectName: 'x' },
      ]),
    );
    await start();
    await fakes.dialogs.answer(1);
    choose('B');
    click('verify');
    expect(document.getElementById('lB')?.className).toContain('mark-right');
    click('next');
    // 6 is annulled and 7 was answered right before: both are passed over.
    expect(statement()).toBe('Questão 8');
    expect(text('total')).toBe('4/4');
    // qn counts the right answers of this run: only question 1, not the 7 passed over. total is
    // the place in the paper, here the last of four.
    expect(text('qn')).toBe('1/4');
    // Question 8 has index 3, so 2 is stored.
    expect(items().position.get()).toBe(2);
    expect(items().annulled.get()).toBe(1);
    expect(items().skippedRight.get()).toBe(1);
    // The same option elements serve the next question, so the marks of the last one must be gone.
    expect(document.getElementById('lB')?.className).not.toContain('mark');
  });

  it('grades no choice as wrong, shows the comment on request, and ends with the result and history', async () => {
    await start();
    await fakes.dialogs.answer(1);
    click('next'); // question 1 with no choice
    click('next'); // 7, no choice
    choose('B');
    click('verify');
    expect(document.getElementById('comments')?.hidden).toBe(false);
    expect(document.getElementById('verify')?.hidden).toBe(true);
    click('comments');
    expect(text('comment')).toContain('Porque sim.');
    click('next');
    // Three, not four, because the annulled question 6 is never asked. textContent joins the two
    // lines without a space.
    expect(text('result-data')).toBe('Acertos: 1 de 3Tempo: 00:00:00');
    expect(text('result-detail')).toContain('Anuladas (puladas): 1');
    const answers = [
      ['20171', 1, NO_ANSWER],
      ['20171', 7, NO_ANSWER],
      ['20171', 8, 'B'],
    ];
    expect(lastRunAnswers.get()).toEqual(answers);
    const [entry] = resultsHistory.get()!;
    // The entry's first field is left out of the comparison.
    expect(entry.slice(1)).toEqual([1, 3, '00:00:00', 'Prova 20171', answers]);
    // The index has moved past the last question to 4, stored as 3.
    expect(items().position.get()).toBe(3);
    expect(answeredList.get()?.map((r) => [r.questionNumber, r.answeredRight])).toEqual([
      [1, false],
      [7, false],
      [8, true],
    ]);
    // Another press after the end must not add the result to the history twice.
    click('next');
    expect(resultsHistory.get()).toHaveLength(1);
  });

  // right counts question 1 as well, so a wrong answer to question 7 leaves 1 and a right one
  // makes 2.
  it.each([
    { left: 'wrong', letter: 'A', right: 1 },
    { left: 'right', letter: 'B', right: 2 },
  ])(
    'resumes after a question graded $left and left before "Próxima": not asked again, not passed over',
    async ({ letter, right }) => {
      await start();
      await fakes.dialogs.answer(1);
      choose('B');
      click('verify');
      click('next');
      choose(letter);
      click('verify'); // question 7 graded, and the app closed before "Próxima"
      // Stopping the clock and putting back fresh markup plays the closing of the app: only the
      // store carries the run over.
      stopClock();
      document.getElementById('div_content')!.innerHTML = page;
      await start();
      // Still the one dialog from the first start, since the language was stored.
      expect(fakes.dialogs.asked).toHaveLength(1);
      expect(statement()).toBe('Questão 8');
      expect(text('qn')).toBe(`${right}/4`);
      choose('B');
      click('verify');
      click('next');
      expect(
        items()
          .answers.get()
          ?.map((a) => `${a[1]}:${a[2]}`),
      ).toEqual(['1:B', `7:${letter}`, '8:B']);
      expect(items().right.get()).toBe(right + 1);
      // Question 7 graded right belongs to this run; taking it for one answered right before would
      // raise this to 1 and count it twice.
      expect(items().skippedRight.get()).toBe(0);
      // Questions 7 and 8 make the 2 for LCT; the annulled 6 is not counted as asked.
      expect(items().areaAsked.get()).toMatchObject({ ENG: 1, LCT: 2 });
    },
  );

  it('ends at the first step when every question is passed over', async () => {
    // The only question is annulled, so nothing can be shown; the language is still asked, and a
    // result of 0 of 0 still enters the history.
    globals.allQuestions = [q(6, { areaCode: 'LCT', correctLetter: ANNULLED })];
    await start();
    await fakes.dialogs.answer(1);
    expect(text('result-data')).toBe('Acertos: 0 de 0Tempo: 00:00:00');
    expect(resultsHistory.get()![0].slice(1, 3)).toEqual([0, 0]);
  });
});
