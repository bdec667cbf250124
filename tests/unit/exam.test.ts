/*
 * Follows an exam from the paper's layout to its delivery and its stored form. `examDay` picks and
 * orders a day's questions from a bank, `openExam` runs a sheet over that day, `gradeExam`
 * computes a result without recording it, and `deliverExam` writes the records and removes the
 * exam. The later groups check that a refused write leaves the records as they were, and that a
 * damaged sheet is repaired field by field or set aside. The exam tests share one bank and one
 * day, while the fakes are installed again for each test, so stored records start empty.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AreaCode, QuestionRecord } from '../../libs/model/types';
import { deliverExam, gradeExam, newExamSheet, openExam } from '../../libs/runs/exam';
import { dayLayout, durationText, examDay, secondsAllowed } from '../../libs/runs/examplan';
import { globals } from '../../libs/shell/globals';
import {
  answeredList,
  cleanExamSheet,
  dailyStats,
  type ExamSheet,
  examMarks,
  lastRunAnswers,
  paperItems,
  resultsHistory,
  reviewMarked,
} from '../../libs/storage/register';
import { onRecordsSetAside } from '../../libs/storage/stored';
import { memoryBackend, webStore } from '../../platform/store';
import { installFakes } from './fakes';

/**
 * The cast on the letter lets a plain string through, including 'ANULADA', which marks a question
 * that has no right answer.
 */
const question = (
  paperCode: string,
  questionNumber: number,
  areaCode: AreaCode,
  correctLetter = 'A',
): QuestionRecord => ({
  paperCode,
  questionNumber,
  areaCode,
  subjectName: 'Matemática',
  statement: `<p>${questionNumber}</p>`,
  optionA: 'a',
  optionB: 'b',
  optionC: 'c',
  optionD: 'd',
  optionE: 'e',
  correctLetter: correctLetter as QuestionRecord['correctLetter'],
});

/** A whole paper as the importer writes it: 180 printed questions, and the Spanish five from 2010. */
function fullPaper(year: number): QuestionRecord[] {
  const code = `${year}1`;
  const order: AreaCode[] =
    year === 2009
      ? ['CNT', 'CHT', 'LCT', 'MT']
      : year <= 2016
        ? ['CHT', 'CNT', 'LCT', 'MT']
        : ['LCT', 'CHT', 'CNT', 'MT'];
  // Comparisons with NaN are false, so the 2009 paper gets no foreign language block. Otherwise
  // the block is questions 91 to 95 up to 2016 and questions 1 to 5 from 2017.
  const foreignAt = year === 2009 ? Number.NaN : year <= 2016 ? 91 : 1;
  const questions: QuestionRecord[] = [];
  order.forEach((area, block) => {
    for (let i = 1; i <= 45; i += 1) {
      // Numbering runs on across the four blocks of 45: the first question of the third block is 2
      // * 45 + 1 = 91.
      const n = block * 45 + i;
      const foreign = n >= foreignAt && n < foreignAt + 5;
      questions.push(question(code, n, foreign ? 'ENG' : area));
      // The Spanish variant carries its printed number plus 1000, so 91 has the twin 1091. A paper
      // with both languages therefore holds 185 records for 180 printed questions.
      if (foreign) questions.push(question(code, 1000 + n, 'SPA'));
    }
  });
  // The bank keeps the Spanish variants after the English ones; the day is in the printed order.
  return [...questions.filter((q) => q.areaCode !== 'SPA'), ...questions.filter((q) => q.areaCode === 'SPA')];
}

