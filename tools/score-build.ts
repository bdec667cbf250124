/**
 * Compiles the exam board's item files (ITENS_PROVA_<year>.csv) into one small file
 * a year, content/tri/<year>.json, holding only what the score estimate and the
 * key need. Every year is checked before anything is written. The a, b and c stay
 * as published (at most seven significant digits): cut to five, they moved one
 * sample score in 150 by 0.1, and kept whole they cost 2% more.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import {
  FIRST_BLUE,
  firstPrinted,
  hasForeignLanguages,
  positionOf,
  QUESTIONS_PER_AREA,
} from '../libs/score/layout';
import {
  AREAS,
  type Area,
  LANGUAGES,
  type Language,
  type TriBooklet,
  type TriItem,
  type TriSkipped,
  type TriYear,
} from '../libs/score/params';
import { bookletRows } from '../libs/score/sheet';
import { writeIfChanged } from './bank/files';

const ROOT = resolve(import.meta.dirname, '..');

/** Where the item files are: the shared data folder beside the working copy. */
export const ITEMS_DIR = process.env.INEP_ITEMS_DIR ?? resolve(ROOT, '../shared/data/inep-items');

export const YEARS = Object.keys(FIRST_BLUE).map(Number);

/** One row of an item file: an item at a position of a booklet. */
export interface CsvRow {
  position: number;
  area: string;
  item: string;
  key: string;
  dropped: boolean;
  a: number;
  b: number;
  c: number;
  colour: string;
  booklet: number;
  language: Language | null;
  adapted: boolean;
  /** The version of a booklet of the digital exam (TP_VERSAO_DIGITAL), where the file has one. */
  version: number | null;
}

const flag = (text: string) => text !== '' && Number(text) === 1;

/** The rows of an item file (UTF-8, ';'-separated, a header line); columns a year lacks read as empty. */
export function readItemsCsv(text: string): CsvRow[] {
  const [header, ...lines] = text.split(/\r?\n/).filter((line) => line !== '');
  const columns = header.split(';');
  return lines.map((line) => {
    const cells = line.split(';');
    const cell = (name: string) => (cells[columns.indexOf(name)] ?? '').trim();
    const language = cell('TP_LINGUA');
    const version = cell('TP_VERSAO_DIGITAL');
    return {
      position: Number(cell('CO_POSICAO')),
      area: cell('SG_AREA'),
      item: String(Number(cell('CO_ITEM'))),
      key: cell('TX_GABARITO'),
      dropped: flag(cell('IN_ITEM_ABAN')),
      a: cell('NU_PARAM_A') === '' ? Number.NaN : Number(cell('NU_PARAM_A')),
      b: cell('NU_PARAM_B') === '' ? Number.NaN : Number(cell('NU_PARAM_B')),
      c: cell('NU_PARAM_C') === '' ? Number.NaN : Number(cell('NU_PARAM_C')),
      colour: cell('TX_COR'),
      booklet: Number(cell('CO_PROVA')),
      language: language === '' ? null : LANGUAGES[Number(language)],
      adapted: flag(cell('IN_ITEM_ADAPTADO')),
      version: version === '' ? null : Number(version),
    };
  });
}

export interface Compiled {
  data: TriYear;
  /** Faults that stop the build: the file is not what the app expects. */
  faults: string[];
}

const LANGUAGE_ORDER = (language: Language | null) => (language === null ? 0 : language === 'ENG' ? 1 : 2);

/**
 * The language a row is answered under. In the digital exam's languages booklets
 * the whole paper came in two versions, one for each language (version 0 English,
 * 1 Spanish): its common rows belong to the version's language too.
 */
function rowLanguage(row: CsvRow): Language | null {
  return row.language ?? (row.version === null ? null : LANGUAGES[row.version]);
}

/** Why a booklet's rows can't be scored, or null: one row a position, or the two variants of a foreign question. */
function layoutFault(rows: CsvRow[]): string | null {
  for (let i = 0; i < rows.length; i += 1) {
    const row = rows[i];
    const before = rows[i - 1];
    if (before && row.position === before.position) {
      if (
        rowLanguage(before) === 'ENG' &&
        rowLanguage(row) === 'SPA' &&
        rows[i - 2]?.position !== row.position
      )
        continue;
      return `os dados do Inep trazem mais de um item na posição ${row.position}, sem dizer qual foi impresso`;
    }
    if (before && row.position !== before.position + 1)
      return `faltam nos dados do Inep os itens das posições ${before.position + 1} a ${row.position - 1}`;
  }
  return null;
}

