/*
 * Checks the adaptive training from its arithmetic up to the stored records it starts from. The
 * scoring functions receive their state through a Selection and their chance through a function
 * passed in, so each draw here is fixed in advance. An estimate gives θ, chooseNext ranks the open
 * questions by their information at that θ and draws among the best, and shouldStop ends the
 * session by count and SD. The last group works through the registers instead, deriving from the
 * history which questions are new, old or closed and at which level a session begins.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { lastAnswered, standings, startLevel } from '../../libs/runs/adaptive';
import {
  chooseNext,
  INFO_FLOOR,
  information,
  type PoolItem,
  readKeeps,
  type Selection,
  SKILL_CAP,
  type Standing,
  shouldStop,
  track,
} from '../../libs/score/adaptive';
import { GRID } from '../../libs/score/estimate';
import { adaptiveLevels, answeredList, resultsHistory } from '../../libs/storage/register';
import { installFakes } from './fakes';

// The last group writes registers, and some expectations rest on their being empty, such as a
// start level of 0; new fakes keep one test's records out of the next.
beforeEach(() => {
  installFakes();
});

/**
 * With a and c the same for each item, the ranking at a given θ depends on b alone unless a test
 * overrides more.
 */
const item = (id: string, b: number, extra: Partial<PoolItem> = {}): PoolItem => ({
  id,
  a: 2,
  b,
  c: 0.2,
  language: null,
  ...extra,
});

/**
 * The widest selection: each question is new and no skill has been used. Tests narrow it through
 * extra, and without a passed set in it nothing is remembered about refused items.
 */
const open = (theta: number, extra: Partial<Selection> = {}): Selection => ({
  theta,
  language: null,
  standing: () => 'new',
  skills: new Map(),
  ...extra,
});

describe('the information and the estimate', () => {
  it('gives a 3PL item the information a hand computation gives', () => {
    // a = 1.5, b = 0.5, c = 0.2 at θ = 0: P* = 1/(1 + e^0.75) = 0.320821, P = 0.2 + 0.8 P* = 0.456657,
    // I = a² (1 − P)/P ((P − c)/(1 − c))² = 2.25 · 1.189829 · 0.102926 = 0.275545.
    expect(information({ a: 1.5, b: 0.5, c: 0.2 }, 0)).toBeCloseTo(0.275545, 5);
    // At its difficulty with no guessing the information is a²/4.
    expect(information({ a: 2, b: 1, c: 0 }, 1)).toBeCloseTo(1, 12);
  });

  it('updates the EAP and its SD on the 40-point grid as a sum by hand does', () => {
    const items = [
      { a: 1.5, b: 0.5, c: 0.2, right: true },
      { a: 2.5, b: 1.2, c: 0.1, right: false },
      { a: 1, b: -0.8, c: 0.25, right: true },
    ];
    const estimate = track(0);
    for (const { right, ...parameters } of items) estimate.add(parameters, right);
    let sum = 0;
    let first = 0;
    let second = 0;
    for (const theta of GRID) {
      // The standard normal prior without its constant factor, which cancels when the sums are
      // divided by the total weight.
      let weight = Math.exp((-theta * theta) / 2);
      for (const { a, b, c, right } of items) {
        const p = c + (1 - c) / (1 + Math.exp(-a * (theta - b)));
        // A right answer multiplies the weight by P and a wrong one by 1 − P, so each θ ends with
        // the prior times the likelihood of all three answers.
        weight *= right ? p : 1 - p;
      }
      sum += weight;
      first += weight * theta;
      second += weight * theta * theta;
    }
    const mean = first / sum;
    expect(estimate.theta).toBeCloseTo(mean, 10);
    // The variance is the mean of θ² less the square of the mean of θ.
    expect(estimate.sd).toBeCloseTo(Math.sqrt(second / sum - mean * mean), 10);
    expect(estimate.count).toBe(3);
  });
});

