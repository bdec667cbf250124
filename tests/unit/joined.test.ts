import { readFileSync } from 'node:fs';
import { afterEach, expect, it, vi } from 'vitest';
import { joinedQuestions } from '../../libs/bank/joined';
import type { AreaCode, QuestionRecord } from '../../libs/model/types';
import { type Area, itemFor, type TriYear } from '../../libs/score/sheet';
import { globals } from '../../libs/shell/globals';

// The 2017 papers number each area's questions from 1 in the item files, so a year and a place
// name an item of each area: the exposure shares must be told apart by area.
const YEAR = JSON.parse(readFileSync('content/tri/2017.json', 'utf8')) as TriYear;
const CODES: Record<Exclude<Area, 'LC'>, AreaCode> = { CH: 'CHT', CN: 'CNT', MT: 'MT' };
const PLACE = 5;

/** A question of each area whose item sits at PLACE of its blue booklet. */
const bank: QuestionRecord[] = (Object.keys(CODES) as (keyof typeof CODES)[]).map((area) => {
  const printed = Array.from({ length: 180 }, (_, at) => at + 1).find(
    (n) => itemFor(YEAR, area, n)?.position === PLACE,
  );
  const row = printed === undefined ? undefined : itemFor(YEAR, area, printed);
  if (!row || printed === undefined) throw new Error(`no item of ${area} at ${PLACE}`);
  return {
    paperCode: '20171',
    questionNumber: printed,
    areaCode: CODES[area],
    subjectName: 'História',
    statement: '',
    optionA: '',
    optionB: '',
    optionC: '',
    optionD: '',
    optionE: '',
    correctLetter: row.key as QuestionRecord['correctLetter'],
  };
});

afterEach(() => {
  vi.unstubAllGlobals();
  globals.allQuestions = [];
});

it('gives each question the exposure share of its own area', async () => {
  const files: Record<string, string> = {
    'content/tri/papers.json': JSON.stringify({ '20171': 2017 }),
    'content/tri/2017.json': JSON.stringify(YEAR),
    'content/tri/exposure.json': JSON.stringify({ [`MT:2017:${PLACE}:`]: 0.5 }),
  };
  vi.stubGlobal(
    'fetch',
    async (url: string) => new Response(files[url] ?? null, { status: files[url] ? 200 : 404 }),
  );
  globals.allQuestions = bank;
  const keeps = async (area: Area) => (await joinedQuestions(area)).map((q) => q.keep);
  expect(await keeps('MT')).toEqual([0.5]);
  expect(await keeps('CH')).toEqual([undefined]);
  expect(await keeps('CN')).toEqual([undefined]);
});
