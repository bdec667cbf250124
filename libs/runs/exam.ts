/**
 * A past paper sat as on the exam day: every question of the day in the printed order, answers that
 * may change until delivery, marks, and a countdown. Nothing is graded until the sheet is delivered;
 * then every answer is recorded as a graded one, in one unit of writes.
 */
import { lightFormat } from 'date-fns';
import { examRunName, TRI_AREA } from '../bank/paperestimates';
import { AREA_NAMES } from '../model/areas';
import { ANNULLED, type PaperCode, type QuestionRecord } from '../model/types';
import { type Graded, recordResults } from '../records/answered';
import { DATE_PATTERN, recordRun } from '../records/history';
import {
  type AnswerEntry,
  type ExamSheet,
  examMarks,
  lastRunAnswers,
  NO_ANSWER,
  paperItems,
  reviewMarked,
} from '../storage/register';
import { writeUnit } from '../storage/stored';
import { clockOf, clockText } from './clock';
import type { AreaResult } from './engine';
import { type ExamDay, examDay, type ForeignLanguage, printedNumber, secondsAllowed } from './examplan';

/** The warnings of the countdown, in minutes left. */
export const WARNINGS = [30, 5] as const;

/** A fresh sheet for a day. */
export function newExamSheet(day: ExamDay, language: ForeignLanguage | null, withEssay: boolean): ExamSheet {
  return {
    day: day.day,
    language,
    essay: withEssay,
    limit: secondsAllowed(day, withEssay),
    used: 0,
    at: 0,
    answers: {},
    marked: [],
    spent: {},
    crossed: {},
    warned: [],
  };
}

/** How a question stands on the answer card. */
export interface CardCell {
  index: number;
  number: string;
  /** The printed number, as the learner knows it. */
  shown: number;
  letter: string | null;
  marked: boolean;
}

export interface Exam {
  readonly code: PaperCode;
  readonly day: ExamDay;
  /** The question on screen and its place. */
  question(): QuestionRecord;
  at(): number;
  /** Shows another question; false for a place off the day. */
  go(index: number): boolean;
  /** The letter chosen for the question on screen, or null. */
  chosen(): string | null;
  choose(letter: string | null): void;
  marked(): boolean;
  toggleMark(): void;
  crossed(): string;
  setCrossed(letters: string): void;
  /** Counts `seconds` on the clock and on the question on screen; gives the warnings now due. */
  elapse(seconds: number): number[];
  /** Seconds left. */
  left(): number;
  card(): CardCell[];
  /** Stores the sheet as it stands; false when the phone's storage refused it. */
  save(): boolean;
  /** The sheet as stored: a copy. */
  sheet(): ExamSheet;
}

const numberOf = (question: QuestionRecord) => String(question.questionNumber);

/** The exam over `day` of paper `code`, from a stored sheet; every change is stored as it is made. */
export function openExam(code: PaperCode, day: ExamDay, stored: ExamSheet): Exam {
  const sheet: ExamSheet = structuredClone(stored);
  const item = paperItems(code).exam;
  const last = day.questions.length - 1;
  // A place off the day (a bank changed since, or damage) is brought back onto it.
  sheet.at = Math.min(Math.max(0, sheet.at), last);
  sheet.used = Math.min(sheet.used, sheet.limit);
  const current = () => day.questions[sheet.at];
  const save = () => item.set(sheet);
  const markedSet = () => new Set(sheet.marked);
  return {
    code,
    day,
    question: current,
    at: () => sheet.at,
    go(index) {
      if (!Number.isInteger(index) || index < 0 || index > last) return false;
      sheet.at = index;
      return true;
    },
    chosen: () => sheet.answers[numberOf(current())] ?? null,
    choose(letter) {
      const number = numberOf(current());
      if (letter) sheet.answers[number] = letter;
      else delete sheet.answers[number];
    },
    marked: () => markedSet().has(numberOf(current())),
    toggleMark() {
      const number = numberOf(current());
      const marks = markedSet();
      if (marks.has(number)) marks.delete(number);
      else marks.add(number);
      sheet.marked = [...marks];
    },
    crossed: () => sheet.crossed[numberOf(current())] ?? '',
    setCrossed(letters) {
      const number = numberOf(current());
      if (letters) sheet.crossed[number] = letters;
      else delete sheet.crossed[number];
    },
    elapse(seconds) {
      const counted = Math.max(0, Math.min(seconds, sheet.limit - sheet.used));
      sheet.used += counted;
      const number = numberOf(current());
      sheet.spent[number] = (sheet.spent[number] ?? 0) + counted;
      const left = sheet.limit - sheet.used;
      const due = WARNINGS.filter((minutes) => left <= minutes * 60 && !sheet.warned.includes(minutes));
      if (due.length === 0) return [];
      sheet.warned = [...sheet.warned, ...due];
      // Two warnings due together (a sheet resumed late): the nearer one says it all.
      return [Math.min(...due)];
    },
    left: () => sheet.limit - sheet.used,
    card() {
      const marks = markedSet();
      return day.questions.map((question, index) => {
        const number = numberOf(question);
        return {
          index,
          number,
          shown: printedNumber(question),
          letter: sheet.answers[number] ?? null,
          marked: marks.has(number),
        };
      });
    },
    save,
    sheet: () => structuredClone(sheet),
  };
}