const itemOf = (row: CsvRow): TriItem => (row.dropped ? [row.key] : [row.key, row.a, row.b, row.c]);

function langsOf(rows: CsvRow[]): string | undefined {
  const tags = rows.map((row, i) => {
    const language = rowLanguage(row);
    const tag = language === null ? '.' : language === 'ENG' ? 'e' : 's';
    return i > 0 && rows[i - 1].position === row.position ? tag.toUpperCase() : tag;
  });
  return tags.every((tag) => tag === '.') ? undefined : tags.join('');
}

/**
 * One year's compiled parameters: every booklet of the file, each row keyed to a
 * shared list of the year's distinct items (a booklet's colours print the same items).
 */
export function compileYear(year: number, csv: CsvRow[]): Compiled {
  const faults: string[] = [];
  const fault = (text: string) => faults.push(`${year}: ${text}`);
  const byBooklet = new Map<number, CsvRow[]>();
  for (const row of csv) byBooklet.set(row.booklet, [...(byBooklet.get(row.booklet) ?? []), row]);
  const items: TriItem[] = [];
  const itemIndex = new Map<string, number>();
  const booklets: TriBooklet[] = [];
  const skipped: TriSkipped[] = [];
  const itemSets = new Map<number, CsvRow[]>();
  for (const code of [...byBooklet.keys()].sort((x, y) => x - y)) {
    const rows = byBooklet
      .get(code)!
      .sort(
        (x, y) => x.position - y.position || LANGUAGE_ORDER(rowLanguage(x)) - LANGUAGE_ORDER(rowLanguage(y)),
      );
    const area = rows[0].area as Area;
    if (!AREAS.includes(area) || rows.some((row) => row.area !== area)) {
      fault(`booklet ${code}: areas ${[...new Set(rows.map((row) => row.area))].join(', ')}`);
      continue;
    }
    const wrongVersion = rows.find(
      (row) => row.language && row.version !== null && LANGUAGES[row.version] !== row.language,
    );
    if (wrongVersion)
      fault(`booklet ${code}: a ${wrongVersion.language} row in digital version ${wrongVersion.version}`);
    const unknownKey = rows.find((row) => !/^[A-EX]$/.test(row.key));
    if (unknownKey) fault(`booklet ${code}, position ${unknownKey.position}: key "${unknownKey.key}"`);
    const noParameters = rows.find((row) => !row.dropped && ![row.a, row.b, row.c].every(Number.isFinite));
    if (noParameters)
      fault(`booklet ${code}, position ${noParameters.position}: scored but without parameters`);
    const offered = LANGUAGES.filter((language) => rows.some((row) => rowLanguage(row) === language));
    const counts = (offered.length > 0 ? offered : [null]).map(
      (language) => rows.filter((row) => rowLanguage(row) === null || rowLanguage(row) === language).length,
    );
    const reason =
      layoutFault(rows) ??
      (counts.every((count) => count === QUESTIONS_PER_AREA)
        ? null
        : `o caderno tem ${counts.join(' ou ')} questões, não ${QUESTIONS_PER_AREA}`);
    if (reason) {
      skipped.push({ code, area, reason });
      continue;
    }
    const indices = rows.map((row) => {
      const item = itemOf(row);
      const id = JSON.stringify(item);
      if (!itemIndex.has(id)) itemIndex.set(id, items.push(item) - 1);
      return itemIndex.get(id)!;
    });
    const colours = [...new Set(rows.map((row) => row.colour))];
    if (colours.length > 1) fault(`booklet ${code}: colours ${colours.join(', ')}`);
    const langs = langsOf(rows);
    booklets.push({
      code,
      area,
      colour: colours[0],
      adapted: rows.some((row) => row.adapted),
      application: null,
      start: rows[0].position,
      rows: indices,
      ...(langs ? { langs } : {}),
    });
    itemSets.set(code, rows);
  }
  const data: TriYear = { year, items, booklets, skipped };
  const blue = FIRST_BLUE[year];
  if (!blue) fault('no first-application blue booklets known for this year');
  for (const area of blue ? AREAS : []) {
    const first = booklets.find((booklet) => booklet.code === blue[area]);
    if (!first || first.area !== area || !/azul/i.test(first.colour)) {
      fault(`${area}: booklet ${blue[area]} is not a blue ${area} booklet of the file`);
      continue;
    }
    // A booklet prints the first application's paper when most of its items are
    // that paper's: an adapted booklet swaps a few of them for others.
    const firstItems = new Set(itemSets.get(first.code)!.map((row) => row.item));
    for (const booklet of booklets.filter((b) => b.area === area)) {
      const rows = itemSets.get(booklet.code)!;
      const shared = rows.filter((row) => firstItems.has(row.item)).length;
      booklet.application = shared * 2 >= rows.length ? 1 : null;
    }
    for (const problem of printedFaults(data, first)) fault(`${area}: ${problem}`);
  }
  return { data, faults };
}

