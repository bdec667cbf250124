/*
 * Exercises the tools that work from a learner's stored answers: the run over questions answered
 * wrong, the progress figures with their trend, and the crossing out of alternatives. The first
 * and second share BANK and ANSWERED, so one small set of questions must cover the wrong, right,
 * annulled, unanswered and removed cases together. Data reaches the code under test through stored
 * lists, globals.allQuestions and the question page in the document, which the hooks set up before
 * each test and partly reset after it. The run test and the crossing-out test drive the page by
 * clicking its buttons, then read back both the document and the stored items.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ANNULLED, type AreaCode, type QuestionRecord } from '../../libs/model/types';
import { type Figure, progressFigures, trend, weakest } from '../../libs/progress/figures';
import { wrongCounts, wrongPool } from '../../libs/records/answered';
import { stopClock } from '../../libs/runs/clock';
import { CROSSED, crossOut } from '../../libs/runs/crossout';
import { startCustomRun } from '../../libs/runs/customrun';
import { bindRunButtons, questionPageView } from '../../libs/runs/runpage';
import { globals } from '../../libs/shell/globals';
import {
  type AnsweredRecord,
  answeredList,
  customChoice,
  customCount,
  type HistoryEntry,
  paperItems,
  resultsHistory,
} from '../../libs/storage/register';
import { installFakes } from './fakes';

/**
 * Resolved from this module's own folder, so the page is found whatever directory the tests are
 * started from.
 */
const QUESTION_PAGE = readFileSync(resolve(import.meta.dirname, '../../pages/question.html'), 'utf8');

/**
 * The statement "Q1", "Q2" and so on is how the run test tells which question the page is showing.
 * The letter is taken as a plain string and cast, so that ANNULLED can stand in the place of a
 * key.
 */
function question(number: number, area: AreaCode, subject: string, correct = 'A'): QuestionRecord {
  return {
    paperCode: '20171',
    questionNumber: number,
    areaCode: area,
    subjectName: subject,
    statement: `Q${number}`,
    optionA: 'a',
    optionB: 'b',
    optionC: 'c',
    optionD: 'd',
    optionE: 'e',
    correctLetter: correct as QuestionRecord['correctLetter'],
  };
}

const answered = (q: QuestionRecord, right: boolean): AnsweredRecord => ({
  paperCode: q.paperCode,
  questionNumber: q.questionNumber,
  answeredRight: right,
  areaCode: q.areaCode,
  subjectName: q.subjectName,
});

/**
 * Q6 is annulled yet has a wrong answer in ANSWERED, so Química must come out with an empty pool.
 * Q7 is the one CHT question and has no answer, which gives an area with nothing to redo.
 */
const BANK = [
  question(1, 'MT', 'Matemática'),
  question(2, 'MT', 'Matemática'),
  question(3, 'MT', 'Matemática'),
  question(4, 'CNT', 'Física'),
  question(5, 'CNT', 'Química'),
  question(6, 'CNT', 'Química', ANNULLED),
  question(7, 'CHT', 'História'),
  // Never answered: no run over the questions answered wrong may ask it.
  question(8, 'MT', 'Matemática'),
];
const [q1, q2, q3, q4, q5, q6] = BANK;
/**
 * Question 99 still counts in the totals: Matemática has four answers here, one of them right,
 * although a run can ask just Q1 and Q3.
 */
const ANSWERED = [
  answered(q1, false),
  answered(q2, true),
  answered(q3, false),
  answered(q4, false),
  answered(q5, true),
  answered(q6, false),
  // Gone from the bank: never asked again.
  answered(question(99, 'MT', 'Matemática'), false),
];

const numbers = (questions: readonly QuestionRecord[]) => questions.map((q) => q.questionNumber);

/**
 * Calls back at once, so a test can click through a run without waiting for anything.
 */
const seenAtOnce = (done: () => void) => done();
const byId = (id: string) => document.getElementById(id)!;

beforeEach(() => {
  document.body.innerHTML = `<main id="div_content">${QUESTION_PAGE}</main>
    <dialog id="result-popup"><div id="result-data"></div><div id="result-detail"></div></dialog>`;
  installFakes();
  // A request that never settles: code that fetches sees neither an answer nor a failure during
  // the test.
  vi.stubGlobal('fetch', () => new Promise(() => {}));
  window.scrollTo = () => {};
});

afterEach(() => {
  // A run started by a test may leave its clock going, and that would carry on into the next test.
  stopClock();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  // This list is shared module state; left filled, one test's bank would be seen by the next.
  globals.allQuestions = [];
});

