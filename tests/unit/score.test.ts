// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { readTriYear } from '../../libs/score/read';
import {
  type Area,
  bookletKey,
  bookletsOf,
  estimate,
  firstPrinted,
  itemFor,
  type Language,
  positionOf,
  type ScoredItem,
  type ScoreRequest,
  scoreArea,
  type TriYear,
} from '../../libs/score/sheet';

/**
 * Parsed years are shared by all the tests of this file, so no test may change one in place;
 * edited and damaged below work on copies.
 */
const years = new Map<number, TriYear>();
/**
 * Reads a year's compiled file on first use and hands out the same object from then on. The path
 * is relative, so the tests have to run from the project root.
 */
function year(y: number): TriYear {
  if (!years.has(y)) years.set(y, JSON.parse(readFileSync(`content/tri/${y}.json`, 'utf8')) as TriYear);
  return years.get(y)!;
}

/**
 * Builds an item in the order slope, difficulty, guessing, keyed A and counted unless told
 * otherwise.
 */
const item = (a: number, b: number, c: number, key = 'A', dropped = false): ScoredItem => ({
  key,
  a,
  b,
  c,
  dropped,
});

describe('the estimate on the 40-point grid', () => {
  // The estimate written straight from its definition: θ_q = −4 + 8q/39 for q = 0..39,
  // weights exp(−θ²/2) times the product of P or 1 − P, P = c + (1 − c)/(1 + e^(−a(θ − b))).
  const grid = Array.from({ length: 40 }, (_, q) => -4 + (8 * q) / 39);
  // Gives the chance of a right answer as a function of t. At t = b the exponential is 1, so the
  // result is halfway between c and 1: p(1.5, -0.5, 0.2) gives 0.2 + 0.8 / 2 = 0.6 at t = -0.5.
  const p = (a: number, b: number, c: number) => (t: number) => c + (1 - c) / (1 + Math.exp(-a * (t - b)));
  const byHand = (likelihood: (t: number) => number) => {
    // The bell curve needs no scaling factor, because the same constant would stand above and
    // below the division in the next step and cancel out.
    const weights = grid.map((t) => Math.exp((-t * t) / 2) * likelihood(t));
    // The weighted mean of the grid points. With a likelihood of 1 everywhere the weights are
    // symmetric about 0 and the mean is 0, which is what the case without items expects.
    return grid.reduce((sum, t, q) => sum + t * weights[q], 0) / weights.reduce((sum, w) => sum + w, 0);
  };

  // Each answer string holds one character per item, also for an item left out: in 'AAC' the
  // middle A belongs to the dropped item, and C is still read against the third. The likelihood
  // beside it is the product the estimate should have used.
  it.each([
    ['no item: the prior mean', [], '', () => 1],
    ['one item right', [item(1, 0, 0)], 'A', p(1, 0, 0)],
    ['one item wrong', [item(1, 0, 0)], 'B', (t: number) => 1 - p(1, 0, 0)(t)],
    ['one item blank', [item(1, 0, 0)], '.', (t: number) => 1 - p(1, 0, 0)(t)],
    [
      'a right and a wrong with guessing',
      [item(1.5, -0.5, 0.2), item(2, 1, 0.1)],
      'AC',
      (t: number) => p(1.5, -0.5, 0.2)(t) * (1 - p(2, 1, 0.1)(t)),
    ],
    [
      'an item left out changes nothing',
      [item(1.5, -0.5, 0.2), item(0, 0, 0, 'X', true), item(2, 1, 0.1)],
      'AAC',
      (t: number) => p(1.5, -0.5, 0.2)(t) * (1 - p(2, 1, 0.1)(t)),
    ],
    ['an item keyed X counts as wrong', [item(1, 0, 0, 'X')], 'A', (t: number) => 1 - p(1, 0, 0)(t)],
  ])('%s', (_, items, answers, likelihood) => {
    // Twelve decimals leave room only for rounding, since the two sides may multiply and add in a
    // different order.
    expect(estimate(items, answers)).toBeCloseTo(byHand(likelihood), 12);
  });

  it('gives the figures worked out for one item of a = 1, b = 0, c = 0', () => {
    // With b = 0 and c = 0 the chance of a wrong answer at t equals that of a right one at -t. The
    // grid is symmetric too, so the two estimates differ only in sign.
    expect(estimate([item(1, 0, 0)], 'A')).toBeCloseTo(0.413091, 6);
    expect(estimate([item(1, 0, 0)], 'B')).toBeCloseTo(-0.413091, 6);
  });
});

