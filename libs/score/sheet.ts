/**
 * The score estimate of an area of a past paper from the learner's answers, over
 * the exam board's published item parameters (compiled per year into content/tri).
 */
import { estimate, type ScoredItem, toScore } from './estimate';
import { FIRST_BLUE, hasForeignLanguages, positionOf } from './layout';
import { AREAS, type Area, LANGUAGES, type Language, type TriBooklet, type TriYear } from './params';

export { estimate, GRID, SCALE, type ScoredItem, toScore } from './estimate';
export { FIRST_BLUE, firstPrinted, positionOf } from './layout';
export type { Area, Language, TriBooklet, TriYear } from './params';

/** A row of a booklet: an item at its position, with its language (null for a common item). */
export interface BookletRow extends ScoredItem {
  position: number;
  language: Language | null;
}

/** A booklet as a list of the booklets of a year and area shows it. */
export interface BookletInfo {
  code: number;
  colour: string;
  application: 1 | null;
  adapted: boolean;
  /** The foreign languages it prints; empty outside languages, and in 2009. */
  languages: Language[];
}

export interface ScoreRequest {
  year: number;
  area: string;
  /** A booklet code (CO_PROVA) of the year; without it, the first application's blue booklet. */
  booklet?: number;
  language?: string;
  /** One character a question: A to E, or "." for a blank. */
  answers: string;
  /**
   * The places in `answers` of questions the learner was never shown: they leave the likelihood as
   * the items the exam left out do, instead of counting as wrong. A full sheet has none.
   */
  absent?: readonly number[];
}

export interface AreaScore {
  score: number;
  theta: number;
  /** Right answers among the scored items. */
  right: number;
  /** The items that count, those left out of scoring and those never shown excepted. */
  total: number;
  booklet: number;
  language: Language | null;
}

/** What went wrong with a request, in words for the learner. */
export interface ScoreError {
  error: string;
}

const LANGUAGE_NAMES: Readonly<Record<Language, string>> = { ENG: 'inglês', SPA: 'espanhol' };

const shown = (value: unknown) => (typeof value === 'string' ? value : JSON.stringify(value));

/** Every row of a booklet in the order of the positions, both variants of a foreign question included. */
export function bookletRows(params: TriYear, booklet: TriBooklet): BookletRow[] {
  let position = booklet.start - 1;
  return booklet.rows.map((index, i) => {
    const tag = booklet.langs?.[i] ?? '.';
    if (tag !== 'E' && tag !== 'S') position += 1;
    const language = tag === 'e' || tag === 'E' ? 'ENG' : tag === 's' || tag === 'S' ? 'SPA' : null;
    const item = params.items[index];
    return item.length === 4
      ? { position, language, key: item[0], a: item[1], b: item[2], c: item[3], dropped: false }
      : { position, language, key: item[0], a: 0, b: 0, c: 0, dropped: true };
  });
}

function languagesOf(booklet: TriBooklet): Language[] {
  const tags = (booklet.langs ?? '').toLowerCase();
  return LANGUAGES.filter((language) => tags.includes(language === 'ENG' ? 'e' : 's'));
}

/** The rows a candidate of that language answers, in the order of the answers. */
function answeredRows(params: TriYear, booklet: TriBooklet, language: Language | null): BookletRow[] {
  return bookletRows(params, booklet).filter((row) => row.language === null || row.language === language);
}

/** The booklets of a year and area: the first application's blue one first, then its paper's others, then the rest. */
export function bookletsOf(params: TriYear, area: Area): BookletInfo[] {
  const blue = FIRST_BLUE[params.year]?.[area];
  const rank = (booklet: TriBooklet) => (booklet.code === blue ? 0 : booklet.application === 1 ? 1 : 2);
  return params.booklets
    .filter((booklet) => booklet.area === area)
    .sort((x, y) => rank(x) - rank(y) || x.code - y.code)
    .map((booklet) => ({
      code: booklet.code,
      colour: booklet.colour,
      application: booklet.application,
      adapted: booklet.adapted,
      languages: languagesOf(booklet),
    }));
}

interface Chosen {
  booklet: TriBooklet;
  language: Language | null;
  rows: BookletRow[];
}

function missing(params: TriYear, code: number): ScoreError {
  const skipped = params.skipped.find((b) => b.code === code);
  if (skipped)
    return { error: `O caderno ${code} de ${params.year} não pode ser corrigido: ${skipped.reason}` };
  return { error: `Caderno ${code} não existe em ${params.year}` };
}