/** Each row of the blue booklet must be the item of exactly one printed number of its area. */
function printedFaults(data: TriYear, booklet: TriBooklet): string[] {
  const { year } = data;
  const area = booklet.area;
  const rows = bookletRows(data, booklet);
  const hits = rows.map(() => 0);
  const start = firstPrinted(year, area);
  for (let printed = start; printed < start + QUESTIONS_PER_AREA; printed += 1) {
    const languages = hasForeignLanguages(year, area) && printed - start < 5 ? LANGUAGES : [undefined];
    for (const language of languages) {
      const position = positionOf(year, area, printed, language);
      const at = rows.findIndex(
        (row) => row.position === position && (row.language === null || row.language === language),
      );
      if (at < 0)
        return [`printed question ${printed} ${language ?? ''} has no row in booklet ${booklet.code}`];
      hits[at] += 1;
    }
  }
  const missed = rows.filter((_, i) => hits[i] !== 1).map((row) => row.position);
  return missed.length > 0
    ? [`positions ${missed.join(', ')} of booklet ${booklet.code} match no single printed number`]
    : [];
}

/** The compiled file's text: one item, then one booklet, a line. */
export function serializeYear(data: TriYear): string {
  const lines = (values: unknown[]) => values.map((value) => JSON.stringify(value)).join(',\n');
  return (
    `{"year":${data.year},\n"items":[\n${lines(data.items)}\n],\n` +
    `"booklets":[\n${lines(data.booklets)}\n],\n"skipped":${JSON.stringify(data.skipped)}}\n`
  );
}

export interface ScoreBuild {
  faults: string[];
  years: { year: number; data: TriYear; text: string }[];
  written: string[];
}

/** Compiles every year and writes the files, unless any year has a fault. */
export function buildScores(options: { data?: string; out?: string } = {}): ScoreBuild {
  const dir = resolve(options.data ?? ITEMS_DIR);
  const out = resolve(options.out ?? join(ROOT, 'content/tri'));
  const faults: string[] = [];
  const years: ScoreBuild['years'] = [];
  for (const year of YEARS) {
    const path = join(dir, `ITENS_PROVA_${year}.csv`);
    if (!existsSync(path)) {
      faults.push(`${year}: ${path} not found`);
      continue;
    }
    const { data, faults: found } = compileYear(year, readItemsCsv(readFileSync(path, 'utf8')));
    faults.push(...found);
    years.push({ year, data, text: serializeYear(data) });
  }
  if (faults.length > 0) return { faults, years, written: [] };
  const written = years
    .filter(({ year, text }) => writeIfChanged(join(out, `${year}.json`), Buffer.from(text)))
    .map(({ year }) => `${year}.json`);
  return { faults, years, written };
}

function main(): void {
  const args = process.argv.slice(2);
  const option = (name: string) => (args.includes(name) ? args[args.indexOf(name) + 1] : undefined);
  const result = buildScores({ data: option('--data'), out: option('--out') });
  if (result.faults.length > 0) {
    console.error(result.faults.join('\n'));
    console.error(`score:build: ${result.faults.length} fault(s); content/tri left as it was.`);
    process.exitCode = 1;
    return;
  }
  let bytes = 0;
  let packed = 0;
  for (const { year, data, text } of result.years) {
    bytes += Buffer.byteLength(text);
    packed += gzipSync(text).length;
    const skipped = data.skipped.map((b) => `${b.code} (${b.area}: ${b.reason})`).join('; ');
    console.log(
      `${year}: ${data.booklets.length} booklets, ${data.items.length} items, ${Buffer.byteLength(text)} bytes` +
        (skipped ? `; left out: ${skipped}` : ''),
    );
  }
  console.log(
    `score:build: ${result.years.length} years, ${(bytes / 1024).toFixed(1)} KiB (${(packed / 1024).toFixed(1)} KiB gzip); ` +
      `${result.written.length} file(s) written.`,
  );
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) main();