type Sheet = 'right' | 'wrong' | 'blank' | 'half' | 'first20';

/** A sheet made from the booklet's key: all right, all wrong, blank, every other one right, the first 20 right. */
function sheet(key: string, kind: Sheet): string {
  // An item keyed X has no right letter, so A is put in its place to keep the sheet made of
  // ordinary answers. It still counts as wrong when scored.
  const letters = [...key.replaceAll('X', 'A')];
  if (kind === 'right') return letters.join('');
  // B where the key is A and A everywhere else, so no answer can match.
  if (kind === 'wrong') return letters.map((k) => (k === 'A' ? 'B' : 'A')).join('');
  if (kind === 'blank') return '.'.repeat(key.length);
  // Indexes 0, 2, up to 44 are answered, which makes 23 of 45. Items left out of the booklet lower
  // the count, as in 22/43 for booklet 1211.
  if (kind === 'half') return letters.map((k, i) => (i % 2 === 0 ? k : '.')).join('');
  return letters.map((k, i) => (i < 20 ? k : '.')).join('');
}

// The last column is right answers over items counted. An item left out lowers the total, as in
// 44/44 for a full sheet of booklet 515, while one keyed X but still counted only lowers the right
// answers, as in 44/45 for booklet 331.
describe('scores of past papers', () => {
  // The expected scores were worked out apart, by another program reading the item files.
  it.each<[number, Area, number, Language | undefined, Sheet, number, string]>([
    [2009, 'LC', 59, undefined, 'right', 835.6, '44/44'],
    [2009, 'LC', 59, undefined, 'wrong', 224.3, '0/44'],
    [2009, 'CN', 49, undefined, 'half', 471.3, '21/43'],
    [2012, 'CH', 137, undefined, 'right', 874.9, '45/45'],
    [2012, 'LC', 165, 'ENG', 'right', 817.7, '45/45'],
    [2015, 'MT', 245, undefined, 'first20', 611.6, '20/45'],
    [2016, 'CN', 291, undefined, 'right', 871.3, '45/45'],
    [2016, 'CN', 291, undefined, 'blank', 361.2, '0/45'],
    [2016, 'LC', 299, 'ENG', 'right', 840.2, '43/43'],
    [2016, 'LC', 299, 'SPA', 'half', 572.8, '21/43'],
    [2016, 'CN', 331, undefined, 'right', 822.3, '44/45'],
    [2017, 'LC', 399, 'SPA', 'right', 807.3, '45/45'],
    [2017, 'LC', 399, 'ENG', 'first20', 518.1, '20/45'],
    [2017, 'MT', 403, undefined, 'half', 672.2, '23/45'],
    [2019, 'MT', 515, undefined, 'right', 985.1, '44/44'],
    [2019, 'MT', 515, undefined, 'blank', 358.9, '0/44'],
    [2020, 'LC', 577, 'SPA', 'right', 838.8, '45/45'],
    [2020, 'LC', 691, 'SPA', 'right', 828.3, '44/44'],
    [2023, 'CH', 1191, undefined, 'right', 823.0, '45/45'],
    [2023, 'CH', 1191, undefined, 'wrong', 293.5, '0/45'],
    [2023, 'MT', 1211, undefined, 'half', 570.6, '22/43'],
  ])('%i %s booklet %i %s, %s: %f', (y, area, booklet, language, kind, score, counts) => {
    // For booklets with two languages the key depends on the language, so the sheet must be built
    // with the same language it is scored with.
    const key = bookletKey(year(y), booklet, language) as string;
    const result = scoreArea(year(y), { year: y, area, booklet, language, answers: sheet(key, kind) });
    // A refused request puts its error text into the comparison, so the failure shows the reason
    // instead of a missing score.
    expect('error' in result ? result.error : [result.score, `${result.right}/${result.total}`]).toEqual([
      score,
      counts,
    ]);
  });

  it.each<[number, Area, Language | undefined]>([
    [2009, 'CN', undefined],
    [2013, 'LC', 'ENG'],
    [2016, 'CH', undefined],
    [2017, 'LC', 'SPA'],
    [2021, 'MT', undefined],
  ])('%i %s: a blank sheet scores as an all-wrong one, never 0', (y, area, language) => {
    // The key comes from the first booklet listed, while the request below names none. The two
    // agree because a sheet without a booklet is read in the order of that same first booklet.
    const code = bookletsOf(year(y), area)[0].code;
    const key = bookletKey(year(y), code, language) as string;
    const score = (kind: Sheet) =>
      (scoreArea(year(y), { year: y, area, language, answers: sheet(key, kind) }) as { score: number }).score;
    expect(score('blank')).toBe(score('wrong'));
    // Equality alone would also hold if both sheets scored 0, so the floor is checked separately.
    expect(score('blank')).toBeGreaterThan(200);
  });

  it('reads a sheet without a booklet in the printed order of the first application blue booklet', () => {
    // A half-filled sheet depends on the order of the questions, so reading it against another
    // booklet's order would be likely to change the result.
    const answers = sheet(bookletKey(year(2017), 403) as string, 'half');
    expect(scoreArea(year(2017), { year: 2017, area: 'MT', answers })).toEqual(
      scoreArea(year(2017), { year: 2017, area: 'MT', booklet: 403, answers }),
    );
  });
});

