import { lightFormat } from 'date-fns';
import { isArray, isArrayOf, jsonItem } from './stored';
import type { PaperCode } from './types';

/** Given letter of a question graded with no alternative chosen. */
export const NO_ANSWER = '-';

/** Paper code, question number, given letter (or NO_ANSWER). */
export type AnswerEntry = [PaperCode, number | string, string];

/** Date, right, total, time, run name, and optionally the answers. */
export type HistoryEntry = [string, number, number, string, string, AnswerEntry[]?];

/** The one pattern of the history's dates. */
export const DATE_PATTERN = 'dd/MM/yyyy HH:mm';

const isAnswerEntry = (value: unknown): value is AnswerEntry => Array.isArray(value) && value.length === 3;
const isHistoryEntry = (value: unknown): value is HistoryEntry => Array.isArray(value) && value.length >= 5;

export const resultsHistory = jsonItem('resultsHistory', isArrayOf(isHistoryEntry));
export const lastRunAnswers = jsonItem('lastRunAnswers', isArrayOf(isAnswerEntry));
export const isAnswerList = isArrayOf(isAnswerEntry);
export { isArray };

/** Appends one finished run to the history. Counts given as text are stored as numbers. */
export function recordRun(
  right: number | string,
  total: number | string,
  time: string,
  name: string,
  answers: AnswerEntry[],
  now: Date = new Date(),
): void {
  const history = resultsHistory.get() ?? [];
  history.push([lightFormat(now, DATE_PATTERN), Number(right), Number(total), time, name, answers]);
  resultsHistory.set(history);
}
