/**
 * Reads the compiled file of a year. The score code trusts what it is given (a row is an index into
 * the items, an item has its three numbers), so a damaged or hand-edited file is told here, with
 * what is wrong, rather than as an exception in the middle of an estimate.
 */
import { AREAS, type TriYear } from './params';

/** What is wrong with a year's file, in words for whoever looks after the data. */
export interface TriFault {
  fault: string;
}

type Loose = Record<string, unknown>;

const isObject = (value: unknown): value is Loose =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isItem = (item: unknown) =>
  Array.isArray(item) &&
  typeof item[0] === 'string' &&
  (item.length === 1 || (item.length === 4 && item.slice(1).every(Number.isFinite)));

/** The first field of a booklet that is not of its form, or what is wrong with its rows. */
function bookletFault(booklet: Loose, items: number): string | null {
  const { rows, langs } = booklet;
  const fields: [string, boolean][] = [
    ['code', Number.isInteger(booklet.code)],
    ['area', AREAS.includes(booklet.area as never)],
    ['colour', typeof booklet.colour === 'string'],
    ['adapted', typeof booklet.adapted === 'boolean'],
    ['application', booklet.application === 1 || booklet.application === null],
    ['start', Number.isInteger(booklet.start)],
    ['rows', Array.isArray(rows)],
  ];
  const bad = fields.find(([, good]) => !good);
  if (bad) return `campo ${bad[0]} inválido`;
  const list = rows as unknown[];
  const row = list.findIndex(
    (index) => !Number.isInteger(index) || (index as number) < 0 || (index as number) >= items,
  );
  if (row >= 0)
    return `a linha ${row + 1} aponta para o item ${JSON.stringify(list[row])}, e o ano tem ${items}`;
  if (
    langs !== undefined &&
    (typeof langs !== 'string' || langs.length !== list.length || /[^.eEsS]/.test(langs))
  )
    return 'langs não tem uma marca (. e E s S) por linha';
  return null;
}

function yearFault(value: unknown, year: number): string | null {
  if (!isObject(value) || ![value.items, value.booklets, value.skipped].every(Array.isArray))
    return 'não tem year, items, booklets e skipped';
  if (value.year !== year) return `é do ano ${JSON.stringify(value.year)}, não de ${year}`;
  const items = value.items as unknown[];
  const item = items.findIndex((entry) => !isItem(entry));
  if (item >= 0) return `o item ${item + 1} não é [gabarito, a, b, c] nem [gabarito]`;
  for (const [i, booklet] of (value.booklets as unknown[]).entries()) {
    const fault = isObject(booklet) ? bookletFault(booklet, items.length) : 'não é um objeto';
    if (fault) return `o caderno ${i + 1} (${isObject(booklet) ? String(booklet.code) : '?'}): ${fault}`;
  }
  const skipped = (value.skipped as unknown[]).findIndex(
    (entry) =>
      !isObject(entry) ||
      !Number.isInteger(entry.code) ||
      !AREAS.includes(entry.area as never) ||
      typeof entry.reason !== 'string',
  );
  if (skipped >= 0) return `o caderno deixado de fora ${skipped + 1} é inválido`;
  return null;
}

/** The parameters of `year` from the text of its file, or what is wrong with it. */
export function readTriYear(text: string, year: number): TriYear | TriFault {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    return { fault: `não é JSON válido (${error instanceof Error ? error.message : String(error)})` };
  }
  const fault = yearFault(value, year);
  return fault ? { fault } : (value as TriYear);
}