describe('the days of a paper', () => {
  // In `minutes` and `numbers` the first entry belongs to day 1 and the second to day 2, hence the
  // `n - 1` in the lookups below.
  it.each([
    {
      year: 2009,
      first: ['CN', 'CH'],
      second: ['LC', 'MT'],
      minutes: [270, 330],
      numbers: [
        [1, 90],
        [91, 180],
      ],
    },
    {
      year: 2016,
      first: ['CH', 'CN'],
      second: ['LC', 'MT'],
      minutes: [270, 330],
      numbers: [
        [1, 90],
        [91, 180],
      ],
    },
    {
      year: 2017,
      first: ['LC', 'CH'],
      second: ['CN', 'MT'],
      minutes: [330, 270],
      numbers: [
        [1, 90],
        [91, 180],
      ],
    },
    {
      year: 2018,
      first: ['LC', 'CH'],
      second: ['CN', 'MT'],
      minutes: [330, 300],
      numbers: [
        [1, 90],
        [91, 180],
      ],
    },
  ])('$year: areas, printed order and time of each day', ({ year, first, second, minutes, numbers }) => {
    const bank = fullPaper(year);
    const layout = dayLayout(year);
    expect([layout[1].areas, layout[2].areas]).toEqual([first, second]);
    for (const n of [1, 2] as const) {
      const day = examDay(`${year}1`, bank, n, 'SPA');
      expect(day.minutes).toBe(minutes[n - 1]);
      // Ninety is reached only when the other language's five are left out; with both, the
      // languages day would have 95.
      expect(day.questions).toHaveLength(90);
      // The remainder by 1000 turns a Spanish 1091 back into the printed 91, so that one order can
      // be checked for both variants.
      const printed = day.questions.map((q) => Number(q.questionNumber) % 1000);
      expect([printed[0], printed.at(-1)]).toEqual(numbers[n - 1]);
      // The copy matters: `sort` works in place, and sorting `printed` itself would compare the
      // list with itself.
      expect(printed).toEqual([...printed].sort((x, y) => x - y));
      // The essay is on the languages day, and leaving it out takes an hour off that day alone.
      expect(day.essay).toBe(day.areas.includes('LC'));
      // For 2017, day 1 without the essay gives (330 - 60) * 60 = 16200 seconds; day 2 has no
      // essay and keeps its whole 270 minutes, also 16200.
      expect(secondsAllowed(day, false)).toBe((minutes[n - 1] - (day.essay ? 60 : 0)) * 60);
    }
    // The chosen language's five and never the other's.
    const languages = examDay(`${year}1`, bank, year >= 2017 ? 1 : 2, 'SPA').questions.map((q) => q.areaCode);
    expect(languages.includes('ENG')).toBe(false);
    expect(languages.filter((a) => a === 'SPA')).toHaveLength(year === 2009 ? 0 : 5);
  });

  it('gives a paper with fewer questions 3 minutes a question, with no essay hour', () => {
    // Choosing English drops 1001, which leaves two questions: 2 * 3 = 6 minutes, or 360 seconds.
    // As the day has no essay, declining one takes nothing off.
    const bank = [question('20171', 1, 'ENG'), question('20171', 1001, 'SPA'), question('20171', 8, 'LCT')];
    const day = examDay('20171', bank, 1, 'ENG');
    expect(day).toMatchObject({ proportional: true, minutes: 6, essay: false });
    expect(day.questions.map((q) => q.questionNumber)).toEqual([1, 8]);
    expect(secondsAllowed(day, false)).toBe(360);
    // Whole hours are written without minutes, and less than an hour is written in minutes alone.
    expect([durationText(330), durationText(300), durationText(45)]).toEqual(['5h30', '5h', '45 min']);
  });
});