describe('the choice of the next question', () => {
  // Seven questions whose information at θ = 0 falls as |b| grows.
  const pool = [0, 0.1, -0.2, 0.3, -0.4, 0.5, 0.6].map((b, i) => item(`q${i}`, b));
  // The six values fall in all five fifths of the range, 0.8 and 0.999 both in the last, so each
  // of five candidates is drawn at least once. A draw that found nothing would put undefined in
  // the set and fail the comparison.
  const draws = (selection: Selection) =>
    new Set([0, 0.2, 0.4, 0.6, 0.8, 0.999].map((r) => chooseNext(pool, selection, () => r)?.item.id));

  // The second and third cases each take two of the seven questions out of play, which leaves
  // exactly five, so the draws must reach even the weakest of the pool.
  it.each([
    { rule: 'draws among the five best only', selection: open(0), expected: ['q0', 'q1', 'q2', 'q3', 'q4'] },
    {
      rule: 'never gives a question asked or answered',
      selection: open(0, { standing: (q) => (q.id === 'q0' || q.id === 'q2' ? 'closed' : 'new') }),
      expected: ['q1', 'q3', 'q4', 'q5', 'q6'],
    },
    {
      rule: `gives at most ${SKILL_CAP} of one skill`,
      selection: open(0, { skills: new Map([[7, SKILL_CAP]]) }),
      expected: ['q0', 'q3', 'q4', 'q5', 'q6'],
      skilled: ['q1', 'q2'],
    },
  ])('$rule', ({ selection, expected, skilled = [] }) => {
    // The pool is shared by the cases, so the skill is set on each question every time; undefined
    // clears what an earlier case left.
    for (const q of pool) q.skill = skilled.includes(q.id) ? 7 : undefined;
    expect([...draws(selection)].sort()).toEqual(expected);
  });

  it('gives in languages only the foreign questions of the chosen language', () => {
    const languages = [
      item('common', 0.5),
      item('english', 0, { language: 'ENG' }),
      item('spanish', 0, { language: 'SPA' }),
    ];
    const chosen = (language: 'ENG' | 'SPA') =>
      new Set([0, 0.5, 0.99].map((r) => chooseNext(languages, open(0, { language }), () => r)?.item.id));
    expect(chosen('ENG')).toEqual(new Set(['english', 'common']));
    expect(chosen('SPA')).toEqual(new Set(['spanish', 'common']));
  });

  it('starts at an earlier estimate: the first question is the best there', () => {
    const estimate = track(1.5);
    // One decimal digit allows a difference of up to 0.05, so the start need not fall exactly on
    // 1.5.
    expect(estimate.theta).toBeCloseTo(1.5, 1);
    const spread = [-1, 0, 1, 1.5, 2.5, 3].map((b, i) => item(`s${i}`, b));
    // A random value of 0 takes the first of the ranking, here the item with b = 1.5.
    expect(chooseNext(spread, open(estimate.theta), () => 0)?.item.id).toBe('s3');
  });

  it('brings back questions answered long ago only when the new ones tell nothing', () => {
    const far = item('new-far', 3.9);
    const old = item('old-near', 0);
    // Makes sure the case tests what it says: with a = 2 and b = 3.9 at θ = 0, P* is about 0.00041
    // and the information about 0.0000027.
    expect(information(far, 0)).toBeLessThan(INFO_FLOOR);
    const standing = (q: PoolItem): Standing => (q.id.startsWith('old') ? 'old' : 'new');
    expect(chooseNext([far, old], open(0, { standing }), () => 0)).toEqual({ item: old, returned: true });
    const near = item('new-near', 0.2);
    // One new question above the floor is enough to keep the old one out, though the old one is
    // near θ as well. The returned flag tells the caller which of the two happened.
    expect(chooseNext([far, old, near], open(0, { standing }), () => 0)).toEqual({
      item: near,
      returned: false,
    });
    expect(chooseNext([old], open(0, { standing: () => 'closed' }))).toBeNull();
  });
});

