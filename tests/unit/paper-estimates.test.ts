/*
 * Checks that the estimates of a paper run agree with scoreArea called directly on the same sheet.
 * The parameter files are served through a stubbed fetch and the bank sits in
 * globals.allQuestions; both must be set before paperEstimates runs, and both are undone after
 * each test. Answers go in as paper code, question number and letter, and estimates come out as a
 * map by area, which other functions turn into text.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { estimateReason, estimateText, paperEstimates, shownScore } from '../../libs/bank/paperestimates';
import type { AreaCode, QuestionRecord } from '../../libs/model/types';
import { bookletKey, scoreArea, type TriYear } from '../../libs/score/sheet';
import { globals } from '../../libs/shell/globals';

/**
 * The path is relative, so the tests must run from the project's root.
 */
const YEAR = JSON.parse(readFileSync('content/tri/2019.json', 'utf8')) as TriYear;
/**
 * papers.json ties a paper code to the year of its parameters; 20171 is not in it, which is why
 * that paper gets no estimates.
 */
const files: Record<string, string> = {
  'content/tri/papers.json': JSON.stringify({ '20191': 2019 }),
  'content/tri/2019.json': JSON.stringify(YEAR),
};

/**
 * Each question says "A" is right, whatever the key holds: the expected scores come out only if
 * the estimate takes its right answers from the parameters, not from the bank.
 */
const question = (questionNumber: number, areaCode: AreaCode): QuestionRecord => ({
  paperCode: '20191',
  questionNumber,
  areaCode,
  subjectName: 'Matemática',
  statement: '',
  optionA: '',
  optionB: '',
  optionC: '',
  optionD: '',
  optionE: '',
  correctLetter: 'A',
});

afterEach(() => {
  vi.unstubAllGlobals();
  globals.allQuestions = [];
});

/**
 * An address not in files gets an empty 404.
 */
const serve = () =>
  vi.stubGlobal(
    'fetch',
    async (url: string) => new Response(files[url] ?? null, { status: files[url] ? 200 : 404 }),
  );

/**
 * The letter at place i belongs to question 136 + i, so the 45 letters cover 136 to 180.
 */
const mtKey = bookletKey(YEAR, 515) as string;
/**
 * left holds places counted from 0, not question numbers: [7] leaves out question 143.
 */
const mtBank = (left: number[] = []) =>
  Array.from({ length: 45 }, (_, i) => question(136 + i, 'MT')).filter((_, i) => !left.includes(i));
/**
 * null leaves the question out of the answers altogether, while "-" stays in as a blank. The key
 * gives only the length.
 */
const sheetOf = (key: string, given: (i: number) => string | null) =>
  [...key].flatMap((_, i) => {
    const answer = given(i);
    return answer === null ? [] : [['20191', 136 + i, answer] as const];
  });
/**
 * The expected score, from a string with "." for a blank. Without a score it is NaN, and no number
 * passes as greater than that.
 */
const cli = (answers: string, absent?: number[]) => {
  const result = scoreArea(YEAR, { year: 2019, area: 'MT', answers, absent });
  return 'score' in result ? result.score : Number.NaN;
};