describe('an exam sheet', () => {
  // Question 91 is last in the bank but first in the day, which follows the printed numbers. The
  // places 0 to 3 are thus 91, 136, 137 and 138.
  const bank = [
    question('20191', 136, 'MT', 'A'),
    question('20191', 137, 'MT', 'B'),
    question('20191', 138, 'MT', 'ANULADA'),
    question('20191', 91, 'CNT', 'C'),
  ];
  const day = examDay('20191', bank, 2, 'ENG');
  beforeEach(() => {
    installFakes();
    globals.allQuestions = bank;
  });

  it('keeps answers, changes, marks and time, warns once at 30 and 5 minutes, and grades only at delivery', () => {
    // The limit of 1860 seconds puts the start just above the 30 minute warning, so a few short
    // steps cross it.
    const exam = openExam('20191', day, { ...newExamSheet(day, null, true), limit: 31 * 60 });
    expect(exam.question().questionNumber).toBe(91);
    exam.choose('C');
    exam.go(1);
    exam.choose('E');
    // The second choice on the same question replaces the first: the card below shows 'A' for 136.
    exam.choose('A');
    exam.toggleMark();
    exam.go(3);
    exam.toggleMark();
    exam.toggleMark();
    // After 59 seconds 1801 are left, so nothing is said. Two more leave 1799, which is under 1800
    // and gives the 30 minute warning; the next 60 do not repeat it.
    expect(exam.elapse(59)).toEqual([]);
    expect(exam.elapse(2)).toEqual([30]);
    expect(exam.elapse(60)).toEqual([]);
    // A sheet resumed late says the nearer warning once.
    expect(exam.elapse(25 * 60)).toEqual([5]);
    // By now 1621 seconds are used and 239 are left. Ten more minutes overrun the limit, and the
    // time stops at 1860, which is the '00:31:00' graded below.
    expect(exam.elapse(10 * 60)).toEqual([]);
    expect(exam.left()).toBe(0);
    expect(exam.card().map((c) => [c.shown, c.letter, c.marked])).toEqual([
      [91, 'C', false],
      [136, 'A', true],
      [137, null, false],
      [138, null, false],
    ]);
    expect(answeredList.read()).toEqual([]);
    const outcome = gradeExam(day, exam.sheet());
    // Questions 91 and 136 are right and 137 is blank. The annulled 138 counts in neither the
    // total nor the blanks, which makes the total 3 of 4 questions.
    expect(outcome).toMatchObject({ right: 2, total: 3, blank: 1, annulled: 1, time: '00:31:00' });
    // Time goes to the question that is open while it passes. It all passed after leaving 91, so
    // Mathematics has the 31 minutes and the other area none.
    expect(outcome.areas).toEqual([
      { code: 'CNT', name: 'Ciências da Natureza', right: '1 de 1', time: '00:00:00' },
      { code: 'MT', name: 'Matemática', right: '1 de 2', time: '00:31:00' },
    ]);
    // A blank is written as '-', and the annulled question has no entry.
    expect(outcome.answers).toEqual([
      ['20191', 91, 'C'],
      ['20191', 136, 'A'],
      ['20191', 137, '-'],
    ]);
  });

  it('is delivered in one unit: answers recorded, history, review and marks, and the exam removed', () => {
    const exam = openExam('20191', day, newExamSheet(day, null, true));
    exam.go(1);
    exam.choose('A');
    exam.toggleMark();
    exam.save();
    // Months count from 0 in `Date`, so this is 2 January, written '02/01' in the records.
    const now = new Date(2027, 0, 2, 10, 30);
    expect(deliverExam(exam, now)).not.toBeNull();
    // Delivery records a blank as a wrong answer, and leaves the annulled 138 out.
    expect(answeredList.read().map((r) => [r.questionNumber, r.answeredRight])).toEqual([
      [91, false],
      [136, true],
      [137, false],
    ]);
    // Each triple holds right, wrong and total: Mathematics has 136 right and 137 blank, giving 1,
    // 1 and 2.
    expect(dailyStats.read()).toEqual([{ '02/01': { CNT: [0, 1, 1], MT: [1, 1, 2] } }]);
    expect(resultsHistory.read()).toEqual([
      ['02/01/2027 10:30', 1, 3, '00:00:00', 'Prova como no Enem 20191 2º dia', lastRunAnswers.read()],
    ]);
    expect(examMarks.read()).toEqual([
      { date: '02/01/2027 10:30', name: 'Prova como no Enem 20191 2º dia', marked: ['136'] },
    ]);
    expect(reviewMarked.read()).toEqual(['136']);
    // With the stored sheet gone, the paper no longer has an exam to resume.
    expect(paperItems('20191').exam.get()).toBeUndefined();
  });

  it('changes nothing when storage refuses the delivery, and can be delivered again', () => {
    const backend = memoryBackend();
    let refuse = false;
    const refusing: Storage = {
      ...backend,
      getItem: (k) => backend.getItem(k),
      removeItem: (k) => backend.removeItem(k),
      setItem(k, v) {
        // Just one key is refused and other writes go through, so a delivery that was only partly
        // undone would show in the reads below.
        if (refuse && k === 'resultsHistory') throw new DOMException('full', 'QuotaExceededError');
        backend.setItem(k, v);
      },
    };
    installFakes({ store: webStore(refusing, () => {}) });
    const exam = openExam('20191', day, newExamSheet(day, null, true));
    exam.choose('C');
    // Saved while writes still pass, so that the refused delivery has a stored exam which must
    // survive it.
    exam.save();
    refuse = true;
    expect(deliverExam(exam)).toBeNull();
    expect([answeredList.read(), dailyStats.read(), resultsHistory.read()]).toEqual([[], [], []]);
    expect(paperItems('20191').exam.get()?.answers).toEqual({ '91': 'C' });
    refuse = false;
    // The same open exam is delivered again, with no need to reopen it; its one right answer is
    // 'C' on question 91.
    expect(deliverExam(exam)?.right).toBe(1);
  });
});

