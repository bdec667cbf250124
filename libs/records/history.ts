import { lightFormat } from 'date-fns';
import { type AnswerEntry, resultsHistory } from '../storage/register';

/** The one pattern of the history's dates. */
export const DATE_PATTERN = 'dd/MM/yyyy HH:mm';

/** Appends one finished run to the history. Counts given as text are stored as numbers. */
export function recordRun(
  right: number | string,
  total: number | string,
  time: string,
  name: string,
  answers: AnswerEntry[],
  now: Date = new Date(),
): void {
  resultsHistory.set([
    ...resultsHistory.read(),
    [lightFormat(now, DATE_PATTERN), Number(right), Number(total), time, name, [...answers]],
  ]);
}
