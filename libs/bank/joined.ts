/**
 * The bank's questions joined to the exam board's item parameters: the questions of the imported
 * real papers, each with the a, b, c of its item, which the adaptive practice draws from.
 */

import { ANNULLED, type PaperCode, type QuestionRecord } from '../model/types';
import { itemKey, type PoolItem, readKeeps } from '../score/adaptive';
import { type Area, itemFor, type Language } from '../score/sheet';
import { globals } from '../shell/globals';
import { requestText } from '../shell/request';
import { kept, scoredPapers, TRI_AREA, triYear } from './paperestimates';

/** A question of the bank with its item's parameters, and where the exam printed it. */
export interface JoinedQuestion extends PoolItem {
  question: QuestionRecord;
  year: number;
  /** Its number as printed on the paper (a Spanish variant's without the 1000 added). */
  printed: number;
}

// Spanish variants of the five foreign questions are kept under their printed number plus 1000.
const SPANISH = 1000;

/** The one key of a question within the pool. */
export const questionId = (paperCode: PaperCode, questionNumber: number | string) =>
  `${String(paperCode)}:${String(questionNumber)}`;

let keeps: Promise<Map<string, number>> | null = null;

/** The exposure control's shares; none when the file can't be had, every item then given when drawn. */
function exposureKeeps(): Promise<Map<string, number>> {
  keeps ??= kept(
    () => requestText('content/tri/exposure.json').then(readKeeps),
    () => {
      keeps = null;
    },
  );
  return keeps.catch(() => new Map<string, number>());
}

/**
 * The questions of an area that the exam's parameters score, both foreign languages included.
 * A question annulled, left out of scoring or keyed otherwise than its item is left out.
 */
export async function joinedQuestions(area: Area): Promise<JoinedQuestion[]> {
  const papers = await scoredPapers();
  const questions = globals.allQuestions.filter(
    (q) => TRI_AREA[q.areaCode] === area && q.correctLetter !== ANNULLED && papers[String(q.paperCode)],
  );
  const years = [...new Set(questions.map((q) => papers[String(q.paperCode)]))];
  const params = new Map(await Promise.all(years.map(async (year) => [year, await triYear(year)] as const)));
  const shares = await exposureKeeps();
  const joined: JoinedQuestion[] = [];
  for (const question of questions) {
    const year = papers[String(question.paperCode)];
    const number = Number(question.questionNumber);
    const language: Language | null =
      question.areaCode === 'ENG' || question.areaCode === 'SPA' ? question.areaCode : null;
    const printed = language === 'SPA' && number > SPANISH ? number - SPANISH : number;
    const yearParams = params.get(year);
    const row = yearParams && itemFor(yearParams, area, printed, language ?? undefined);
    if (!row || row.dropped || row.key !== question.correctLetter) continue;
    joined.push({
      id: questionId(question.paperCode, question.questionNumber),
      a: row.a,
      b: row.b,
      c: row.c,
      language,
      keep: shares.get(itemKey(area, year, row.position, row.language)),
      question,
      year,
      printed,
    });
  }
  return joined;
}

/** Whether the bank holds any question the exam's parameters score: what the adaptive practice needs. */
export async function hasJoinedQuestions(): Promise<boolean> {
  const papers = await scoredPapers();
  return globals.allQuestions.some((q) => papers[String(q.paperCode)] !== undefined);
}
