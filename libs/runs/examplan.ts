/**
 * The two days of a past paper as the exam set them: which areas each day holds, in the printed
 * order, and how long it lasted. Pure: it reads only the questions it is given.
 */
import { TRI_AREA, TRI_AREA_NAMES } from '../bank/paperestimates';
import { type PaperCode, type QuestionRecord, sameCode } from '../model/types';
import { type Area, firstPrinted } from '../score/sheet';

export type ExamDayNumber = 1 | 2;
export type ForeignLanguage = 'ENG' | 'SPA';

/** A day of the exam over the bank's questions of one paper. */
export interface ExamDay {
  day: ExamDayNumber;
  /** The areas of the day, in the order they were printed. */
  areas: Area[];
  /** The day's questions in the printed order, the chosen foreign language's only. */
  questions: QuestionRecord[];
  /** Minutes the exam gave the day, the essay included where the day had it. */
  minutes: number;
  /** Whether the essay was written on this day, within `minutes`. */
  essay: boolean;
  /** True when the bank holds too few of the day's questions for the exam's time: 3 minutes each. */
  proportional: boolean;
}

/** A whole day of the exam holds 90 questions (45 an area). */
export const FULL_DAY = 90;
/** A day with at least this many of its questions keeps the exam's time; fewer get a time in proportion. */
export const NEARLY_FULL_DAY = 80;
/** The exam's own pace: 4h30 for 90 questions, once the essay's hour is taken off. */
export const MINUTES_A_QUESTION = 3;
export const ESSAY_MINUTES = 60;

/** The year of a paper code: its first four digits. */
export const yearOf = (code: PaperCode) => Number(String(code).slice(0, 4));

/** The areas of each day and their minutes, as the exam had them in `year`. */
export function dayLayout(year: number): Record<ExamDayNumber, { areas: Area[]; minutes: number }> {
  const byPrint = (areas: Area[]) => [...areas].sort((x, y) => firstPrinted(year, x) - firstPrinted(year, y));
  // From 2017 languages and human sciences open the exam; before, the sciences did, and the
  // essay came on the second day with languages and mathematics.
  if (year >= 2017)
    return {
      1: { areas: byPrint(['LC', 'CH']), minutes: 330 },
      2: { areas: byPrint(['CN', 'MT']), minutes: year === 2017 ? 270 : 300 },
    };
  return {
    1: { areas: byPrint(['CH', 'CN']), minutes: 270 },
    2: { areas: byPrint(['LC', 'MT']), minutes: 330 },
  };
}

/** The number a question was printed under: a Spanish variant is numbered 1000 above it. */
export const printedNumber = (question: QuestionRecord) => {
  const n = Number(question.questionNumber);
  return n > 1000 ? n - 1000 : n;
};

/** Whether the paper's questions include the five of a foreign language. */
export const hasForeign = (questions: readonly QuestionRecord[]) =>
  questions.some((q) => q.areaCode === 'ENG' || q.areaCode === 'SPA');

/** The day `day` of paper `code`, from the bank's questions, with `language` as the foreign language. */
export function examDay(
  code: PaperCode,
  bank: readonly QuestionRecord[],
  day: ExamDayNumber,
  language: ForeignLanguage,
): ExamDay {
  const { areas, minutes } = dayLayout(yearOf(code))[day];
  const other = language === 'ENG' ? 'SPA' : 'ENG';
  const questions = bank
    .filter(
      (q) => sameCode(q.paperCode, code) && q.areaCode !== other && areas.includes(TRI_AREA[q.areaCode]),
    )
    .map((q, at) => ({ q, at }))
    .sort((x, y) => printedNumber(x.q) - printedNumber(y.q) || x.at - y.at)
    .map(({ q }) => q);
  const proportional = questions.length > 0 && questions.length < NEARLY_FULL_DAY;
  return {
    day,
    areas,
    questions,
    minutes: proportional ? questions.length * MINUTES_A_QUESTION : minutes,
    essay: areas.includes('LC') && questions.length >= NEARLY_FULL_DAY,
    proportional,
  };
}

/** The seconds a day allows: its minutes, less the essay's hour when the learner writes it apart. */
export function secondsAllowed(day: ExamDay, withEssay: boolean): number {
  return (day.minutes - (day.essay && !withEssay ? ESSAY_MINUTES : 0)) * 60;
}

/** Minutes as the exam writes them: "5h30", "5h", "45 min". */
export function durationText(minutes: number): string {
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  if (hours === 0) return `${rest} min`;
  return rest === 0 ? `${hours}h` : `${hours}h${String(rest).padStart(2, '0')}`;
}

/** The day's areas in words: "Linguagens (Inglês) e Ciências Humanas". */
export function areasText(day: ExamDay, language: ForeignLanguage | null): string {
  const names = day.areas.map((area) =>
    area === 'LC' && language && hasForeign(day.questions)
      ? `${TRI_AREA_NAMES[area]} (${language === 'ENG' ? 'Inglês' : 'Espanhol'})`
      : TRI_AREA_NAMES[area],
  );
  return names.join(' e ');
}