describe('a stored exam that is damaged', () => {
  // A sheet whose fields agree with one another: the 300 seconds on each of two questions make up
  // the 600 used.
  const good: ExamSheet = {
    day: 2,
    language: 'ENG',
    essay: true,
    limit: 18000,
    used: 600,
    at: 4,
    answers: { '136': 'B', '137': 'C' },
    marked: ['137'],
    spent: { '136': 300, '137': 300 },
    crossed: { '136': 'AE' },
    warned: [],
  };
  // Makes a changed copy, so `good` stays intact for the rows that follow and for the comparison.
  const damaged = (change: Record<string, unknown>) => ({ ...good, ...change });

  // The last column names just the fields that the repair alters; the rest must equal `good`. Time
  // used beyond the limit goes back to 0, not down to the limit, and an answer numbered 1001 shows
  // the language to be Spanish.
  it.each([
    [
      'a bad answer is dropped',
      damaged({ answers: { '136': 'B', '137': 'Z', x: 'A' } }),
      { answers: { '136': 'B' } },
    ],
    ['answers that are not a table', damaged({ answers: 'B' }), { answers: {} }],
    ['a mark that is not a number', damaged({ marked: ['137', 7, 'x'] }), { marked: ['137'] }],
    ['time used beyond the limit', damaged({ used: 99_999 }), { used: 0 }],
    ['a place that is not a place', damaged({ at: -3 }), { at: 0 }],
    ['a bad time on a question', damaged({ spent: { '136': -1, '137': 300 } }), { spent: { '137': 300 } }],
    ['a bad crossed-out entry', damaged({ crossed: { '136': 'AEX' } }), { crossed: {} }],
    [
      'an unknown language, told from the answers',
      damaged({ language: 'FR', answers: { '1001': 'A' } }),
      { language: 'SPA', answers: { '1001': 'A' } },
    ],
    ['a missing warning list', damaged({ warned: undefined }), { warned: [] }],
  ])('%s, and the rest is kept', (_, stored, repaired) => {
    // The trip through JSON gives the sheet as storage would return it. It also drops a field set
    // to undefined, which makes the warning list truly missing.
    const cleaned = cleanExamSheet(JSON.parse(JSON.stringify(stored)));
    expect(cleaned?.whole).toBe(false);
    expect(cleaned?.value).toEqual({ ...good, ...repaired });
  });

  // These faults leave nothing to repair from: without a valid day or time limit the entire sheet
  // is given up, unlike the single fields above.
  it.each([
    ['not an object', '[1]'],
    ['no day', JSON.stringify(damaged({ day: 3 }))],
    ['no time allowed', JSON.stringify(damaged({ limit: 'x' }))],
  ])('reads as no exam when it has %s, its text kept aside and the learner told', (_, text) => {
    const fakes = installFakes();
    const told: string[] = [];
    // The listener must be in place before the sheet is read, since it is the read that sets the
    // damaged text aside and reports its key.
    onRecordsSetAside((key) => told.push(key));
    fakes.platform.store.write('paperExam20191', text);
    expect(paperItems('20191').exam.get()).toBeUndefined();
    expect(fakes.platform.store.read('paperExam20191.ilegivel')).toBe(text);
    expect(told).toEqual(['paperExam20191']);
  });

  it('reads a whole sheet as it was stored', () => {
    expect(cleanExamSheet(JSON.parse(JSON.stringify(good)))).toEqual({ value: good, whole: true });
  });
});
