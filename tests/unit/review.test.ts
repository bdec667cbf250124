/*
 * Checks the figures and wording shown after a run: the review list, report addresses, grades,
 * history lines and charts. Almost everything here takes its data as arguments and returns values
 * or text, so tables of inputs and expected results do most of the work. Chart data is built from
 * day objects by chartData, and its result goes on to chartSummary together with the same mode,
 * while pieLabels works from slice geometry and values alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { QuestionRecord } from '../../libs/model/types';
import { historyLine } from '../../libs/modules/history';
import {
  type Arc,
  type ChartMode,
  chartData,
  chartSummary,
  pieLabels,
  roundHalfUp,
} from '../../libs/performance/charts';
import { gradeOf, percentText, shareOf } from '../../libs/performance/grade';
import { reportAddress, reportSubject } from '../../libs/review/report';
import { givenText, NO_ANSWER_TEXT, reviewItems, shownNumber } from '../../libs/review/review';
import type { AnswerEntry, DayObject } from '../../libs/storage/register';
import { installFakes } from './fakes';

beforeEach(() => {
  installFakes();
});

/**
 * Keyed by paper and number joined with a slash. A template string builds the same key from
 * numbers and strings, so the entry 20171 with '1003' is found although the types are mixed.
 */
const bank = new Map<string, QuestionRecord['correctLetter']>([
  ['20091/12', 'C'],
  ['20091/13', 'A'],
  ['20171/1003', 'E'],
  ['20091/170', 'ANULADA'],
]);
const find = (paper: string | number, number: string | number) => {
  const letter = bank.get(`${paper}/${number}`);
  // The record carries just the correct letter, which is what the lookup supplies for judging an
  // answer. An unknown key gives undefined, and the review list counts that as missing.
  return letter ? ({ correctLetter: letter } as QuestionRecord) : undefined;
};

describe('review list', () => {
  // Positions start at 1 and count places in the run, not questions found. In the third case the
  // first answer is B against C, so wrong; number 99 is not in the bank, so missing; and the last
  // is right at position 3, not 2. A dash is an unanswered question: it is listed as wrong, not as
  // missing.
  it.each<{ name: string; answers: AnswerEntry[]; items: [number, boolean][]; missing: number }>([
    { name: 'an empty run', answers: [], items: [], missing: 0 },
    {
      name: 'right, no answer, wrong',
      answers: [
        ['20091', 12, 'C'],
        ['20091', 13, '-'],
        [20171, '1003', 'A'],
      ],
      items: [
        [1, true],
        [2, false],
        [3, false],
      ],
      missing: 0,
    },
    {
      name: 'a missing second question still counts its place',
      answers: [
        ['20091', 12, 'B'],
        ['20091', 99, 'A'],
        ['20091', 13, 'A'],
      ],
      items: [
        [1, false],
        [3, true],
      ],
      missing: 1,
    },
    {
      name: 'an annulled question is never right',
      answers: [['20091', 170, 'A']],
      items: [[1, false]],
      missing: 0,
    },
  ])('$name', ({ answers, items, missing }) => {
    const list = reviewItems(answers, find);
    expect(list.items.map((item) => [item.position, item.right])).toEqual(items);
    expect(list.missing).toHaveLength(missing);
  });

  // Numbers above 1000 lose 1000 and gain the language note, so 1003 becomes 3. Exactly 1000 lies
  // outside that range and is shown as it stands.
  it.each([
    [12, '12'],
    ['12', '12'],
    [1003, '3 (Espanhol)'],
    [1095, '95 (Espanhol)'],
    [1000, '1000'],
  ])('question number %s is shown as %s', (number, shown) => expect(shownNumber(number)).toBe(shown));

  it.each([
    ['C', 'C'],
    ['-', NO_ANSWER_TEXT],
    [undefined, NO_ANSWER_TEXT],
  ])('given %s reads %s', (given, text) => expect(givenText(given)).toBe(text));
});

describe('error reports', () => {
  it('encode the paper and number in the address and the mail subject', () => {
    // Unencoded, the ampersand would end the question number and start a parameter named x.
    // Reading the value back through URL proves that it survives whole.
    const address = new URL(reportAddress('20091', '12&x=1'));
    expect(address.searchParams.get('prova')).toBe('20091');
    expect(address.searchParams.get('questao')).toBe('12&x=1');
    expect(address.search).not.toContain('&x=1');
    expect(reportSubject('20091', '12')).toBe('Enem Simulados - 6.0 - 12 da prova 20091');
  });
});

