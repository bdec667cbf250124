/**
 * The item parameters that score a past paper by TRI, fetched when a screen needs them (the
 * calculator, the result of a paper run, the history), never with the home page.
 */
import { hasForeignLanguages } from '../score/layout';
import { AREAS } from '../score/params';
import { type Area, firstPrinted, type Language, scoreArea, type TriYear } from '../score/tri';
import { globals } from '../shell/globals';
import { requestText } from '../shell/request';
import { type AreaCode, type PaperCode, sameCode } from './types';

const years = new Map<number, Promise<TriYear>>();
let scored: Promise<Record<string, number>> | null = null;

/** Keeps a fetch for the session, but lets one that failed be tried again. */
function kept<T>(fetch: () => Promise<T>, forget: () => void): Promise<T> {
  const promise = fetch();
  promise.catch(forget);
  return promise;
}

/** The compiled item parameters of a year (content/tri/<year>.json). */
export function triYear(year: number): Promise<TriYear> {
  let found = years.get(year);
  if (!found) {
    found = kept(
      () => requestText(`content/tri/${year}.json`).then((text) => JSON.parse(text) as TriYear),
      () => years.delete(year),
    );
    years.set(year, found);
  }
  return found;
}

/** The papers of the bank that the exam's parameters score: paper code → year. */
function scoredPapers(): Promise<Record<string, number>> {
  scored ??= kept(
    () => requestText('content/tri/papers.json').then((text) => JSON.parse(text) as Record<string, number>),
    () => {
      scored = null;
    },
  );
  return scored;
}

/** The TRI area of each of the bank's areas: the foreign languages are part of languages. */
export const TRI_AREA: Readonly<Record<AreaCode, Area>> = {
  LCT: 'LC',
  ENG: 'LC',
  SPA: 'LC',
  CHT: 'CH',
  CNT: 'CN',
  MT: 'MT',
};

// Spanish variants of the five foreign questions are kept under their printed number plus 1000.
const SPANISH = 1000;

export type PaperAnswer = readonly [PaperCode, number | string, string];

/**
 * The TRI estimate of each area a run of a past paper answered, from its answers; null for a paper
 * the exam's parameters don't score (the sample papers, applications not in the files). The
 * foreign language is the one the answers hold.
 */
export async function paperEstimates(
  code: PaperCode,
  answers: readonly PaperAnswer[],
): Promise<Map<Area, number> | null> {
  const year = (await scoredPapers())[String(code)];
  if (!year) return null;
  const params = await triYear(year);
  const given = new Map<number, string>();
  for (const [paper, number, letter] of answers) if (sameCode(paper, code)) given.set(Number(number), letter);
  const language: Language = [...given.keys()].some((number) => number > SPANISH) ? 'SPA' : 'ENG';
  const asked = new Set(
    globals.allQuestions
      .filter((question) => sameCode(question.paperCode, code) && given.has(Number(question.questionNumber)))
      .map((question) => TRI_AREA[question.areaCode]),
  );
  const estimates = new Map<Area, number>();
  for (const area of AREAS) {
    if (!asked.has(area)) continue;
    const first = firstPrinted(year, area);
    const foreign = hasForeignLanguages(year, area);
    let sheet = '';
    for (let i = 0; i < 45; i += 1) {
      const printed = first + i;
      const number = foreign && i < 5 && language === 'SPA' ? SPANISH + printed : printed;
      const letter = given.get(number) ?? '.';
      sheet += /^[A-E]$/.test(letter) ? letter : '.';
    }
    const result = scoreArea(params, {
      year,
      area,
      language: foreign ? language : undefined,
      answers: sheet,
    });
    if ('score' in result) estimates.set(area, result.score);
  }
  return estimates;
}

/** Name of a paper run in the history: this label followed by the paper code. */
export const PAPER_RUN_NAME = 'Prova ';

/** The paper a history entry's run took, by its name; undefined for a custom run. */
export function paperOfRun(name: string): string | undefined {
  return name.startsWith(PAPER_RUN_NAME) ? name.slice(PAPER_RUN_NAME.length) : undefined;
}

/** The areas as the estimates name them. */
export const TRI_AREA_NAMES: Readonly<Record<Area, string>> = {
  LC: 'Linguagens',
  CH: 'Ciências Humanas',
  CN: 'Ciências da Natureza',
  MT: 'Matemática',
};

/** A score as the learner reads it: one decimal, with a comma. */
export const shownScore = (score: number) => score.toFixed(1).replace('.', ',');

export const ESTIMATE_NOTE =
  'Nota estimada pela TRI com os parâmetros oficiais do INEP: a TRI pesa cada acerto pela dificuldade da questão e pela coerência das respostas; a nota oficial pode diferir alguns pontos.';