describe('printed numbers and positions', () => {
  // Positions follow each year's data, not the printed numbers. In 2016 CH question 1 is at 46 and
  // LC question 91 at 1. In 2017 the two languages take positions 1 to 5 and 6 to 10, so common
  // question 6 moves to 11. A number outside the area, or a language question asked without a
  // language, has no position.
  it.each<[number, Area, number, Language | undefined, number | undefined]>([
    [2009, 'CN', 1, undefined, 1],
    [2009, 'CH', 46, undefined, 46],
    [2009, 'CH', 45, undefined, undefined],
    [2009, 'LC', 91, undefined, 91],
    [2012, 'LC', 93, 'SPA', 93],
    [2012, 'LC', 93, undefined, undefined],
    [2016, 'CH', 1, undefined, 46],
    [2016, 'CN', 90, undefined, 135],
    [2016, 'LC', 91, 'ENG', 1],
    [2016, 'LC', 96, undefined, 6],
    [2016, 'LC', 135, undefined, 45],
    [2016, 'MT', 136, undefined, 136],
    [2017, 'LC', 1, 'ENG', 1],
    [2017, 'LC', 1, 'SPA', 6],
    [2017, 'LC', 6, undefined, 11],
    [2017, 'LC', 45, undefined, 50],
    [2017, 'CH', 46, undefined, 1],
    [2017, 'CN', 135, undefined, 45],
    [2017, 'MT', 136, undefined, 1],
    [2019, 'LC', 5, 'SPA', 5],
    [2019, 'CN', 91, undefined, 91],
  ])('%i %s question %i %s is at position %s', (y, area, printed, language, position) => {
    expect(positionOf(y, area, printed, language)).toBe(position);
  });

  // Two independent paths must meet: itemFor goes from a printed number to a position and its
  // item, while bookletKey lists the letters in answer order. A shift by one question in any year
  // would misalign the two strings.
  it('joins every printed question of every year to the blue booklet, in the order of its answers', () => {
    const joined: string[] = [];
    const expected: string[] = [];
    for (let y = 2009; y <= 2023; y += 1) {
      for (const area of ['CH', 'CN', 'LC', 'MT'] as const) {
        const first = bookletsOf(year(y), area)[0];
        const start = firstPrinted(y, area);
        for (const language of first.languages.length > 0 ? first.languages : [undefined]) {
          // Takes 45 consecutive printed numbers from the area's first. A question without an item
          // becomes '?', which keeps the later letters in their places and shows where the gap is.
          const items = Array.from({ length: 45 }, (_, i) => itemFor(year(y), area, start + i, language));
          joined.push(`${y} ${area} ${language} ${items.map((found) => found?.key ?? '?').join('')}`);
          expected.push(`${y} ${area} ${language} ${bookletKey(year(y), first.code, language)}`);
        }
      }
    }
    expect(joined).toEqual(expected);
  });

  it('gives the item of a question with its booklet, position and parameters', () => {
    // Question 3 in Spanish is at position 8, since the five English questions come first: 3 + 5 =
    // 8.
    expect(itemFor(year(2017), 'LC', 3, 'SPA')).toEqual({
      booklet: 399,
      position: 8,
      language: 'SPA',
      key: 'B',
      a: 1.84579,
      b: 0.38141,
      c: 0.13359,
      dropped: false,
    });
  });
});

