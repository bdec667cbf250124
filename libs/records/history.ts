import { lightFormat } from 'date-fns';
import type { PaperCode } from '../bank/types';
import { keepIf, recordList } from './stored';

/** Given letter of a question graded with no alternative chosen. */
export const NO_ANSWER = '-';

/** Paper code, question number, given letter (or NO_ANSWER). */
export type AnswerEntry = [PaperCode, number | string, string];

/** Date, right, total, time, run name, and optionally the answers. */
export type HistoryEntry = [string, number, number, string, string, AnswerEntry[]?];

/** The one pattern of the history's dates. */
export const DATE_PATTERN = 'dd/MM/yyyy HH:mm';

const isCode = (value: unknown) =>
  (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value));

const isAnswerEntry = (value: unknown): value is AnswerEntry =>
  Array.isArray(value) &&
  value.length === 3 &&
  isCode(value[0]) &&
  isCode(value[1]) &&
  typeof value[2] === 'string';

const isCount = (value: unknown) => typeof value === 'number' && Number.isFinite(value) && value >= 0;

/** A run of the history with its answers that read; undefined when the run itself doesn't. */
function cleanHistoryEntry(value: unknown): HistoryEntry | undefined {
  if (!Array.isArray(value) || value.length < 5 || value.length > 6) return undefined;
  const [date, right, total, time, name, answers] = value;
  if (typeof date !== 'string' || !isCount(right) || !isCount(total)) return undefined;
  if (typeof time !== 'string' || typeof name !== 'string') return undefined;
  if (answers === undefined || (Array.isArray(answers) && answers.every(isAnswerEntry)))
    return value as HistoryEntry;
  const kept = Array.isArray(answers) ? answers.filter(isAnswerEntry) : undefined;
  return kept ? [date, right, total, time, name, kept] : [date, right, total, time, name];
}

export const resultsHistory = recordList('resultsHistory', cleanHistoryEntry);
export const lastRunAnswers = recordList('lastRunAnswers', keepIf(isAnswerEntry));

/** The stored answer list of a run, under `key`, keeping its good entries. */
export const answerList = (key: string) => recordList(key, keepIf(isAnswerEntry));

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
