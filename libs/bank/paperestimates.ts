/**
 * The item parameters that score a past paper by TRI, fetched when a screen needs them (the
 * calculator, the result of a paper run, the history), never with the home page.
 */

import { collections } from '../model/collections';
import { ANNULLED, type AreaCode, type PaperCode, type QuestionRecord, sameCode } from '../model/types';
import { hasForeignLanguages } from '../score/layout';
import { AREAS } from '../score/params';
import { readTriYear } from '../score/read';
import {
  type Area,
  bookletKey,
  FIRST_BLUE,
  firstPrinted,
  type Language,
  scoreArea,
  type TriYear,
} from '../score/sheet';
import { requestText } from '../shell/request';

const years = new Map<number, Promise<TriYear>>();
let scored: Promise<Record<string, number>> | null = null;

/** Keeps a fetch for the session, but lets one that failed be tried again. */
export function kept<T>(fetch: () => Promise<T>, forget: () => void): Promise<T> {
  const promise = fetch();
  promise.catch(forget);
  return promise;
}

/** A year's file that arrived but can't be read; trying again would bring the same bytes. */
export class DamagedYear extends Error {
  constructor(
    readonly year: number,
    fault: string,
  ) {
    super(`content/tri/${year}.json: ${fault}`);
  }
}

/** The compiled item parameters of a year (content/tri/<year>.json); rejects with DamagedYear for a damaged file. */
export function triYear(year: number): Promise<TriYear> {
  let found = years.get(year);
  if (!found) {
    found = kept(
      () =>
        requestText(`content/tri/${year}.json`).then((text) => {
          const read = readTriYear(text, year);
          if ('fault' in read) throw new DamagedYear(year, read.fault);
          return read;
        }),
      () => years.delete(year),
    );
    years.set(year, found);
  }
  return found;
}