describe('the pool of "Refazer Erradas"', () => {
  it.each([
    { key: 'areaCode', choice: 'MT', pool: [1, 3] },
    { key: 'areaCode', choice: 'CNT', pool: [4] },
    { key: 'areaCode', choice: 'CHT', pool: [] },
    { key: 'subjectName', choice: 'Matemática', pool: [1, 3] },
    { key: 'subjectName', choice: 'Física', pool: [4] },
    { key: 'subjectName', choice: 'Química', pool: [] },
  ] as const)('$key $choice: only the questions answered wrong and never right', ({ key, choice, pool }) => {
    expect(numbers(wrongPool(BANK, ANSWERED, key, choice))).toEqual(pool);
    // A choice with no wrong questions may have no entry in the map, hence the fallback to 0.
    expect(wrongCounts(BANK, ANSWERED, key).get(choice) ?? 0).toBe(pool.length);
  });

  // The first kind chooses by area code and the second by subject name. Both must end with the
  // same run name, so the code MT has to be turned into its display name.
  it.each([
    { kind: 'wrong', choice: 'MT', name: 'Refazer Erradas: Matemática' },
    { kind: 'wrong2', choice: 'Matemática', name: 'Refazer Erradas: Matemática' },
  ] as const)(
    '$kind asks exactly the pool, and a question answered right leaves it',
    ({ kind, choice, name }) => {
      globals.allQuestions = [...BANK];
      answeredList.set(ANSWERED);
      customChoice.set(choice);
      // Ten is more than the pool holds, so the pool and not the count decides that two questions
      // are asked.
      customCount.set(10);
      bindRunButtons(startCustomRun(kind, questionPageView(seenAtOnce)));
      const asked: string[] = [];
      // The run is over when the result dialog opens. The limit of five presses ends the loop even
      // if the dialog never does, and the test then fails on the list of questions asked.
      for (let press = 0; press < 5 && !(byId('result-popup') as HTMLDialogElement).open; press++) {
        asked.push(byId('q2').textContent ?? '');
        // Q1 is answered right this time, Q3 wrong again.
        (byId(asked.at(-1) === 'Q1' ? 'A' : 'B') as HTMLInputElement).checked = true;
        byId('next').click();
      }
      // Sorted because the order in which the run asks its questions is not part of what is
      // checked.
      expect(asked.sort()).toEqual(['Q1', 'Q3']);
      const entry = (resultsHistory.get() ?? []).at(-1) as HistoryEntry;
      // These two places hold the right answers and the questions asked: Q1 right and Q3 wrong
      // give 1 of 2.
      expect(entry.slice(1, 3)).toEqual([1, 2]);
      expect(entry[4]).toBe(name);
      const key = kind === 'wrong' ? 'areaCode' : 'subjectName';
      expect(numbers(wrongPool(BANK, answeredList.read(), key, choice))).toEqual([3]);
    },
  );
});

