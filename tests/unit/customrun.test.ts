/*
 * Plays custom runs against the real question page markup and compares what the page shows with
 * what the register keeps. A test fills the question pool and sometimes the answered list, then
 * starts a run through one helper that sets the choice and count, starts the run and binds the
 * buttons. From there it picks options, presses the buttons and reads the history entry, the daily
 * figures or the marks. Runs left halfway are picked up from the register, either by the recovery
 * call or by the start of another run. The page, the fakes and the pool are shared state, renewed
 * or cleared around each test.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ANNULLED, type AreaCode, type QuestionRecord } from '../../libs/model/types';
import { stopClock } from '../../libs/runs/clock';
import { startCustomRun } from '../../libs/runs/customrun';
import { RECOVERED_ALERT, recoverCustomRun } from '../../libs/runs/recover';
import { bindRunButtons, questionPageView } from '../../libs/runs/runpage';
import { globals } from '../../libs/shell/globals';
import {
  answeredList,
  customAnswers,
  customChoice,
  customClock,
  customCount,
  customName,
  customRight,
  dailyStats,
  lastRunAnswers,
  NO_ANSWER,
  resultsHistory,
} from '../../libs/storage/register';
import { installFakes } from './fakes';

const QUESTION_PAGE = readFileSync(resolve(import.meta.dirname, '../../pages/question.html'), 'utf8');

/**
 * Set anew before each test. Tests read from it the dialogs asked and the ad calls made, and can
 * pass its store on to a second set of fakes.
 */
let fakes: ReturnType<typeof installFakes>;

/**
 * Builds a full record from a number and optional overrides; a field left out takes its default.
 * The statement joins paper and number, so question(3) reads "Q20171-3" and the text on the page
 * is enough to tell which question was drawn.
 */
function question(
  number: number,
  { area = 'MT', subject = 'Matemática', paper = '20171', correct = 'A' } = {} as {
    area?: AreaCode;
    subject?: string;
    paper?: string;
    correct?: QuestionRecord['correctLetter'];
  },
): QuestionRecord {
  return {
    paperCode: paper,
    questionNumber: number,
    areaCode: area,
    subjectName: subject,
    statement: `Q${paper}-${number}`,
    optionA: 'a',
    optionB: 'b',
    optionC: 'c',
    optionD: 'd',
    optionE: 'e',
    correctLetter: correct,
  };
}

/**
 * Turns a question into an entry of the answered list, so a test can state beforehand which
 * questions were got right or wrong.
 */
const answered = (q: QuestionRecord, right: boolean) => ({
  paperCode: q.paperCode,
  questionNumber: q.questionNumber,
  answeredRight: right,
  areaCode: q.areaCode,
  subjectName: q.subjectName,
});

