// @vitest-environment node
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildContent } from '../../tools/content-build';
import { formatReport, type ImportReport, importData } from '../../tools/content-import';
import { bankNumber, printedArea } from '../../tools/import/layout';
import type { SourceQuestion } from '../../tools/import/question';

const FIXTURE = 'tests/fixtures/import';

let out: string;
let report: ImportReport;
const paper = (code: string): SourceQuestion[] =>
  JSON.parse(readFileSync(join(out, 'papers', `${code}.json`), 'utf8')).questions;
const find = (code: string, n: number) => paper(code).find((q) => q.questionNumber === n);

beforeAll(async () => {
  out = mkdtempSync(join(tmpdir(), 'import-'));
  report = await importData(FIXTURE, out);
});
afterAll(() => rmSync(out, { recursive: true, force: true }));

describe('the area of a printed number', () => {
  it.each([
    [2009, 1, 'CNT'],
    [2009, 46, 'CHT'],
    [2009, 135, 'LCT'],
    [2012, 45, 'CHT'],
    [2012, 46, 'CNT'],
    [2016, 91, 'LCT'],
    [2017, 1, 'LCT'],
    [2017, 90, 'CHT'],
    [2023, 91, 'CNT'],
    [2023, 180, 'MT'],
    [2017, 181, null],
    [2008, 1, null],
  ])('%i question %i is %s', (year, number, area) => {
    expect(printedArea(year, number)).toBe(area);
  });

  it.each([
    [3, 'ENG', 3],
    [3, 'SPA', 1003],
    [93, 'SPA', 1093],
  ] as const)('variant %i of %s is numbered %i', (printed, area, number) => {
    expect(bankNumber(printed, area)).toBe(number);
  });
});

describe('importing the fixture of imperfect data', () => {
  it.each([
    ['2017 question 51', 'no alternatives'],
    ['2017 question 52', 'picture mapa-relevo.png is named but missing'],
    ['2017 question 53', 'the right alternative E is missing'],
    ['2017 question 3', 'foreign-language question without its language'],
    ['2017 question 4-ingles', 'listed in details.json but has no folder'],
  ])('leaves out %s: %s', (label, reason) => {
    expect(report.leftOut).toContainEqual({ label, reason });
  });

  it.each([
    ['2017 question 50', /^alternative E missing/],
    ['2017 question 100', /^discipline "matematica" disagrees .* area CNT kept/],
    ['2017 question 10', /^markup outside the allow list removed: <div>, <script>, style=$/],
    ['2017 question 141', /^no right answer given: annulled$/],
    ['2017 question 2-ingles', /^the Spanish variant is not in the data/],
  ])('keeps %s and reports the change', (label, change) => {
    expect(report.changed).toContainEqual({ label, change: expect.stringMatching(change) });
  });

  it('counts what it imported per year and area', () => {
    expect(report.years).toEqual([
      { year: 2012, paperCode: '20121', counts: { CHT: 1, ENG: 1, SPA: 1, MT: 1 }, total: 4 },
      { year: 2017, paperCode: '20171', counts: { ENG: 2, SPA: 1, LCT: 1, CHT: 1, CNT: 1, MT: 2 }, total: 8 },
    ]);
    expect(formatReport(report)).toMatch(/^\s+2017 20171\s+1\s+1\s+2\s+1\s+1\s+2\s+8$/m);
  });

  it('numbers the variants English as printed, Spanish plus 1000, in the printed order', () => {
    expect(paper('20171').map((q) => q.questionNumber)).toEqual([1, 2, 1001, 10, 50, 100, 140, 141]);
    expect(paper('20121').map((q) => [q.questionNumber, q.areaCode])).toEqual([
      [1, 'CHT'],
      [91, 'ENG'],
      [1091, 'SPA'],
      [136, 'MT'],
    ]);
  });

  it('keeps only allowed markup, with the text of what it removed and nothing of the script', () => {
    const poem = find('20171', 10)!;
    expect(poem.statement).toContain('<span>Na curva do rio</span> a tarde <b>demora</b>');
    expect(poem.statement).not.toMatch(/script|alert|style|div/);
  });

  it('fills missing alternatives with empty text and annuls a question without an answer', () => {
    expect(find('20171', 50)).toMatchObject({
      correctLetter: 'B',
      options: [expect.any(String), expect.any(String), expect.any(String), expect.any(String), ''],
    });
    expect(find('20171', 141)?.correctLetter).toBe('ANULADA');
  });

  it('turns pictures into placeholders numbered from the statement on, alternatives included', () => {
    const chart = find('20171', 140)!;
    expect(chart.statement).toBe(
      '<p>O gráfico mostra o número de livros lidos por mês.</p><p>#IMG#</p><p>O mês com a maior leitura corresponde à alternativa</p>',
    );
    expect(chart.options[2]).toBe('#IMG#');
    expect(readdirSync(join(out, 'pictures', '20171')).sort()).toEqual(['140-1.png', '140-2.png']);
    expect(readFileSync(join(out, 'pictures', '20171', '140-2.png'))).toEqual(
      readFileSync(join(FIXTURE, '2017/questions/140/opcao-c.png')),
    );
  });

  it('takes the area from the number and gives each question a subject of it', () => {
    expect(find('20171', 100)).toMatchObject({ areaCode: 'CNT', subjectName: 'Física' });
    expect(find('20171', 10)).toMatchObject({ areaCode: 'LCT', subjectName: 'Literatura' });
    expect(find('20121', 1)).toMatchObject({ areaCode: 'CHT', subjectName: 'História' });
  });

  it('writes the same sources when run again, and removes pictures the data no longer has', async () => {
    const files = (folder: string): Record<string, string> =>
      Object.fromEntries(
        readdirSync(folder, { recursive: true, withFileTypes: true })
          .filter((entry) => entry.isFile())
          .map((entry) => [
            join(entry.parentPath, entry.name),
            readFileSync(join(entry.parentPath, entry.name), 'base64'),
          ]),
      );
    const before = files(out);
    writeFileSync(join(out, 'pictures', '20171', '999-1.png'), 'old');
    await importData(FIXTURE, out);
    expect(files(out)).toEqual(before);
  });

  it('writes sources that the content compiler accepts', async () => {
    mkdirSync(join(out, 'pictures'), { recursive: true });
    const result = await buildContent({ src: out, out: join(out, 'built') });
    rmSync(join(out, 'built'), { recursive: true, force: true });
    expect(result.faults).toEqual([]);
    expect(result.bank?.questions).toHaveLength(12);
  });
});
