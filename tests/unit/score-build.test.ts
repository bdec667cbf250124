// @vitest-environment node
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { type Area, LANGUAGES, type Language } from '../../libs/score/params';
import { estimate, scoreArea, type TriYear, toScore } from '../../libs/score/sheet';
import { compileYear, ITEMS_DIR, readItemsCsv, serializeYear, YEARS } from '../../tools/score-build';

/**
 * The rows come from the year's item file in ITEMS_DIR, parsed afresh at each call, so the tests
 * below compare against the source rows and not against anything already compiled.
 */
const csvOf = (year: number) =>
  readItemsCsv(readFileSync(join(ITEMS_DIR, `ITENS_PROVA_${year}.csv`), 'utf8'));
const shipped = (year: number) => readFileSync(`content/tri/${year}.json`, 'utf8');

// The published item files are kept beside the project, not in it: where they are absent, the
// compiled files are checked by the score tests alone.
describe.skipIf(!existsSync(ITEMS_DIR))('the compiled item parameters', () => {
  it('are what the compiler makes of each year’s item file now', () => {
    // A year is stale when the compiler reports a fault or when its serialised text differs from
    // the shipped file in a single character. Collecting the years, instead of stopping at the
    // first, lets a failure list them all.
    const stale = YEARS.filter((year) => {
      const { data, faults } = compileYear(year, csvOf(year));
      return faults.length > 0 || serializeYear(data) !== shipped(year);
    });
    expect(stale).toEqual([]);
  });

  it('score every booklet of 2020 as its rows in the item file do', () => {
    const rows = csvOf(2020);
    const data = JSON.parse(shipped(2020)) as TriYear;
    // A fixed seed gives the same sheets on every run, so a failing sheet can be reproduced.
    let seed = 7;
    const random = () => {
      // The remainder is below 2 ** 31, so the quotient is at least 0 and below 1. The first step
      // from 7 gives 7724619060, whose remainder 1282168116 becomes about 0.597.
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed / 2 ** 31;
    };
    const differ: string[] = [];
    const codes = [...new Set(rows.map((row) => row.booklet))];
    for (const code of codes) {
      const own = rows.filter((row) => row.booklet === code);
      const area = own[0].area as Area;
      const offered = LANGUAGES.filter((language) => own.some((row) => row.language === language));
      // A booklet without language rows is scored once, with no language; one with both languages
      // is scored once for each.
      for (const language of offered.length > 0 ? offered : [undefined]) {
        // Read straight from the file: the chosen language's rows and the common ones (in the
        // digital exam's languages booklets, the common ones of that language's version), by position.
        const items = own
          .filter((row) => row.language === null || row.language === language)
          .filter((row) => row.version === null || LANGUAGES[row.version] === language)
          .sort((x, y) => x.position - y.position);
        const key = items.map((row) => row.key.replace('X', 'A')).join('');
        const sheets = [key, '.'.repeat(45)];
        // The chance of copying the key's letter grows from 0 to 5/6 over the six sheets;
        // otherwise one of six marks is drawn, blank included, which may still hit the key.
        for (let n = 0; n < 6; n += 1)
          sheets.push(
            [...key]
              .map((letter) => (random() < n / 6 ? letter : 'ABCDE.'[Math.floor(random() * 6)]))
              .join(''),
          );
        for (const answers of sheets) {
          // Both sides end in a rounded score from the same formula, so an exact comparison is
          // fair, and a difference points to the parameters or to the rows chosen and their order.
          const direct = toScore(area, estimate(items, answers));
          const result = scoreArea(data, {
            year: 2020,
            area,
            booklet: code,
            language: language as Language,
            answers,
          });
          if (!('score' in result) || result.score !== direct) differ.push(`${code} ${language} ${answers}`);
        }
      }
    }
    // Each booklet code in the item file must be either compiled or listed as skipped, so none can
    // vanish unnoticed.
    expect(codes.length).toBe(data.booklets.length + data.skipped.length);
    expect(differ).toEqual([]);
  });
});