describe('items that do not count', () => {
  /** The year's data with the items of some rows of a booklet replaced. */
  function edited(
    y: number,
    code: number,
    rows: (language: string, index: number) => boolean,
    to: TriYear['items'][0],
  ) {
    // The year is cached and shared, so the change is made on a deep copy; otherwise it would
    // reach the tests that run later.
    const data = structuredClone(year(y));
    const booklet = data.booklets.find((b) => b.code === code)!;
    // A row holds an index into the year's items. The replacement is added at the end and only the
    // chosen rows are pointed to it, so other rows that use the original item keep it.
    booklet.rows = booklet.rows.map((index, i) => {
      // langs has one mark per row and is absent where the booklet has no language questions;
      // those rows are offered to the test function as '.'.
      if (!rows(booklet.langs?.[i] ?? '.', i)) return index;
      data.items.push(to);
      return data.items.length - 1;
    });
    return data;
  }
  // Takes the year from the data itself, so an edited copy is scored under its own year.
  const score = (data: TriYear, request: Omit<ScoreRequest, 'year'>) =>
    (scoreArea(data, { year: data.year, ...request }) as { score: number }).score;

  it('leaves out an item marked IN_ITEM_ABAN = 1, whatever was answered', () => {
    const booklet = year(2019).booklets.find((b) => b.code === 515)!;
    // An item left out is stored with its key alone, without the three parameters, so a length of
    // 1 identifies it. This booklet has one row per answer, so the row's index is also the place
    // in the sheet.
    const at = booklet.rows.findIndex((index) => year(2019).items[index].length === 1);
    const answers = sheet(bookletKey(year(2019), 515) as string, 'half');
    // Three sheets that differ only in the answer to the item left out, one of them blank there;
    // all must score as the untouched sheet does.
    const others = ['A', 'E', '.'].map((letter) => answers.slice(0, at) + letter + answers.slice(at + 1));
    expect(others.map((sheetWith) => score(year(2019), { area: 'MT', answers: sheetWith }))).toEqual([
      score(year(2019), { area: 'MT', answers }),
      score(year(2019), { area: 'MT', answers }),
      score(year(2019), { area: 'MT', answers }),
    ]);
  });

  it("leaves out the other language's five items", () => {
    const answers = sheet(bookletKey(year(2019), 511, 'SPA') as string, 'right');
    // Gives all the English rows, marked e or E, a steep and difficult item, while the Spanish and
    // common rows stay as they were.
    const english = edited(2019, 511, (tag) => tag.toLowerCase() === 'e', ['A', 3, 3, 0.1]);
    expect(score(english, { area: 'LC', language: 'SPA', answers })).toBe(
      score(year(2019), { area: 'LC', language: 'SPA', answers }),
    );
    // Shows that the edit really took effect. Without this check the Spanish comparison would pass
    // even if no row had been replaced.
    expect(score(english, { area: 'LC', language: 'ENG', answers })).not.toBe(
      score(year(2019), { area: 'LC', language: 'ENG', answers }),
    );
  });

  it('counts an item keyed X but not left out as wrong for everyone, with its parameters', () => {
    const key = bookletKey(year(2016), 331) as string;
    const at = key.indexOf('X');
    const answers = sheet(key, 'right');
    // The full sheet has an A at the X item and this one a blank. Equal scores show that the
    // letter given there makes no difference.
    const withBlank = `${answers.slice(0, at)}.${answers.slice(at + 1)}`;
    const request = { area: 'CN', booklet: 331 };
    expect(scoreArea(year(2016), { year: 2016, ...request, answers })).toMatchObject({
      right: 44,
      total: 45,
    });
    expect(score(year(2016), { ...request, answers })).toBe(
      score(year(2016), { ...request, answers: withBlank }),
    );
    // Removing the item altogether must raise the score of the same sheet, which proves that an X
    // item still in the count costs something and is not silently dropped.
    const leftOut = edited(2016, 331, (_, i) => i === at, ['X']);
    expect(score(leftOut, { ...request, answers })).toBeGreaterThan(
      score(year(2016), { ...request, answers }),
    );
  });
});