describe('grades', () => {
  // Each step of a fifth adds a star, and the limit itself belongs to the higher grade: 4 of 5
  // gives 5 stars, 3 of 5 gives 4. Percentages have three significant digits and a decimal comma,
  // so 1 of 180 is 0,556%, while nothing and everything are written plainly as 0% and 100%. A
  // total of zero counts as a share of 0.
  it.each([
    [4, 5, 5, '80,0%'],
    [3, 5, 4, '60,0%'],
    [2, 5, 3, '40,0%'],
    [1, 5, 2, '20,0%'],
    [0, 5, 1, '0%'],
    [0, 0, 1, '0%'],
    [8, 10, 5, '80,0%'],
    [6, 10, 4, '60,0%'],
    [2, 3, 4, '66,7%'],
    [5, 5, 5, '100%'],
    [1, 180, 1, '0,556%'],
  ])('%s of %s: %s stars, %s', (right, total, stars, percent) => {
    expect(gradeOf(shareOf(right, total))).toBe(stars);
    expect(percentText(shareOf(right, total))).toBe(percent);
  });

  it('writes a run of no questions without NaN, and stored text as it is', () => {
    const line = historyLine(['05/03/2026 10:00', 0, 0, '00:00:00', '<b>Matemática</b>']);
    expect(line).toBe('05/03/2026 10:00: 0 de 0 questões (0%), tempo 00:00:00, <b>Matemática</b>');
  });
});

describe('chart series', () => {
  // The three numbers of an area are right, wrong and total, in that order.
  const day = (key: string, areas: Record<string, [number, number, number]>): DayObject => ({ [key]: areas });
  // Right answers run from 0 on 01/03 to 9 on 10/03, with one wrong answer each day, so the sums
  // are 45 and 10.
  const tenDays = Array.from({ length: 10 }, (_, i) =>
    day(`${String(i + 1).padStart(2, '0')}/03`, { MT: [i, 1, i + 1] }),
  );
  // ENG occurs on both days and the other areas on one, so the area views have something to add
  // up: 3 right and 1 wrong for ENG. Day by day it is 3 right and 1 wrong, then 3 and 3.
  const mixed = [
    day('01/03', { ENG: [2, 1, 3], MT: [1, 0, 1] }),
    day('02/03', { SPA: [0, 2, 2], ENG: [1, 0, 1], CHT: [2, 1, 3] }),
  ];

  // Modes 0 and 1 group by day, modes 3 and 4 by area; 1 and 4 give percentages. Mode 0 keeps the
  // last seven days, which drops the first three of ten, but mode 3 adds up all ten and gets 45
  // right. Areas appear in the order they are first met, and one with only zeros leaves its day's
  // figures unchanged.
  it.each<{ mode: ChartMode; days: DayObject[]; labels: string[]; wrong: number[]; right: number[] }>([
    {
      mode: 0,
      days: tenDays,
      labels: ['04/03', '05/03', '06/03', '07/03', '08/03', '09/03', '10/03'],
      wrong: [1, 1, 1, 1, 1, 1, 1],
      right: [3, 4, 5, 6, 7, 8, 9],
    },
    {
      mode: 1,
      days: [day('01/03', { MT: [2, 1, 3] }), day('02/03', { MT: [1, 1, 2], CNT: [0, 0, 0] })],
      labels: ['01/03', '02/03'],
      wrong: [33, 50],
      right: [67, 50],
    },
    { mode: 0, days: mixed, labels: ['01/03', '02/03'], wrong: [1, 3], right: [3, 3] },
    {
      mode: 3,
      days: mixed,
      labels: ['Inglês', 'Matemática', 'Espanhol', 'C. Humanas'],
      wrong: [1, 0, 2, 1],
      right: [3, 1, 0, 2],
    },
    {
      mode: 4,
      days: mixed,
      labels: ['Inglês', 'Matemática', 'Espanhol', 'C. Humanas'],
      wrong: [25, 0, 100, 33],
      right: [75, 100, 0, 67],
    },
    { mode: 3, days: tenDays, labels: ['Matemática'], wrong: [10], right: [45] },
  ])('mode $mode over $labels', ({ mode, days, labels, wrong, right }) => {
    const data = chartData(mode, days);
    // Fails with a clear message on the wrong kind and also narrows the type, since only bar data
    // has series.
    if (data.kind !== 'bar') throw new Error('a bar chart was expected');
    expect(data.labels).toEqual(labels);
    // The wrong answers are the first series and the right ones the second, although the day
    // triples start with the right ones.
    expect(data.series.map((series) => series.values)).toEqual([wrong, right]);
  });

  it('merges areas that share a short label', () => {
    const twice = [day('01/03', { MT: [1, 1, 2] }), day('02/03', { MT: [2, 0, 2] })];
    // The same area on two days has to end in one bar, not one per day.
    const data = chartData(3, twice);
    expect(data.kind === 'bar' && data.labels).toEqual(['Matemática']);
  });

  it.each([
    [tenDays, [45, 10]],
    [mixed, [6, 4]],
    [[day('01/03', { MT: [3, 0, 3] })], [3, 0]],
  ])('mode 5 adds every day and area', (days, values) => {
    // The pie puts right before wrong, the reverse of the bar series.
    const data = chartData(5, days);
    // If the kind is not pie, the expression is false and the comparison fails, so no separate
    // check of the kind is needed.
    expect(data.kind === 'pie' && data.values).toEqual(values);
  });

  it('names the series with the count prefix or the percentage suffix', () => {
    const names = (mode: ChartMode) => {
      const data = chartData(mode, mixed);
      return data.kind === 'bar' ? data.series.map((series) => series.label) : data.labels;
    };
    expect(names(0)).toEqual(['Nº de Erros', 'Nº de Acertos']);
    expect(names(4)).toEqual(['Erros (%)', 'Acertos (%)']);
    expect(names(5)).toEqual(['Acertos', 'Erros']);
  });

  it('reads values of the wrong shape as nothing', () => {
    // A string or null in place of a triple adds nothing. Inside a triple each number is judged
    // alone: in [1, 'a', 1] the right answer still counts, and the wrong one reads as 0.
    const broken = [{ '01/03': { MT: 'xx', CNT: [1, 'a', 1], LCT: null } }] as unknown as DayObject[];
    const data = chartData(0, broken);
    expect(data.kind === 'bar' && data.series.map((series) => series.values)).toEqual([[0], [1]]);
  });

  it('says the figures of a view in words', () => {
    // The totals are added from the series, 3 + 3 right and 1 + 3 wrong. A count of one takes the
    // singular, as in "1 errada".
    expect(chartSummary(0, chartData(0, mixed))).toBe(
      'Últimos 7 dias de estudo: 6 certas, 4 erradas. 01/03: 3 certas, 1 errada; 02/03: 3 certas, 3 erradas.',
    );
    expect(chartSummary(5, chartData(5, mixed))).toBe(
      'Total de acertos e erros: 6 certas, 4 erradas, de 10 respondidas.',
    );
  });

  it.each([
    [66.5, 67],
    [66.49, 66],
    [0.5, 1],
    [33.3333, 33],
  ])('rounds %s to %s', (x, n) => expect(roundHalfUp(x)).toBe(n));
});