/** What a delivered sheet gave. */
export interface ExamOutcome {
  right: number;
  /** The questions that count: the day's, less those the exam annulled. */
  total: number;
  blank: number;
  annulled: number;
  time: string;
  areas: AreaResult[];
  answers: AnswerEntry[];
  marked: string[];
  /** Each question that counts, and whether it was answered right: what the records take. */
  graded: Graded[];
}

/** Grades a sheet: a blank is wrong, as on the exam day; an annulled question counts for no one. */
export function gradeExam(day: ExamDay, sheet: ExamSheet): ExamOutcome {
  const marked = new Set(sheet.marked);
  const answers: AnswerEntry[] = [];
  const graded: Graded[] = [];
  const byArea = new Map<string, { right: number; total: number; seconds: number }>();
  let right = 0;
  let blank = 0;
  let annulled = 0;
  for (const question of day.questions) {
    const number = numberOf(question);
    // The foreign language's questions are part of languages, as the exam scores them.
    const code = TRI_AREA[question.areaCode] === 'LC' ? 'LCT' : question.areaCode;
    const area = byArea.get(code) ?? { right: 0, total: 0, seconds: 0 };
    byArea.set(code, area);
    area.seconds += sheet.spent[number] ?? 0;
    if (question.correctLetter === ANNULLED) {
      annulled += 1;
      continue;
    }
    const given = sheet.answers[number] ?? NO_ANSWER;
    if (given === NO_ANSWER) blank += 1;
    const wasRight = given === question.correctLetter;
    graded.push({ question, right: wasRight });
    if (wasRight) {
      right += 1;
      area.right += 1;
    }
    area.total += 1;
    answers.push([question.paperCode, question.questionNumber, given]);
  }
  const areas = AREA_NAMES.filter(([code]) => byArea.has(code)).map(([code, name]) => {
    const area = byArea.get(code)!;
    return { code, name, right: `${area.right} de ${area.total}`, time: clockText(clockOf(area.seconds)) };
  });
  return {
    right,
    total: answers.length,
    blank,
    annulled,
    time: clockText(clockOf(sheet.used)),
    areas,
    answers,
    marked: answers.map(([, number]) => String(number)).filter((number) => marked.has(number)),
    graded,
  };
}

/**
 * Delivers the sheet: every answer recorded as graded, the run in the history with its marks, the
 * review set to it, and the stored exam removed, all in one unit. Null when storage refused it:
 * then nothing changed, and the exam is still there to deliver again.
 */
export function deliverExam(exam: Exam, now: Date = new Date()): ExamOutcome | null {
  const sheet = exam.sheet();
  const outcome = gradeExam(exam.day, sheet);
  const name = examRunName(exam.code, exam.day.day);
  const stored = writeUnit(() => {
    recordResults(outcome.graded, now);
    recordRun(outcome.right, outcome.total, outcome.time, name, outcome.answers, now);
    if (outcome.marked.length > 0)
      examMarks.set([
        ...examMarks.read(),
        { date: lightFormat(now, DATE_PATTERN), name, marked: outcome.marked },
      ]);
    lastRunAnswers.set(outcome.answers);
    if (outcome.marked.length > 0) reviewMarked.set(outcome.marked);
    else reviewMarked.remove();
    paperItems(exam.code).exam.remove();
  });
  return stored ? outcome : null;
}

/** The stored exam of a paper as its screen tells it: "2º dia · 40 de 95 respondidas · …"; null for none. */
export function examStanding(code: PaperCode, bank: readonly QuestionRecord[]): string | null {
  const sheet = paperItems(code).exam.get();
  if (!sheet) return null;
  const day = examDay(code, bank, sheet.day, sheet.language ?? 'ENG');
  const numbers = new Set(day.questions.map(numberOf));
  const answered = Object.keys(sheet.answers).filter((number) => numbers.has(number)).length;
  const left = clockText(clockOf(Math.max(0, sheet.limit - sheet.used)));
  return `${sheet.day}º dia · ${answered} de ${day.questions.length} respondidas · tempo restante ${left}`;
}
