import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { paperEstimates } from '../../libs/bank/tri';
import type { AreaCode, QuestionRecord } from '../../libs/bank/types';
import { bookletKey, scoreArea, type TriYear } from '../../libs/score/tri';
import { globals } from '../../libs/shell/globals';

const YEAR = JSON.parse(readFileSync('content/tri/2019.json', 'utf8')) as TriYear;
const files: Record<string, string> = {
  'content/tri/papers.json': JSON.stringify({ '20191': 2019 }),
  'content/tri/2019.json': JSON.stringify(YEAR),
};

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

const serve = () =>
  vi.stubGlobal(
    'fetch',
    async (url: string) => new Response(files[url] ?? null, { status: files[url] ? 200 : 404 }),
  );

describe('the estimates of a paper run', () => {
  it('score each area answered as the calculator scores the same sheet, the language from the answers', async () => {
    serve();
    // Mathematics all as the key, languages with the Spanish variants and the rest blank.
    const mtKey = bookletKey(YEAR, 515) as string;
    const lcKey = bookletKey(YEAR, 511, 'SPA') as string;
    globals.allQuestions = [
      ...Array.from({ length: 45 }, (_, i) => question(136 + i, 'MT')),
      ...Array.from({ length: 5 }, (_, i) => question(1001 + i, 'SPA')),
      question(6, 'LCT'),
    ];
    const answers = [
      ...[...mtKey].map((letter, i) => ['20191', 136 + i, letter] as const),
      ...[...lcKey.slice(0, 5)].map((letter, i) => ['20191', 1001 + i, letter] as const),
      ['20191', 6, lcKey[5]] as const,
    ];
    const estimates = await paperEstimates('20191', answers);
    const mt = scoreArea(YEAR, { year: 2019, area: 'MT', answers: mtKey });
    const lc = scoreArea(YEAR, {
      year: 2019,
      area: 'LC',
      language: 'SPA',
      answers: lcKey.slice(0, 6) + '.'.repeat(39),
    });
    expect([...(estimates ?? new Map())]).toEqual([
      ['LC', 'score' in lc ? lc.score : NaN],
      ['MT', 'score' in mt ? mt.score : NaN],
    ]);
  });

  it('gives none for a paper the parameters do not score', async () => {
    serve();
    expect(await paperEstimates('20171', [['20171', 1, 'A']])).toBeNull();
  });
});
