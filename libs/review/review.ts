import { platform } from '../../platform';
import { findQuestion } from '../bank/content';
import type { PaperCode, QuestionRecord } from '../model/types';
import { loadPage } from '../shell/navigation';
import {
  type AnswerEntry,
  examMarks,
  type HistoryEntry,
  lastRunAnswers,
  NO_ANSWER,
  reviewMarked,
} from '../storage/register';
import { writeUnit } from '../storage/stored';

/** One line of the review list. */
export interface ReviewItem {
  /** Counted from 1 over every entry of the run, found or not. */
  position: number;
  entry: AnswerEntry;
  right: boolean;
}

/** The review list of a run's answers: the items found in the bank, and the entries that are not. */
export function reviewItems(
  answers: readonly AnswerEntry[],
  find: (paperCode: PaperCode, questionNumber: number | string) => QuestionRecord | undefined = findQuestion,
): { items: ReviewItem[]; missing: AnswerEntry[] } {
  const items: ReviewItem[] = [];
  const missing: AnswerEntry[] = [];
  answers.forEach((entry, at) => {
    const question = find(entry[0], entry[1]);
    if (!question) {
      missing.push(entry);
      return;
    }
    items.push({ position: at + 1, entry, right: question.correctLetter === entry[2] });
  });
  return { items, missing };
}

/** Spanish variants are numbered 1000 above their printed number; the learner knows the printed one. */
export function shownNumber(questionNumber: number | string): string {
  const n = Number(questionNumber);
  return Number.isInteger(n) && n > 1000 && n <= 1180 ? `${n - 1000} (Espanhol)` : String(questionNumber);
}

export const NO_ANSWER_TEXT = 'Nenhuma alternativa marcada';

/** What "Resposta Dada:" shows for a given letter. */
export function givenText(given: string | undefined): string {
  return given === undefined || given === NO_ANSWER ? NO_ANSWER_TEXT : given;
}

export const REVIEW_NOT_SAVED =
  'Não foi possível abrir a revisão deste simulado: o armazenamento do celular está cheio.';

// The entries the history page read when it was placed, for its review links.
let shownHistory: readonly HistoryEntry[] = [];

/** Keeps the entries that the history page shows, so that `openReview` can find them by position. */
export function keepHistoryShown(entries: readonly HistoryEntry[]): void {
  shownHistory = entries;
}

/** Makes the answers of the history entry at `index` the ones the review shows, and opens the review. */
export function openReview(index: number): void {
  const entry = shownHistory[index];
  const answers = entry?.[5];
  if (!Array.isArray(answers)) return;
  // The marks of an exam are kept apart from its entry, found by its date and name.
  const marks = examMarks.read().findLast((m) => m.date === entry[0] && m.name === entry[4])?.marked;
  // A refused write would leave the review showing another run's answers.
  const stored = writeUnit(() => {
    if (!lastRunAnswers.set(answers)) return;
    if (marks) reviewMarked.set(marks);
    else reviewMarked.remove();
  });
  if (!stored) {
    platform().toast.show(REVIEW_NOT_SAVED);
    return;
  }
  loadPage('review');
}