/** A small repeatable stand-in for Math.random. */
function seeded(seed: number) {
  let state = seed;
  return () => {
    // The remainder stays below 2147483648, so the quotient lies in [0, 1) as with Math.random.
    // Seed 7 gives 7724619060, whose remainder 1282168116 yields about 0.597. The product may
    // exceed what a double holds exactly, but the same seed still repeats the same sequence.
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

/** The view's wait for a painted frame, which happy-dom never paints. */
const seenAtOnce = (done: () => void) => done();
const byId = (id: string) => document.getElementById(id)!;
const press = (id: 'verify' | 'next') => (byId(id) as HTMLButtonElement).click();
/**
 * Sets the input directly and fires no click, so this does not exercise the option cards; the
 * marks tests click those themselves.
 */
const choose = (letter: string) => {
  (byId(letter) as HTMLInputElement).checked = true;
};
const onScreen = () => byId('q2').textContent ?? '';
const popupOpen = () => (byId('result-popup') as HTMLDialogElement).open;
const history = () => resultsHistory.get() ?? [];

/**
 * The choice and count go into the register first because startCustomRun takes neither as an
 * argument. With seenAtOnce a question counts as seen as soon as it is shown, so a button press
 * right after it is not ignored.
 */
function start(kind: 'custom' | 'custom2', choice: string, count: number) {
  customChoice.set(choice);
  customCount.set(count);
  bindRunButtons(startCustomRun(kind, questionPageView(seenAtOnce)));
}

/** What the loader does before the runner starts: fresh page markup. */
function placeQuestionPage() {
  // Replacing the whole body also drops the elements an earlier run was bound to, which lets a
  // test start a second run on a fresh page.
  document.body.innerHTML = `<main id="div_content">${QUESTION_PAGE}</main>
    <dialog id="result-popup"><div id="result-data"></div><div id="result-detail"></div></dialog>`;
}

beforeEach(() => {
  placeQuestionPage();
  fakes = installFakes();
  // A promise that never settles keeps requests from reaching the network or changing anything
  // during a test.
  vi.stubGlobal('fetch', () => new Promise(() => {}));
  window.scrollTo = () => {};
});

afterEach(() => {
  stopClock();
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  // The pool lives in a module and would otherwise carry over into the next test.
  globals.allQuestions = [];
});

describe('the draw', () => {
  it.each([
    { name: 'count 20 over 30 open questions', open: 30, count: 20, shown: 20, seed: 7 },
    { name: 'count 20 over exactly 20 open questions', open: 20, count: 20, shown: 20, seed: 11 },
    { name: 'a pool that runs out before the count', open: 4, count: 10, shown: 4, seed: 3 },
    { name: 'a pool with nothing left to draw', open: 0, count: 3, shown: 0, seed: 5 },
  ])(
    '$name: shows $shown distinct open questions, then ends with $shown as the total',
    ({ open, count, shown, seed }) => {
      vi.spyOn(Math, 'random').mockImplementation(seeded(seed));
      const openOnes = Array.from({ length: open }, (_, i) => question(i + 1));
      const rightBefore = [question(101), question(102), question(103)];
      // A question answered wrongly before is still open to the draw, unlike the three answered
      // right. With no open questions the slice is simply empty.
      const wrongBefore = openOnes.slice(0, 1);
      // Only openOnes may be drawn: the others are already right, annulled or from another area.
      // They sit ahead of and around the open ones, so a draw that failed to filter them would
      // show up in seen.
      globals.allQuestions = [
        ...rightBefore,
        question(201, { correct: ANNULLED }),
        question(301, { area: 'CHT', subject: 'História' }),
        ...openOnes,
      ];
      answeredList.set([
        ...rightBefore.map((q) => answered(q, true)),
        ...wrongBefore.map((q) => answered(q, false)),
      ]);

      start('custom', 'MT', count);
      const seen: string[] = [];
      let presses = 0;
      // The bound of 100 ends the loop if the popup never opens. With an empty pool the popup is
      // open straight after the start, so the loop body does not run and presses stays 0.
      while (!popupOpen() && presses < 100) {
        seen.push(onScreen());
        // The correct letter defaults to A, so even presses are right and odd ones wrong.
        choose(presses % 2 === 0 ? 'A' : 'B');
        press('next');
        presses += 1;
      }

      expect(presses).toBe(shown);
      expect(new Set(seen).size).toBe(shown);
      expect(openOnes.map((q) => q.statement)).toEqual(expect.arrayContaining(seen));
      // Right answers come first in the alternation, hence the rounding up: 20 shown give 10
      // right, 4 give 2 and 0 give 0.
      const right = Math.ceil(shown / 2);
      // One entry for the run, even when nothing was shown: right answers at index 1, questions
      // shown at 2, the name at 4 and the list of answers at 5.
      expect(history()).toEqual([
        [expect.any(String), right, shown, expect.any(String), 'Matemática', expect.any(Array)],
      ]);
      expect(history()[0][5]).toHaveLength(shown);
      expect(byId('result-data').textContent).toContain(`${right} de ${shown}`);
      expect(byId('result-detail').textContent).toBe('');
      expect(lastRunAnswers.get()).toEqual(history()[0][5]);
      // The items that hold a run in progress must be empty once it ends, or a later recovery
      // would have a finished run to record again.
      expect([customAnswers, customRight, customClock, customName].map((item) => item.get())).toEqual([
        undefined,
        undefined,
        undefined,
        undefined,
      ]);

      // After the end there is no question: the buttons grade and record nothing.
      const stats = JSON.stringify(dailyStats.get());
      press('verify');
      press('next');
      expect(history()).toHaveLength(1);
      expect(JSON.stringify(dailyStats.get())).toBe(stats);
    },
  );

  it('counts a draw passed over as answered right nowhere, and never draws it again', () => {
    // Always the first undrawn index: the run meets the already-right question first.
    vi.spyOn(Math, 'random').mockReturnValue(0);
    const pool = [question(1), question(2), question(3), question(4)];
    globals.allQuestions = pool;
    answeredList.set([answered(pool[0], true)]);

    start('custom', 'MT', 3);
    expect(onScreen()).not.toBe(pool[0].statement);
    // The question passed over does not use up a place: the first one shown is still number 1 of
    // 3.
    expect([byId('qn').textContent, byId('total').textContent]).toEqual(['0/1', '1/3']);
    const seen = [onScreen()];
    for (let i = 0; i < 3; i++) {
      // No option is chosen, so all three answers count as wrong. The third press opens the popup
      // instead of showing a question, which is why the screen is read only while it is closed.
      press('next');
      if (!popupOpen()) seen.push(onScreen());
    }

    expect(popupOpen()).toBe(true);
    expect(seen).toHaveLength(3);
    expect(seen).not.toContain(pool[0].statement);
    const answers = history()[0][5]!;
    expect(answers.map(([, n]) => n)).not.toContain(1);
    expect(history()[0].slice(1, 3)).toEqual([0, 3]);
    // Flattens the days to their area figures and keeps MT. Three questions were answered and none
    // was right; a passed-over question that was counted would raise these numbers.
    expect(
      dailyStats
        .get()
        ?.flatMap((day) => Object.values(day))
        .map((areas) => areas.MT),
    ).toEqual([[0, 3, 3]]);
    expect(answeredList.get()?.find((record) => record.questionNumber === 1)?.answeredRight).toBe(true);
  });

  // The kind decides how the choice is read: an area code for custom, a subject name for custom2.
  // The label on the page and the recorded name can differ, as "Língua Portuguesa (2017)" and
  // "Português" do. The year shown comes from paper 20171.
  it.each([
    { kind: 'custom', choice: 'MT', area: 'Matemática (2017)', name: 'Matemática' },
    { kind: 'custom2', choice: 'Português', area: 'Língua Portuguesa (2017)', name: 'Português' },
    { kind: 'custom2', choice: 'Biologia', area: 'Biologia (2017)', name: 'Biologia' },
  ] as const)(
    '$kind over $choice shows "$area" and is recorded as "$name"',
    ({ kind, choice, area, name }) => {
      globals.allQuestions = [
        question(1, { area: 'LCT', subject: 'Português' }),
        question(2, { area: 'CNT', subject: 'Biologia' }),
        question(3, { area: 'MT', subject: 'Matemática' }),
      ];
      start(kind, choice, 1);
      expect(byId('area').textContent).toBe(area);
      expect(customName.get()).toBe(name);
      press('next');
      expect(history().map((entry) => entry.slice(1, 5))).toEqual([[0, 1, '00:00:00', name]]);
      // Going on without choosing still records an answer, with NO_ANSWER in place of the letter.
      expect(history()[0][5]).toEqual([['20171', expect.any(Number), NO_ANSWER]]);
    },
  );
});

describe('a run left unfinished', () => {
  const pool = Array.from({ length: 10 }, (_, i) => question(i + 1));

  /** Grades the first question right, goes on, grades the second and leaves before "Próxima". */
  function leaveAfterSecondGrading(lastRight: boolean) {
    // Fake timers go in before the run starts, so that its clock follows the time advanced here
    // and not real time.
    vi.useFakeTimers();
    globals.allQuestions = pool;
    start('custom', 'MT', 5);
    vi.advanceTimersByTime(3000);
    choose('A');
    press('verify');
    press('next');
    vi.advanceTimersByTime(2000);
    choose(lastRight ? 'A' : 'C');
    press('verify');
  }

  it.each([
    { lastRight: true, right: 2 },
    { lastRight: false, right: 1 },
  ])(
    'left after grading (last right $lastRight) is recorded with $right right out of the 2 answers',
    async ({ lastRight, right }) => {
      // An earlier run's answers are put in place to show that recovery leaves them alone, whereas
      // a run that ends normally replaces them.
      lastRunAnswers.set([['20091', 7, 'B']]);
      leaveAfterSecondGrading(lastRight);
      recoverCustomRun();

      const given = ['A', lastRight ? 'A' : 'C'];
      expect(history()).toEqual([
        [
          expect.any(String),
          right,
          2,
          '00:00:02',
          'Matemática',
          given.map((g) => ['20171', expect.any(Number), g]),
        ],
      ]);
      expect(lastRunAnswers.get()).toEqual([['20091', 7, 'B']]);
      expect([customAnswers, customRight, customClock, customName].map((item) => item.get())).toEqual([
        undefined,
        undefined,
        undefined,
        undefined,
      ]);
      expect(fakes.dialogs.asked).toEqual([
        { kind: 'alert', title: RECOVERED_ALERT.title, message: RECOVERED_ALERT.message, labels: ['OK'] },
      ]);
      // The banner goes away while the alert is open and is requested again only once the alert
      // has been answered.
      expect(fakes.ads.calls).toEqual(['removeBanner']);
      await fakes.dialogs.answer(1);
      expect(fakes.ads.calls).toEqual(['removeBanner', 'requestBanner']);

      // The first recovery emptied the stored run, so a second call finds nothing and adds no
      // entry.
      recoverCustomRun();
      expect(history()).toHaveLength(1);
    },
  );

  it('records nothing when it was left before its first grading', () => {
    globals.allQuestions = pool;
    start('custom', 'MT', 5);
    recoverCustomRun();
    expect(history()).toEqual([]);
    expect(fakes.dialogs.asked).toEqual([]);
  });

  it('is recorded, not overwritten, when another custom run starts before the home page', () => {
    leaveAfterSecondGrading(true);
    vi.useRealTimers();
    // The pool gains a Portuguese question because the ten others are all Mathematics and would
    // leave the second run nothing to draw.
    globals.allQuestions = [...pool, question(50, { area: 'LCT', subject: 'Português' })];
    placeQuestionPage();
    start('custom2', 'Português', 1);

    // Starting the second run has already recorded the first, with no recovery call in between.
    // The stored name now belongs to the new run, which has no stored answers until its first
    // grading.
    expect(history().map((entry) => entry.slice(1, 5))).toEqual([[2, 2, '00:00:02', 'Matemática']]);
    expect(customAnswers.get()).toBeUndefined();
    expect(customName.get()).toBe('Português');
    choose('A');
    press('verify');
    recoverCustomRun();
    expect(history().map((entry) => entry.slice(1, 5))).toEqual([
      [2, 2, '00:00:02', 'Matemática'],
      [1, 1, '00:00:00', 'Português'],
    ]);
  });

  it('falls back to the web view alert when the dialog service is missing', () => {
    leaveAfterSecondGrading(false);
    // The new fakes keep the old store, since that is where the unfinished run lies; only the
    // dialog service is taken away.
    installFakes({ dialogs: null, store: fakes.platform.store });
    const alert = vi.fn();
    vi.stubGlobal('alert', alert);
    recoverCustomRun();
    expect(alert).toHaveBeenCalledExactlyOnceWith(RECOVERED_ALERT.message);
    expect(history()).toHaveLength(1);
  });
});

describe('the marks of a graded question', () => {
  // Pairs each mark with the id of the card holding it, so a right text on the wrong card fails
  // too.
  const words = () =>
    [...document.querySelectorAll('#q-text .mark-word')].map(
      (word) => `${word.parentElement?.id}: ${word.textContent}`,
    );
  const cards = () =>
    [...document.querySelectorAll('#q-text .option-right, #q-text .option-wrong')].map(
      (card) => `${card.id} ${card.className}`,
    );

  // A wrong answer marks two cards, the chosen one and the right one. With no answer there is no
  // chosen card, so the right card alone carries the full verdict.
  it.each([
    { given: 'C', verdict: 'Você acertou', on: ['opc: Você acertou'], marked: ['opc option option-right'] },
    {
      given: 'A',
      verdict: 'Você errou — resposta certa: C',
      on: ['opa: Você errou — resposta certa: C', 'opc: Resposta certa'],
      marked: ['opa option option-wrong', 'opc option option-right'],
    },
    {
      given: null,
      verdict: 'Você errou — resposta certa: C',
      on: ['opc: Você errou — resposta certa: C'],
      marked: ['opc option option-right'],
    },
  ])(
    '$given for C: "$verdict" under the letters and on the cards, gone at the next question',
    ({ given, verdict, on, marked }) => {
      globals.allQuestions = [question(1, { correct: 'C' }), question(2, { correct: 'C' })];
      start('custom', 'MT', 2);
      // Clicks the card and not the radio input, so the next check also shows that the click
      // reaches the input.
      if (given) byId(`op${given.toLowerCase()}`).click();
      expect((byId('A') as HTMLInputElement).checked).toBe(given === 'A');
      press('verify');
      expect(byId('verdict').textContent).toBe(verdict);
      expect(words()).toEqual(on);
      expect(cards().sort()).toEqual(marked);
      press('next');
      expect(byId('verdict').textContent).toBe('');
      expect(words()).toEqual([]);
      expect(cards()).toEqual([]);
    },
  );
});