/** The papers of the bank that the exam's parameters score: paper code → year. */
export function scoredPapers(): Promise<Record<string, number>> {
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
 * How a run's answers stand for the questions it did not ask. A practice run of a paper skips the
 * questions answered right before: each counts as right. A sheet taken as on the exam day holds
 * every question of its day, a blank counting as wrong, so a question missing from it was never shown.
 */
export type SheetKind = 'practice' | 'exam';

/** The estimate of one area, and what it was computed from. */
export interface AreaEstimate {
  /** The estimate; undefined when too few of the area's questions are in the bank to make one. */
  score?: number;
  /** Of the area's 45 questions, those the sheet holds. */
  presented: number;
  /** Of the area's 45, those not presented: not in the bank (left out at import), or not asked. */
  absent: number;
  /** Questions a practice run skipped as answered right before, counted right. */
  countedRight: number;
}

/** Below this many questions presented an area gets no estimate; below 45 its estimate is partial. */
export const FEWEST_PRESENTED = 20;
export const FULL_AREA = 45;

/**
 * The TRI estimate of each area a run of a past paper covered, from its answers; null for a paper
 * the exam's parameters don't score (the sample papers, applications not in the files). The
 * foreign language is the one the answers hold. A question that never reached the learner is left
 * out of the likelihood, as the exam leaves out an item it drops, rather than counted as wrong.
 */
export async function paperEstimates(
  code: PaperCode,
  answers: readonly PaperAnswer[],
  kind: SheetKind = 'practice',
): Promise<Map<Area, AreaEstimate> | null> {
  const year = (await scoredPapers())[String(code)];
  if (!year) return null;
  const params = await triYear(year);
  const given = new Map<number, string>();
  for (const [paper, number, letter] of answers) if (sameCode(paper, code)) given.set(Number(number), letter);
  const language: Language = [...given.keys()].some((number) => number > SPANISH) ? 'SPA' : 'ENG';
  const inBank = new Map<number, QuestionRecord>();
  for (const question of collections.questions)
    if (sameCode(question.paperCode, code)) inBank.set(Number(question.questionNumber), question);
  // A practice run walks the whole paper, so it covers every area the bank has of it.
  const covered = new Set(
    [...inBank.values()]
      .filter((question) => kind === 'practice' || given.has(Number(question.questionNumber)))
      .map((question) => TRI_AREA[question.areaCode]),
  );
  const estimates = new Map<Area, AreaEstimate>();
  for (const area of AREAS) {
    if (!covered.has(area)) continue;
    const first = firstPrinted(year, area);
    const foreign = hasForeignLanguages(year, area);
    const key = bookletKey(params, FIRST_BLUE[year]?.[area] ?? -1, foreign ? language : undefined);
    let sheet = '';
    const absent: number[] = [];
    let countedRight = 0;
    for (let i = 0; i < FULL_AREA; i += 1) {
      const printed = first + i;
      const number = foreign && i < 5 && language === 'SPA' ? SPANISH + printed : printed;
      const question = inBank.get(number);
      const letter = given.get(number);
      if (letter !== undefined) sheet += /^[A-E]$/.test(letter) ? letter : '.';
      else if (question && kind === 'practice' && question.correctLetter !== ANNULLED) {
        countedRight += 1;
        const right = typeof key === 'string' ? key[i] : undefined;
        sheet += right && /^[A-E]$/.test(right) ? right : question.correctLetter;
      } else if (question && kind === 'practice') sheet += '.';
      else {
        absent.push(i);
        sheet += '.';
      }
    }
    const presented = FULL_AREA - absent.length;
    const estimate: AreaEstimate = { presented, absent: absent.length, countedRight };
    if (presented >= FEWEST_PRESENTED) {
      const result = scoreArea(params, {
        year,
        area,
        language: foreign ? language : undefined,
        answers: sheet,
        absent,
      });
      if ('score' in result) estimate.score = result.score;
    }
    estimates.set(area, estimate);
  }
  return estimates;
}

/** An estimate as the learner reads it, with what it lacks: "612,3 (parcial)", or "–" for none. */
export function estimateText(estimate: AreaEstimate | undefined): string {
  if (estimate?.score === undefined) return '–';
  return estimate.presented < FULL_AREA
    ? `${shownScore(estimate.score)} (parcial)`
    : shownScore(estimate.score);
}

/** "1 questão ausente", "3 questões ausentes": a count with its noun and adjective agreeing. */
export const questionsText = (n: number, adjective = '') => {
  const noun = n === 1 ? 'questão' : 'questões';
  const tail = adjective && (n === 1 ? ` ${adjective}` : ` ${adjective}s`);
  return `${n} ${noun}${tail}`;
};

/** Why an area's estimate is partial or missing, in words; null for a whole one. */
export function estimateReason(area: Area, estimate: AreaEstimate): string | null {
  const name = TRI_AREA_NAMES[area];
  if (estimate.score === undefined)
    return `${name}: sem estimativa, pois só ${questionsText(estimate.presented)} das ${FULL_AREA} estão no banco do aplicativo (são precisas ao menos ${FEWEST_PRESENTED}).`;
  if (estimate.absent > 0)
    return `${name}: estimativa parcial, sem ${questionsText(estimate.absent, 'ausente')} do banco.`;
  return null;
}

/** The line that says how many questions skipped as answered right before were counted right. */
export function countedRightText(estimates: ReadonlyMap<Area, AreaEstimate>): string | null {
  let counted = 0;
  for (const estimate of estimates.values()) counted += estimate.countedRight;
  if (counted === 0) return null;
  return counted === 1
    ? '1 questão que você já tinha acertado antes (pulada) foi contada como certa.'
    : `${counted} questões que você já tinha acertado antes (puladas) foram contadas como certas.`;
}

/** Name of a paper run in the history: this label followed by the paper code. */
export const PAPER_RUN_NAME = 'Prova ';

/** Name of a paper sat as on the exam day, in the history: the paper code and the day. */
export const examRunName = (code: PaperCode, day: 1 | 2) => `Prova como no Enem ${code} ${day}º dia`;
const EXAM_RUN = /^Prova como no Enem (\d+) ([12])º dia$/;

/** The paper and day of a history entry's exam, by its name; undefined for any other run. */
export function examOfRun(name: string): { code: string; day: 1 | 2 } | undefined {
  const found = EXAM_RUN.exec(name);
  return found ? { code: found[1], day: found[2] === '1' ? 1 : 2 } : undefined;
}

/** The paper a history entry's run took, by its name, and how its sheet reads; undefined for a custom run. */
export function paperOfRun(name: string): { code: string; kind: SheetKind } | undefined {
  const exam = examOfRun(name);
  if (exam) return { code: exam.code, kind: 'exam' };
  const code = name.startsWith(PAPER_RUN_NAME) ? name.slice(PAPER_RUN_NAME.length) : '';
  return /^\d+$/.test(code) ? { code, kind: 'practice' } : undefined;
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