describe('the exposure control', () => {
  // Hands out its values one per call, in the order chooseNext asks for them: a draw, then the
  // acceptance of an item that has a share. Once they run out it gives 0, which draws the best and
  // passes any share above 0.
  const sequence =
    (...values: number[]) =>
    () =>
      values.shift() ?? 0;

  it('passes over an item for the session in the share of its draws it is not given', () => {
    const pool = [item('often', 0, { keep: 0.3 }), item('next', 0.4), item('far', 2)];
    // The caller owns this set and chooseNext adds to it, so the same one must go into each call
    // of a session. The calls below depend on what the first one left in it.
    const passed = new Set<string>();
    // Drawn first, then refused by 0.5 ≥ 0.3: the next draw among the rest gives "next".
    expect(chooseNext(pool, open(0, { passed }), sequence(0, 0.5, 0))?.item.id).toBe('next');
    expect([...passed]).toEqual(['often']);
    // Passed over for the rest of the session while anything else is left...
    expect(
      chooseNext(pool, open(0, { passed, standing: (q) => (q.id === 'next' ? 'closed' : 'new') }), () => 0)
        ?.item.id,
    ).toBe('far');
    // ...and given when nothing else is, rather than end the session.
    expect(
      chooseNext(pool, open(0, { passed, standing: (q) => (q.id === 'often' ? 'new' : 'closed') }), () => 0.9)
        ?.item.id,
    ).toBe('often');
    // Drawn and accepted by 0.2 < 0.3.
    expect(chooseNext(pool, open(0), sequence(0, 0.2))?.item.id).toBe('often');
  });

  // Only numbers strictly between 0 and 1 are kept: 0.52 and 0.9 pass, while 1, 0 and the text
  // "0.5" are dropped. Text that doesn't parse, a list and null all give an empty map instead of
  // an error.
  it.each([
    {
      text: '{"MT:2013:144:":0.52,"MT:2010:141:":1,"CN:2012:1:":0,"x":"0.5","LC:2014:9:ENG":0.9}',
      keys: ['MT:2013:144:', 'LC:2014:9:ENG'],
    },
    { text: '[0.5]', keys: [] },
    { text: '{"MT:2013:144:"', keys: [] },
    { text: 'null', keys: [] },
  ])('reads the shares of $text, leaving what is damaged uncontrolled', ({ text, keys }) => {
    expect([...readKeeps(text).keys()]).toEqual(keys);
  });
});

describe('the stop', () => {
  // The rows stand on both sides of each bound: no stop before 5 questions however small the SD, a
  // stop from there once the SD is 0.3 or less, and a stop at 30 whatever it is.
  it.each([
    { asked: 4, sd: 0.2, stops: false },
    { asked: 5, sd: 0.3, stops: true },
    { asked: 5, sd: 0.31, stops: false },
    { asked: 29, sd: 0.5, stops: false },
    { asked: 30, sd: 0.5, stops: true },
  ])('after $asked questions at SD $sd: $stops', ({ asked, sd, stops }) => {
    expect(shouldStop(asked, sd)).toBe(stops);
  });
});

describe('where a learner stands', () => {
  const DAY = 24 * 3600 * 1000;
  // Months count from 0, so this is 30 June at noon local time. Noon keeps the calendar day right
  // when whole days are subtracted, even across a clock change.
  const now = new Date(2026, 5, 30, 12, 0).getTime();
  const record = (n: number) => ({
    paperCode: '20191',
    questionNumber: n,
    answeredRight: false,
    areaCode: 'MT',
    subjectName: 'Matemática',
  });
  const dated = (days: number) => {
    const d = new Date(now - days * DAY);
    const two = (n: number) => String(n).padStart(2, '0');
    return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()} 10:00`;
  };

  it('lets a question answered over 60 days ago come back, and no other answered one', () => {
    // Answered questions carry no date here; the dates come from the history, joined by paper code
    // and question number.
    answeredList.set([record(136), record(137), record(138)]);
    resultsHistory.set([
      [dated(61), 0, 1, '00:01:00', 'Matemática', [['20191', 136, 'A']]],
      [dated(90), 0, 1, '00:01:00', 'Matemática', [['20191', 137, 'A']]],
      [dated(10), 0, 1, '00:01:00', 'Matemática', [['20191', 137, 'B']]],
    ]);
    // Question 137 appears at 90 and at 10 days, and the later date wins. With the earlier one it
    // would count as old and could come back.
    expect(lastAnswered(resultsHistory.read()).get('20191:137')).toBe(
      new Date(now - 10 * DAY).setHours(10, 0, 0, 0),
    );
    const standing = standings(now);
    // 138 was answered in a paper left unfinished: no date, so not long ago.
    expect(['136', '137', '138', '139'].map((n) => standing(`20191:${n}`))).toEqual([
      'old',
      'closed',
      'closed',
      'new',
    ]);
  });

  it('starts from the last adaptive session of the area, else at 0', async () => {
    // With nothing stored there is no earlier session to start from.
    expect(await startLevel('MT')).toBe(0);
    adaptiveLevels.set({ MT: 1.2, CH: -0.4 });
    resultsHistory.set([[dated(1), 3, 8, '00:05:00', 'Treino Adaptativo: Matemática', []]]);
    expect(await startLevel('MT')).toBe(1.2);
    // CH has a level stored but no session in the history, so the level isn't used.
    expect(await startLevel('CH')).toBe(0);
  });
});