describe('pie labels', () => {
  // Centre at (100, 80) and outer radius 60; angles are in radians, with 0 pointing right. An
  // inner radius of 0 makes a full slice, anything larger a ring.
  const arc = (startAngle: number, endAngle: number, innerRadius = 0): Arc => ({
    x: 100,
    y: 80,
    innerRadius,
    outerRadius: 60,
    startAngle,
    endAngle,
  });

  it('puts each label at the middle of its slice, 15 pixels down', () => {
    // The first slice is centred on angle 0 and the second on half a turn. Half the radius is 30,
    // so the labels lie at x = 100 + 30 and 100 - 30, and both at y = 80 + 15.
    const labels = pieLabels([arc(-Math.PI / 2, Math.PI / 2), arc(Math.PI / 2, (3 * Math.PI) / 2)], [1, 1]);
    expect(labels.map((label) => label.text)).toEqual(['50%', '50%']);
    expect(labels[0].x).toBeCloseTo(130);
    expect(labels[0].y).toBeCloseTo(95);
    expect(labels[1].x).toBeCloseTo(70);
    expect(labels[1].y).toBeCloseTo(95);
  });

  it('follows the middle radius of a ring', () => {
    // Halfway between the radii 40 and 60 is 50, so x is 100 + 50. The slice is so thin that its
    // middle angle is practically 0.
    const [label] = pieLabels([arc(0, 0.0001, 40)], [1]);
    expect(label.x).toBeCloseTo(150);
  });

  // Each share is rounded by itself, so 1 and 7 give 12.5 and 87.5, shown as 13% and 88%, which
  // add up to 101. A slice of zero gets no label, and when all values are zero there are none.
  it.each([
    [[3, 0], ['100%']],
    [
      [2, 1],
      ['67%', '33%'],
    ],
    [
      [1, 7],
      ['13%', '88%'],
    ],
    [[0, 0], []],
  ])('values %j give %j', (values, texts) => {
    // Both arcs are half circles whatever the values, which shows that the percentages come from
    // the values and not from the angles.
    const arcs = [arc(0, Math.PI), arc(Math.PI, 2 * Math.PI)];
    expect(pieLabels(arcs, values).map((label) => label.text)).toEqual(texts);
  });
});