/** The booklet and the rows a request means, or what is wrong with it. */
function choose(
  params: TriYear | undefined,
  request: Pick<ScoreRequest, 'year' | 'area' | 'booklet' | 'language'>,
): Chosen | ScoreError {
  const { year, area, booklet: code, language } = request;
  if (typeof year !== 'number' || !Number.isInteger(year))
    return { error: `Ano inválido: ${JSON.stringify(year)}` };
  if (!params || params.year !== year) return { error: `Ano sem parâmetros: ${year}` };
  if (!AREAS.includes(area as Area)) return { error: `Área desconhecida: ${shown(area)}` };
  const wanted = code ?? FIRST_BLUE[year]?.[area as Area];
  if (typeof wanted !== 'number' || !Number.isInteger(wanted))
    return { error: `Caderno inválido: ${shown(code)}` };
  const booklet = params.booklets.find((b) => b.code === wanted);
  if (!booklet) return missing(params, wanted);
  if (booklet.area !== area)
    return { error: `O caderno ${wanted} de ${year} é da área ${booklet.area}, não ${area}` };
  if (language !== undefined && !LANGUAGES.includes(language as Language))
    return { error: `Língua estrangeira desconhecida: ${shown(language)} (use ENG ou SPA)` };
  const offered = languagesOf(booklet);
  if (offered.length === 0 || !hasForeignLanguages(year, booklet.area))
    return { booklet, language: null, rows: answeredRows(params, booklet, null) };
  if (language === undefined) return { error: 'Informe a língua estrangeira (ENG ou SPA)' };
  const chosen = language as Language;
  if (!offered.includes(chosen))
    return { error: `O caderno ${wanted} de ${year} não tem as questões de ${LANGUAGE_NAMES[chosen]}` };
  return { booklet, language: chosen, rows: answeredRows(params, booklet, chosen) };
}

/**
 * The key of a booklet in the order its answers are given: the chosen language's
 * five, then the common items ("X" where the exam left an item out).
 */
export function bookletKey(params: TriYear, code: number, language?: Language): string | ScoreError {
  const booklet = params.booklets.find((b) => b.code === code);
  if (!booklet) return missing(params, code);
  const chosen = choose(params, { year: params.year, area: booklet.area, booklet: code, language });
  return 'error' in chosen ? chosen : chosen.rows.map((row) => row.key).join('');
}

/**
 * The item behind a printed question of the first application's blue booklet
 * (the paper the bank prints); undefined when the number is not of that area or a
 * foreign-language question comes without its language.
 */
export function itemFor(
  params: TriYear,
  area: Area,
  printed: number,
  language?: Language,
): (BookletRow & { booklet: number }) | undefined {
  const code = FIRST_BLUE[params.year]?.[area];
  const booklet = params.booklets.find((b) => b.code === code);
  const position = positionOf(params.year, area, printed, language);
  if (!booklet || position === undefined) return undefined;
  const row = bookletRows(params, booklet).find(
    (r) => r.position === position && (r.language === null || r.language === language),
  );
  return row && { ...row, booklet: booklet.code };
}

/**
 * The score of one area of a sheet: the answers, one a question, in the printed
 * order of the first application's blue booklet or, with a booklet code, in that
 * booklet's order; for languages, the chosen language's five first.
 */
export function scoreArea(params: TriYear | undefined, request: ScoreRequest): AreaScore | ScoreError {
  const chosen = choose(params, request);
  if ('error' in chosen) return chosen;
  const { rows } = chosen;
  const { answers } = request;
  if (typeof answers !== 'string')
    return { error: 'Informe as respostas: uma letra de A a E por questão, ou "." em branco' };
  if (answers.length !== rows.length) {
    const count = answers.length === 1 ? '1 resposta' : `${answers.length} respostas`;
    return { error: `A folha tem ${count}; são ${rows.length}` };
  }
  const bad = answers.search(/[^A-E.]/);
  if (bad >= 0) return { error: `Resposta inválida na questão ${bad + 1}: "${answers[bad]}"` };
  const absent = new Set(request.absent ?? []);
  const counted =
    absent.size === 0 ? rows : rows.map((row, i) => (absent.has(i) ? { ...row, dropped: true } : row));
  let right = 0;
  let total = 0;
  counted.forEach((row, i) => {
    if (row.dropped) return;
    total += 1;
    if (row.key !== 'X' && answers[i] === row.key) right += 1;
  });
  const theta = estimate(counted, answers);
  const area = chosen.booklet.area;
  return {
    score: toScore(area, theta),
    theta,
    right,
    total,
    booklet: chosen.booklet.code,
    language: chosen.language,
  };
}