describe('the estimates of a paper run', () => {
  it('score each area answered as the calculator scores the same sheet, the language from the answers', async () => {
    serve();
    // Mathematics all as the key; of languages only the Spanish five and one more are in the bank.
    const lcKey = bookletKey(YEAR, 511, 'SPA') as string;
    // Spanish question 1001 + i answers to place i of the key, and question 6 to place 5. That
    // makes 6 of 45 presented, under the 20 needed, so the LC entry has no score.
    globals.allQuestions = [
      ...mtBank(),
      ...Array.from({ length: 5 }, (_, i) => question(1001 + i, 'SPA')),
      question(6, 'LCT'),
    ];
    const answers = [
      ...sheetOf(mtKey, (i) => mtKey[i]),
      ...[...lcKey.slice(0, 5)].map((letter, i) => ['20191', 1001 + i, letter] as const),
      ['20191', 6, lcKey[5]] as const,
    ];
    const estimates = await paperEstimates('20191', answers);
    expect([...(estimates ?? new Map())]).toEqual([
      ['LC', { presented: 6, absent: 39, countedRight: 0 }],
      ['MT', { score: cli(mtKey), presented: 45, absent: 0, countedRight: 0 }],
    ]);
    const lc = estimates?.get('LC');
    expect(lc && estimateReason('LC', lc)).toBe(
      'Linguagens: sem estimativa, pois só 6 questões das 45 estão no banco do aplicativo (são precisas ao menos 20).',
    );
  });

  it('gives none for a paper the parameters do not score', async () => {
    serve();
    expect(await paperEstimates('20171', [['20171', 1, 'A']])).toBeNull();
  });

  // Each case beside what the sheet gave before: every question missing from the answers as a blank.
  const wrongFrom = (i: number) => (mtKey[i] === 'A' ? 'B' : 'A');
  // A missing answer is read in one of two ways. In a practice run, a question the bank holds was
  // skipped because it was right before, so it counts as right; in an exam, or when the bank lacks
  // the question, it is not presented.
  it.each([
    {
      case: 'a full sheet, as the command line scores it',
      bank: mtBank(),
      // Places 0, 3, 6 and so on are wrong: 15 wrong, 30 right.
      given: (i: number) => (i % 3 ? mtKey[i] : wrongFrom(i)),
      kind: 'practice' as const,
      absent: [],
      counted: 0,
    },
    {
      case: 'a full sheet with blanks, a blank counting as wrong',
      bank: mtBank(),
      given: (i: number) => (i < 30 ? mtKey[i] : '-'),
      kind: 'exam' as const,
      absent: [],
      counted: 0,
    },
    {
      case: 'a practice run that skipped the questions answered right before: counted right',
      bank: mtBank(),
      given: (i: number) => (i < 20 ? null : mtKey[i]),
      kind: 'practice' as const,
      absent: [],
      counted: 20,
    },
    {
      case: 'an item whose question the import left out: not presented',
      bank: mtBank([7]),
      given: (i: number) => (i === 7 ? null : mtKey[i]),
      kind: 'practice' as const,
      absent: [7],
      counted: 0,
    },
    {
      case: 'an exam sheet missing a question: not presented, never right',
      bank: mtBank(),
      given: (i: number) => (i === 3 ? null : mtKey[i]),
      kind: 'exam' as const,
      absent: [3],
      counted: 0,
    },
  ])('$case', async ({ bank, given, kind, absent, counted }) => {
    serve();
    globals.allQuestions = bank;
    const answers = sheetOf(mtKey, given);
    const estimate = (await paperEstimates('20191', answers, kind))?.get('MT');
    // What the whole sheet says once the skipped questions are put back as right.
    const sheet = [...mtKey]
      .map((letter, i) => {
        const answer = given(i);
        // An absent place is a "." here too; it is the absent list that keeps scoreArea from
        // counting it as wrong.
        if (answer === null) return kind === 'practice' && !absent.includes(i) ? letter : '.';
        return answer === '-' ? '.' : answer;
      })
      .join('');
    expect(estimate).toEqual({
      score: cli(sheet, absent),
      presented: 45 - absent.length,
      absent: absent.length,
      countedRight: counted,
    });
    // The same answers with each gap and each "-" as a plain blank, and nothing marked absent.
    const before = cli([...mtKey].map((_, i) => given(i)?.replace('-', '.') ?? '.').join(''));
    // With no gap both sheets are the same string, so the scores must be equal. Twenty blanks
    // turned right, or one wrong item taken out, must raise the score.
    if (absent.length === 0 && counted === 0) expect(estimate?.score).toBe(before);
    else expect(estimate?.score).toBeGreaterThan(before);
    expect(estimateText(estimate)).toBe(
      absent.length ? `${shownScore(estimate!.score!)} (parcial)` : shownScore(estimate!.score!),
    );
  });

  it('keeps the command line exact: a sheet with no absent item scores as before', () => {
    // All right, all blank, and 20 right: an empty absent list must act like none given.
    for (const answers of [mtKey, '.'.repeat(45), `${mtKey.slice(0, 20)}${'.'.repeat(25)}`])
      expect(scoreArea(YEAR, { year: 2019, area: 'MT', answers, absent: [] })).toEqual(
        scoreArea(YEAR, { year: 2019, area: 'MT', answers }),
      );
  });
});