describe('the booklets of a year and area', () => {
  // The blue booklet of the first application must head the list, because it is the one used when
  // a request names none. An application of null is kept as such, and colours keep the case found
  // in the data, such as Verde and VERDE.
  it.each<[number, Area, number, number, string]>([
    [2019, 'MT', 515, 515, 'Azul 1'],
    [2019, 'MT', 515, 555, 'Amarela null'],
    [2019, 'CN', 503, 523, 'Verde 1 adapted'],
    [2017, 'CH', 395, 412, 'VERDE null adapted'],
    [2020, 'LC', 577, 691, 'AZUL null'],
  ])('%i %s, the blue %i first; booklet %i: %s', (y, area, first, code, shown) => {
    const list = bookletsOf(year(y), area);
    const booklet = list.find((b) => b.code === code)!;
    // Joining the fields into one text checks the head of the list and the booklet's details
    // together; 'adapted' appears only when the flag is set.
    expect(
      [
        list[0].code,
        booklet.colour,
        String(booklet.application),
        ...(booklet.adapted ? ['adapted'] : []),
      ].join(' '),
    ).toBe(`${first} ${shown}`);
  });
});

describe('bad requests', () => {
  const blank = '.'.repeat(45);
  // Each case changes a valid blank MT request just enough to be refused. Questions in the
  // messages count from 1, so a Z after eleven dots is reported at question 12. Lower-case letters
  // are refused, not converted.
  it.each<[number, Partial<ScoreRequest>, string]>([
    [2008, { area: 'MT' }, 'Ano sem parâmetros: 2008'],
    [2019, { year: '2019' as unknown as number, area: 'MT' }, 'Ano inválido: "2019"'],
    [2019, { area: 'XY' }, 'Área desconhecida: XY'],
    [2019, { area: 'MT', booklet: 999 }, 'Caderno 999 não existe em 2019'],
    [2019, { area: 'MT', booklet: 511 }, 'O caderno 511 de 2019 é da área LC, não MT'],
    [2019, { area: 'MT', answers: blank.slice(1) }, 'A folha tem 44 respostas; são 45'],
    [2019, { area: 'MT', answers: '' }, 'A folha tem 0 respostas; são 45'],
    [
      2019,
      { area: 'MT', answers: `${'.'.repeat(11)}Z${'.'.repeat(33)}` },
      'Resposta inválida na questão 12: "Z"',
    ],
    [2019, { area: 'MT', answers: `a${'.'.repeat(44)}` }, 'Resposta inválida na questão 1: "a"'],
    [2019, { area: 'LC' }, 'Informe a língua estrangeira (ENG ou SPA)'],
    [2019, { area: 'LC', language: 'FRA' }, 'Língua estrangeira desconhecida: FRA (use ENG ou SPA)'],
    [
      2012,
      { area: 'LC', booklet: 165, language: 'SPA' },
      'O caderno 165 de 2012 não tem as questões de espanhol',
    ],
    [
      2013,
      { area: 'CH', booklet: 187 },
      'O caderno 187 de 2013 não pode ser corrigido: os dados do Inep trazem mais de um item na posição 1, sem dizer qual foi impresso',
    ],
  ])('%i %j: %s', (y, request, error) => {
    // There are no parameters for 2008, and year() would throw while reading them, so the scorer
    // is given undefined, as a caller without that year would do.
    const params = y === 2008 ? undefined : year(y);
    // The case is spread last so that its fields replace the defaults, including year, area and
    // answers.
    const result = scoreArea(params, { year: y, area: 'MT', answers: blank, ...request });
    expect('error' in result ? result.error : '').toBe(error);
  });

  it('takes no language outside the years and areas that have one', () => {
    // In 2009 the area has no language questions, so a language given anyway is ignored instead of
    // refused, and the whole result stays the same.
    expect(scoreArea(year(2009), { year: 2009, area: 'LC', language: 'ENG', answers: blank })).toEqual(
      scoreArea(year(2009), { year: 2009, area: 'LC', answers: blank }),
    );
  });
});

