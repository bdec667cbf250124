/**
 * The figures of "Meu Desempenho", computed from the stored records alone. The answered list gives the
 * totals (one record a question, right once it was ever answered right) but no dates; the dated answers
 * are those of the results history, joined to the bank for each question's subject and key.
 */
import { areaName } from '../model/areas';
import { ANNULLED, AREA_CODES, type QuestionRecord, SUBJECT_NAMES } from '../model/types';
import type { AnsweredRecord, HistoryEntry } from '../storage/register';

/** The recent period of the trend, in days back from now. */
export const RECENT_DAYS = 30;
/** Answers a subject needs before it can be named among the weakest. */
export const WEAKEST_MIN = 10;
export const WEAKEST_COUNT = 3;
/** A change of the share smaller than this, in points, reads as steady. */
export const STEADY_POINTS = 2;

/** Right answers out of answers. */
export interface Tally {
  answered: number;
  right: number;
}

export interface Figure {
  /** An area code or a subject name. */
  key: string;
  /** What the page shows. */
  name: string;
  /** From the answered list: questions answered, and those answered right. */
  total: Tally;
  /** From the history: answers of the last 30 days, and of before. */
  recent: Tally;
  earlier: Tally;
}

/** The study summary page of a subject, where the app has one. */
export const STUDY_PAGE_OF: Readonly<Record<string, string>> = {
  Matemática: 'studymath',
  Português: 'studyportuguese',
  Física: 'studyphysic',
  Química: 'studychemistry',
  Biologia: 'studybiology',
  História: 'studyhistory',
};

/** The share right, in whole percent; null with no answer. */
export function share({ answered, right }: Tally): number | null {
  return answered > 0 ? Math.round((right / answered) * 100) : null;
}

/** The recent share against the earlier one, in points; null unless both periods have answers. */
export function trend(figure: Figure): number | null {
  const recent = share(figure.recent);
  const earlier = share(figure.earlier);
  return recent === null || earlier === null ? null : recent - earlier;
}

// The history's own date pattern, "dd/MM/yyyy HH:mm".
const HISTORY_DATE = /^(\d{2})\/(\d{2})\/(\d{4}) (\d{2}):(\d{2})$/;

/** The date of a history entry, or null when it doesn't read. */
export function historyDate(text: string): Date | null {
  const found = HISTORY_DATE.exec(text);
  if (!found) return null;
  const [, day, month, year, hours, minutes] = found.map(Number);
  const date = new Date(year, month - 1, day, hours, minutes);
  return date.getDate() === day && date.getMonth() === month - 1 ? date : null;
}

const keyOf = (paperCode: unknown, questionNumber: unknown) =>
  `${String(paperCode)}\u0000${String(questionNumber)}`;

const empty = (): Tally => ({ answered: 0, right: 0 });

const add = (tally: Tally, right: boolean) => {
  tally.answered += 1;
  if (right) tally.right += 1;
};

export interface ProgressInput {
  answered: readonly AnsweredRecord[];
  history: readonly HistoryEntry[];
  questions: readonly QuestionRecord[];
  now: Date;
}

/** The figures of every area and of each of the fourteen subjects, in the app's order. */
export function progressFigures({ answered, history, questions, now }: ProgressInput): {
  areas: Figure[];
  subjects: Figure[];
} {
  const figure = (key: string, name: string): Figure => ({
    key,
    name,
    total: empty(),
    recent: empty(),
    earlier: empty(),
  });
  const areas = new Map(AREA_CODES.map((code) => [code as string, figure(code, areaName(code))]));
  const subjects = new Map(SUBJECT_NAMES.map((name) => [name as string, figure(name, name)]));

  for (const record of answered) {
    const area = areas.get(record.areaCode);
    if (area) add(area.total, record.answeredRight);
    const subject = subjects.get(record.subjectName);
    if (subject) add(subject.total, record.answeredRight);
  }

  const bank = new Map(questions.map((q) => [keyOf(q.paperCode, q.questionNumber), q]));
  const since = now.getTime() - RECENT_DAYS * 24 * 60 * 60 * 1000;
  for (const [date, , , , , answers] of history) {
    const when = historyDate(date);
    if (!when || !answers) continue;
    const period = when.getTime() >= since ? 'recent' : 'earlier';
    for (const [paperCode, questionNumber, given] of answers) {
      const question = bank.get(keyOf(paperCode, questionNumber));
      // An annulled question has no right answer, and one gone from the bank no subject.
      if (!question || question.correctLetter === ANNULLED) continue;
      const right = given === question.correctLetter;
      const area = areas.get(question.areaCode);
      if (area) add(area[period], right);
      const subject = subjects.get(question.subjectName);
      if (subject) add(subject[period], right);
    }
  }
  return { areas: [...areas.values()], subjects: [...subjects.values()] };
}

/** The subjects with the lowest share among those with enough answers, the lowest first. */
export function weakest(subjects: readonly Figure[]): Figure[] {
  return subjects
    .filter((subject) => subject.total.answered >= WEAKEST_MIN)
    .sort(
      (a, b) =>
        (share(a.total) ?? 0) - (share(b.total) ?? 0) ||
        b.total.answered - a.total.answered ||
        a.name.localeCompare(b.name, 'pt-BR'),
    )
    .slice(0, WEAKEST_COUNT);
}

const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** The trend in words: what the page shows beside the figure and a screen reader reads. */
export function trendText(figure: Figure): string {
  const points = trend(figure);
  if (points === null) {
    return figure.recent.answered > 0
      ? `${share(figure.recent)}% nos últimos ${RECENT_DAYS} dias`
      : `Sem respostas nos últimos ${RECENT_DAYS} dias`;
  }
  if (Math.abs(points) < STEADY_POINTS) return `Estável (${share(figure.recent)}%)`;
  const change = plural(Math.abs(points), 'ponto', 'pontos');
  return points > 0
    ? `Subiu ${change} (${share(figure.recent)}%)`
    : `Caiu ${change} (${share(figure.recent)}%)`;
}

/** The trend in a table cell, under the heading "Últimos 30 dias": the recent share and its change. */
export function trendCell(figure: Figure): string {
  const recent = share(figure.recent);
  if (recent === null) return '—';
  const points = trend(figure);
  if (points === null) return `${recent}%`;
  if (Math.abs(points) < STEADY_POINTS) return `${recent}%, estável`;
  return `${recent}%, ${points > 0 ? '+' : '−'}${Math.abs(points)} pts`;
}

/** The figure in one sentence. */
export function figureText(figure: Figure): string {
  const { answered } = figure.total;
  if (answered === 0) return `${figure.name}: nenhuma questão respondida.`;
  return `${figure.name}: ${plural(answered, 'questão respondida', 'questões respondidas')}, ${share(figure.total)}% de acertos. ${trendText(figure)}.`;
}