describe('the figures of "Meu Desempenho"', () => {
  // Months count from zero, so this is noon on 30 June 2026. The sittings of 20 and 25 June fall
  // in the last 30 days and that of 1 January before them.
  const NOW = new Date(2026, 5, 30, 12, 0);
  // Q1, Q2, Q3 are Matemática (key A), Q4 Física, Q7 História; the list has no História at all.
  const HISTORY: HistoryEntry[] = [
    [
      '01/01/2026 10:00',
      0,
      3,
      '00:01:00',
      'x',
      [
        ['20171', 1, 'B'],
        ['20171', 2, 'B'],
        ['20171', 4, 'A'],
      ],
    ],
    [
      '20/06/2026 10:00',
      2,
      3,
      '00:01:00',
      'x',
      [
        ['20171', 1, 'A'],
        ['20171', 2, 'A'],
        ['20171', 3, '-'],
      ],
    ],
    ['25/06/2026 10:00', 0, 1, '00:01:00', 'x', [['20171', 99, 'A']]],
    ['bad date', 1, 1, '00:01:00', 'x', [['20171', 7, 'A']]],
  ];
  // The totals come from the answered list, while the recent and earlier counts come from the
  // history. Question 99 is not in the bank, so its sitting adds nothing to the recent count, and
  // the sitting with an unreadable date is left out of both periods.
  const { areas, subjects } = progressFigures({
    answered: ANSWERED,
    history: HISTORY,
    questions: BANK,
    now: NOW,
  });
  const find = (figures: Figure[], key: string) => figures.find((f) => f.key === key)!;

  // For Matemática the recent share is 2 of 3, the blank "-" counting as answered but not right,
  // and the earlier share is 0 of 2. The difference, 66.7 points, rounds to 67. The trend is null
  // for the subjects with no recent answers.
  it.each([
    { key: 'Matemática', total: [4, 1], recent: [3, 2], earlier: [2, 0], trend: 67 },
    { key: 'Física', total: [1, 0], recent: [0, 0], earlier: [1, 1], trend: null },
    { key: 'Química', total: [2, 1], recent: [0, 0], earlier: [0, 0], trend: null },
    { key: 'História', total: [0, 0], recent: [0, 0], earlier: [0, 0], trend: null },
  ])(
    '$key: answered $total, last 30 days $recent, before $earlier',
    ({ key, total, recent, earlier, trend: points }) => {
      const figure = find(subjects, key);
      expect([figure.total.answered, figure.total.right]).toEqual(total);
      expect([figure.recent.answered, figure.recent.right]).toEqual(recent);
      expect([figure.earlier.answered, figure.earlier.right]).toEqual(earlier);
      expect(trend(figure)).toBe(points);
    },
  );

  it('gives all six areas and fourteen subjects, the areas summed from their questions', () => {
    expect(areas).toHaveLength(6);
    expect(subjects).toHaveLength(14);
    const mt = find(areas, 'MT');
    expect([mt.total.answered, mt.recent.answered, mt.earlier.answered]).toEqual([4, 3, 2]);
  });

  it('names the three lowest shares among subjects with at least ten answers', () => {
    const figure = (key: string, answeredCount: number, right: number): Figure => ({
      key,
      name: key,
      total: { answered: answeredCount, right },
      recent: { answered: 0, right: 0 },
      earlier: { answered: 0, right: 0 },
    });
    const list = [
      figure('Física', 10, 2),
      figure('Química', 9, 0),
      figure('Biologia', 20, 10),
      figure('História', 12, 3),
      figure('Geografia', 30, 27),
      figure('Filosofia', 40, 20),
    ];
    // Química has the lowest share but just nine answers, so it is passed over. Física has 20 %
    // and História 25 %; Biologia and Filosofia tie at 50 %, and the last place goes to Filosofia,
    // which has 40 answers against 20.
    expect(weakest(list).map((f) => f.key)).toEqual(['Física', 'História', 'Filosofia']);
  });
});

describe('crossing out', () => {
  const paper = paperItems('20171');
  const pressed = () =>
    [...document.querySelectorAll('.cross-btn')].map((b) => b.getAttribute('aria-pressed') === 'true');
  const crossedLabels = () =>
    [...document.querySelectorAll(`#answers label.${CROSSED}`)].map((label) => label.textContent);

  it('keeps the letters with the run, shows them again on a new placing, and clears them at grading', () => {
    globals.allQuestions = [q1];
    // Each call builds a new view over the same stored item, so what the second view shows can
    // come from storage alone.
    const view = () =>
      questionPageView(
        seenAtOnce,
        crossOut(() => paper.crossed),
      );
    const first = view();
    first.show(q1, { area: '', qn: '', total: '' });
    const button = (letter: string) =>
      document.querySelector<HTMLButtonElement>(`.cross-btn[data-letter="${letter}"]`)!;
    expect(button('B').getAttribute('aria-label')).toBe('Riscar alternativa B');
    button('D').click();
    button('B').click();
    button('C').click();
    button('C').click();
    // D was pressed before B, yet the letters are kept in alphabetical order. The second press on
    // C takes its mark off again.
    expect(paper.crossed.get()).toBe('BD');
    expect(crossedLabels()).toEqual(['B', 'D']);
    expect(pressed()).toEqual([false, true, false, true, false]);
    expect(byId('opb').classList.contains(CROSSED)).toBe(true);

    // The page placed again, as when a paper is resumed.
    document.body.innerHTML = `<main id="div_content">${QUESTION_PAGE}</main>`;
    // The earlier view was made for elements that are no longer in the document, so the new page
    // needs a view of its own.
    const again = view();
    again.show(q1, { area: '', qn: '', total: '' });
    expect(crossedLabels()).toEqual(['B', 'D']);
    expect(pressed()).toEqual([false, true, false, true, false]);

    // Grading removes the stored item altogether, so it reads as undefined and not as an empty
    // string. The buttons are disabled too, so no letter can be crossed out after the answer is
    // known.
    again.mark(q1, false);
    expect(paper.crossed.get()).toBeUndefined();
    expect(crossedLabels()).toEqual([]);
    expect(document.querySelectorAll('.q-text .crossed')).toHaveLength(0);
    expect(button('B').disabled).toBe(true);
  });
});