describe('the compiled file of a year, read', () => {
  const text = readFileSync('content/tri/2019.json', 'utf8');
  // Types the parsed file loosely enough for the cases below to put wrong values in it, such as an
  // unknown area or an item with text for a number.
  interface Loose {
    year: number;
    items: unknown[];
    booklets: { area: string; rows: number[]; langs?: string }[];
    skipped: object[];
  }
  /** 2019's file with one part of it changed. */
  const damaged = (change: (year: Loose) => void) => {
    // Parsing the text again for each case gives a fresh copy, so one damage cannot carry over to
    // the next.
    const copy = JSON.parse(text);
    change(copy);
    return JSON.stringify(copy);
  };

  it('reads every shipped year as it is', () => {
    // For a good file the reader must return exactly what plain parsing gives, with nothing added,
    // dropped or converted.
    for (let y = 2009; y <= 2023; y++)
      expect(readTriYear(readFileSync(`content/tri/${y}.json`, 'utf8'), y)).toEqual(year(y));
  });

  // Messages count from 1 while the data counts from 0: items[3] is item 4, booklets[2] is booklet
  // 3 and rows[7] is row 8. A row set to items.length is one past the last index, so the message
  // shows the same number twice, which \1 checks.
  it.each([
    ['cut short', text.slice(0, text.length / 2), /^não é JSON válido \(.+\)$/],
    ['a list', '[]', /^não tem year, items, booklets e skipped$/],
    [
      'without its booklets',
      damaged((y) => Reflect.deleteProperty(y, 'booklets')),
      /^não tem year, items, booklets e skipped$/,
    ],
    ['of another year', damaged((y) => (y.year = 2018)), /^é do ano 2018, não de 2019$/],
    ['with an item lacking a number', damaged((y) => (y.items[3] = ['A', 'x', 1, 0.2])), /^o item 4 não é /],
    [
      'with a booklet of no area',
      damaged((y) => (y.booklets[2].area = 'XY')),
      /^o caderno 3 \(\d+\): campo area inválido$/,
    ],
    [
      'with a row past the items',
      damaged((y) => (y.booklets[0].rows[7] = y.items.length)),
      /^o caderno 1 \(\d+\): a linha 8 aponta para o item (\d+), e o ano tem \1$/,
    ],
    [
      'with a language mark too few',
      damaged((y) => {
        // Dropping the first mark leaves langs one shorter than rows, which breaks the rule of one
        // mark per row.
        const booklet = y.booklets.find((b) => b.langs !== undefined);
        if (booklet?.langs) booklet.langs = booklet.langs.slice(1);
      }),
      /^o caderno \d+ \(\d+\): langs não tem uma marca \(\. e E s S\) por linha$/,
    ],
    [
      'with a skipped booklet of no reason',
      damaged((y) => y.skipped.push({ code: 1, area: 'MT' })),
      /^o caderno deixado de fora 1 é inválido$/,
    ],
  ])('says what is wrong with a file %s', (_, damage, fault) => {
    // The reader returns the fault instead of throwing, and the exact shape also rules out partial
    // data being handed back beside it.
    const read = readTriYear(damage, 2019);
    expect(read).toEqual({ fault: expect.stringMatching(fault) });
  });
});
