/**
 * Every item the app keeps in the phone's store, declared once: its key, its form, its default and
 * the check a value read must pass. Nothing else names a key or touches the raw store, so a backup
 * finds every item here, and a damaged value is caught the same way wherever it is read.
 */
import { AREA_CODES, type AreaCode, type PaperCode } from '../model/types';
import {
  choiceItem,
  cleanedItem,
  heldWhenRefused,
  integerItem,
  isArrayOf,
  isObject,
  isString,
  jsonItem,
  keepIf,
  recordList,
  type StoredItem,
  textItem,
} from './stored';

// ---------------------------------------------------------------------------------------------
// Forms of the records

/** Given letter of a question graded with no alternative chosen. */
export const NO_ANSWER = '-';

/** Paper code, question number, given letter (or NO_ANSWER). */
export type AnswerEntry = [PaperCode, number | string, string];

/** Date, right, total, time, run name, and optionally the answers. */
export type HistoryEntry = [string, number, number, string, string, AnswerEntry[]?];

/** One question ever graded, and whether it was ever answered right. */
export interface AnsweredRecord {
  paperCode: PaperCode;
  questionNumber: number | string;
  answeredRight: boolean;
  areaCode: string;
  subjectName: string;
}

/** Right, wrong and all answers of one area on one day. */
export type DayCounts = [number, number, number];
export type DayObject = Record<string, Record<string, DayCounts>>;

/** A count per area, with exactly the six area codes as keys. */
export type AreaMap<T> = Record<AreaCode, T>;

export const areaMap = <T>(value: T): AreaMap<T> =>
  Object.fromEntries(AREA_CODES.map((code) => [code, value])) as AreaMap<T>;

const isCode = (value: unknown) =>
  (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value));

const isAnswerEntry = (value: unknown): value is AnswerEntry =>
  Array.isArray(value) &&
  value.length === 3 &&
  isCode(value[0]) &&
  isCode(value[1]) &&
  typeof value[2] === 'string';

const isFiniteCount = (value: unknown) => typeof value === 'number' && Number.isFinite(value) && value >= 0;
const isWholeCount = (value: unknown) => typeof value === 'number' && Number.isInteger(value) && value >= 0;

/** A run of the history with its answers that read; undefined when the run itself doesn't. */
function cleanHistoryEntry(value: unknown): HistoryEntry | undefined {
  if (!Array.isArray(value) || value.length < 5 || value.length > 6) return undefined;
  const [date, right, total, time, name, answers] = value;
  if (typeof date !== 'string' || !isFiniteCount(right) || !isFiniteCount(total)) return undefined;
  if (typeof time !== 'string' || typeof name !== 'string') return undefined;
  if (answers === undefined || (Array.isArray(answers) && answers.every(isAnswerEntry)))
    return value as HistoryEntry;
  const kept = Array.isArray(answers) ? answers.filter(isAnswerEntry) : undefined;
  return kept ? [date, right, total, time, name, kept] : [date, right, total, time, name];
}

const isAnsweredRecord = (value: unknown): value is AnsweredRecord =>
  isObject(value) &&
  typeof value.answeredRight === 'boolean' &&
  value.paperCode != null &&
  value.questionNumber != null;

const isDayCounts = (value: unknown): value is DayCounts =>
  Array.isArray(value) && value.length === 3 && value.every(isWholeCount);

/** A day entry with only its well-formed area counts; undefined when it isn't a day entry at all. */
function cleanDay(value: unknown): DayObject | undefined {
  if (!isObject(value) || Object.keys(value).length !== 1) return undefined;
  const [key, areas] = Object.entries(value)[0];
  if (!isObject(areas)) return undefined;
  if (Object.values(areas).every(isDayCounts)) return value as DayObject;
  const kept = Object.fromEntries(Object.entries(areas).filter(([, counts]) => isDayCounts(counts)));
  return { [key]: kept as Record<string, DayCounts> };
}

const isAreaMap = (value: unknown): value is AreaMap<number> =>
  isObject(value) && AREA_CODES.every((code) => isWholeCount(value[code]));

const isAreaTimes = (value: unknown): value is AreaMap<string | number> =>
  isObject(value) && AREA_CODES.every((code) => ['string', 'number'].includes(typeof value[code]));

// The area a paper run leaves out: the foreign language the learner did not choose.
const LANGUAGES = ['ENG', 'SPA'] as const;

// The clock as the run shows it, "00:12:34"; anything else is not shown to the learner.
const CLOCK_TEXT = /^\d{2,3}:\d{2}:\d{2}$/;

/** The stored answer list of a run, under `key`, keeping its good entries. */
const answerList = (key: string) => recordList(key, keepIf(isAnswerEntry));

// ---------------------------------------------------------------------------------------------
// The learner's records

export const answeredList = recordList('answeredList', keepIf(isAnsweredRecord));
export const dailyStats = recordList('dailyStats', cleanDay);
export const resultsHistory = recordList('resultsHistory', cleanHistoryEntry);
/** The answers of the run the review shows. */
export const lastRunAnswers = answerList('lastRunAnswers');

/** The questions marked for review in a delivered exam, by its history entry's date and name. */
export interface ExamMarks {
  date: string;
  name: string;
  marked: string[];
}
const isExamMarks = (value: unknown): value is ExamMarks =>
  isObject(value) &&
  typeof value.date === 'string' &&
  typeof value.name === 'string' &&
  isArrayOf(isString)(value.marked);
export const examMarks = recordList('examMarks', keepIf(isExamMarks));
/** The question numbers marked in the run the review shows; none for a run without marks. */
export const reviewMarked = jsonItem('reviewMarked', isArrayOf(isString));

// ---------------------------------------------------------------------------------------------
// The shell

export const navStack = jsonItem('navStack', isArrayOf(isString));
export const launchCount = integerItem('launchCount', 0, 0);
export const adCount = integerItem('adCount', 0, 0);
export const adShownAt = integerItem('adShownAt');
export const adFailedAt = integerItem('adFailedAt');

// ---------------------------------------------------------------------------------------------
// What a page tells the next: written just before the page that reads it opens, and held for the
// session when the phone's storage refuses it, so a full phone still opens the page asked for

/** Which runner the question page starts: `question`, `custom`, `custom2`, `wrong` or `wrong2`. */
export const script = heldWhenRefused(textItem('script'));
/** The paper last chosen in the catalogue, and the message its new run shows. */
export const currentPaper = heldWhenRefused(textItem('currentPaper', undefined, ''));
export const paperMessage = heldWhenRefused(textItem('paperMessage'));
/** A custom run's area or subject and its number of questions. */
export const customChoice = heldWhenRefused(textItem('customChoice', undefined, ''));
export const customCount = heldWhenRefused(integerItem('customCount'));
/** Set by "Refazer Erradas": the custom setups then offer only the questions answered wrong. */
export const setupMode = heldWhenRefused(choiceItem('setupMode', ['wrong'] as const));
/** The question the review shows. */
export const reviewPaper = heldWhenRefused(textItem('reviewPaper', undefined, ''));
export const reviewNumber = heldWhenRefused(textItem('reviewNumber', undefined, ''));
export const reviewGiven = heldWhenRefused(textItem('reviewGiven'));
export const currentEssay = heldWhenRefused(integerItem('currentEssay'));
export const currentTopic = heldWhenRefused(textItem('currentTopic'));

/** The answer sheet being filled in the score calculator: what was chosen, and one letter a question. */
export interface ScoreSheet {
  year: number;
  area: string;
  booklet: number;
  language: string | null;
  /** A to E, or "." for a blank, one a question of the booklet in its order. */
  answers: string;
}

const isScoreSheet = (value: unknown): value is ScoreSheet =>
  isObject(value) &&
  Number.isInteger(value.year) &&
  typeof value.area === 'string' &&
  Number.isInteger(value.booklet) &&
  (value.language === null || typeof value.language === 'string') &&
  typeof value.answers === 'string' &&
  /^[A-E.]{45}$/.test(value.answers);

export const scoreSheet = jsonItem('scoreSheet', isScoreSheet);

/** The reading aids' text size, in steps from the standard size. */
export const textSize = integerItem('textSize');

// ---------------------------------------------------------------------------------------------
// The run under way

/** The partial result of a custom run, kept while it runs so that a run left unfinished still reaches the history. */
export const customAnswers = answerList('customAnswers');
export const customRight = integerItem('customRight', 0, 0);
export const customClock = textItem('customClock', CLOCK_TEXT, '00:00:00');
export const customName = textItem('customName');

// The alternatives crossed out on the question on screen, as letters ("BD"); none is no item.
const CROSSED_LETTERS = /^[A-E]{1,5}$/;
/** The alternatives crossed out on the custom run's question on screen. */
export const customCrossed = textItem('customCrossed', CROSSED_LETTERS);

/** An adaptive practice session under way: everything a restart must find again. */
export interface AdaptiveSession {
  area: 'CH' | 'CN' | 'LC' | 'MT';
  /** The foreign language of a languages session; null in the other areas. */
  language: 'ENG' | 'SPA' | null;
  /** The ability the session's estimate started from. */
  start: number;
  answers: AnswerEntry[];
  right: number;
  clock: string;
  /** The question on screen and not graded yet, as paper code and number. */
  current: [PaperCode, number | string] | null;
  /** Whether the learner was told that questions answered long ago came back. */
  returned: boolean;
}

const isAdaptiveSession = (value: unknown): value is AdaptiveSession =>
  isObject(value) &&
  ['CH', 'CN', 'LC', 'MT'].includes(value.area as string) &&
  (value.language === null || LANGUAGES.includes(value.language as never)) &&
  typeof value.start === 'number' &&
  Number.isFinite(value.start) &&
  Math.abs(value.start) <= 4 &&
  isArrayOf(isAnswerEntry)(value.answers) &&
  isWholeCount(value.right) &&
  (value.right as number) <= value.answers.length &&
  typeof value.clock === 'string' &&
  CLOCK_TEXT.test(value.clock) &&
  (value.current === null ||
    (Array.isArray(value.current) &&
      value.current.length === 2 &&
      isCode(value.current[0]) &&
      isCode(value.current[1]))) &&
  typeof value.returned === 'boolean';

export const adaptiveSession = jsonItem('adaptiveSession', isAdaptiveSession);
/** The alternatives crossed out on the adaptive session's question on screen. */
export const adaptiveCrossed = textItem('adaptiveCrossed', CROSSED_LETTERS);

/** The ability each area's last adaptive session ended at, where the next one of the area starts. */
export type AdaptiveLevels = Partial<Record<AdaptiveSession['area'], number>>;
const isAdaptiveLevels = (value: unknown): value is AdaptiveLevels =>
  isObject(value) &&
  Object.entries(value).every(
    ([area, theta]) =>
      ['CH', 'CN', 'LC', 'MT'].includes(area) &&
      typeof theta === 'number' &&
      Number.isFinite(theta) &&
      Math.abs(theta) <= 4,
  );
export const adaptiveLevels = jsonItem('adaptiveLevels', isAdaptiveLevels);

// ---------------------------------------------------------------------------------------------
// Keeping the learner's progress

/** What the browser answered when asked at the first start to keep the app's storage. */
export const storageKept = choiceItem('storageKept', ['granted', 'refused'] as const);
/** The number of runs in the history when a backup was last made or restored; none yet reads as 0. */
export const backupRuns = integerItem('backupRuns', 0, 0);
/** The number of runs in the history when the home page last suggested a backup. */
export const backupSuggested = integerItem('backupSuggested', 0, 0);

/** A paper sat as on the exam day, while it is under way: everything a reload must find again. */
export interface ExamSheet {
  day: 1 | 2;
  /** The foreign language of the day's languages questions; null on a day that has none. */
  language: 'ENG' | 'SPA' | null;
  /** Whether the time allowed includes the essay's hour. */
  essay: boolean;
  /** Seconds allowed, and seconds used so far. */
  limit: number;
  used: number;
  /** The place of the question on screen, in the day's printed order. */
  at: number;
  /** The letter chosen, by question number. */
  answers: Record<string, string>;
  /** The question numbers marked for review. */
  marked: string[];
  /** Seconds each question was on screen, by question number. */
  spent: Record<string, number>;
  /** The alternatives crossed out, by question number ("BD"). */
  crossed: Record<string, string>;
  /** The warnings already given, in minutes left. */
  warned: number[];
}

// The longest day allowed: a limit beyond it can only be damage.
const LONGEST_DAY = 12 * 3600;
const EXAM_WARNINGS = [30, 5];
const isNumberText = (value: string) => /^\d{1,6}$/.test(value);
const isAnswerLetter = (value: unknown): value is string =>
  typeof value === 'string' && /^[A-E]$/.test(value);
const isCrossed = (value: unknown): value is string =>
  typeof value === 'string' && /^[A-E]{1,5}$/.test(value);
const isSeconds = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= LONGEST_DAY;

/**
 * An exam sheet as stored, repaired where a part of it is damaged: a bad answer, mark or time is
 * dropped and the rest kept. Without its day or its time allowed nothing of it can be used.
 */
export function cleanExamSheet(value: unknown): { value: ExamSheet; whole: boolean } | undefined {
  if (!isObject(value) || (value.day !== 1 && value.day !== 2)) return undefined;
  if (!isSeconds(value.limit) || value.limit === 0) return undefined;
  let whole = Object.keys(value).length === 11;
  /** The entries of a table by question number whose value passes `valid`. */
  const table = <T>(of: unknown, valid: (entry: unknown) => entry is T): Record<string, T> => {
    if (!isObject(of)) {
      whole = false;
      return {};
    }
    const kept: Record<string, T> = {};
    for (const [key, entry] of Object.entries(of)) {
      if (isNumberText(key) && valid(entry)) kept[key] = entry;
      else whole = false;
    }
    return kept;
  };
  const field = <T>(of: unknown, valid: (v: unknown) => v is T, repair: () => T): T => {
    if (valid(of)) return of;
    whole = false;
    return repair();
  };
  const answers = table(value.answers, isAnswerLetter);
  const isLanguage = (v: unknown): v is ExamSheet['language'] => v === 'ENG' || v === 'SPA' || v === null;
  const isNumbers = (v: unknown): v is string[] =>
    Array.isArray(v) &&
    v.every((n) => typeof n === 'string' && isNumberText(n)) &&
    new Set(v).size === v.length;
  const isWarned = (v: unknown): v is number[] =>
    Array.isArray(v) && v.every((m) => EXAM_WARNINGS.includes(m as number)) && new Set(v).size === v.length;
  const sheet: ExamSheet = {
    day: value.day,
    language: field(value.language, isLanguage, () =>
      Object.keys(answers).some((n) => Number(n) > 1000) ? 'SPA' : 'ENG',
    ),
    essay: field(
      value.essay,
      (v): v is boolean => typeof v === 'boolean',
      () => true,
    ),
    limit: value.limit as number,
    used: field(
      value.used,
      (v): v is number => isSeconds(v) && v <= (value.limit as number),
      () => 0,
    ),
    at: field(
      value.at,
      (v): v is number => isWholeCount(v) && Number.isSafeInteger(v),
      () => 0,
    ),
    answers,
    marked: field(value.marked, isNumbers, () =>
      Array.isArray(value.marked)
        ? [...new Set(value.marked.filter((n): n is string => typeof n === 'string' && isNumberText(n)))]
        : [],
    ),
    spent: table(value.spent, isSeconds),
    crossed: table(value.crossed, isCrossed),
    warned: field(value.warned, isWarned, () =>
      EXAM_WARNINGS.filter((m) => Array.isArray(value.warned) && value.warned.includes(m)),
    ),
  };
  return { value: whole ? (value as unknown as ExamSheet) : sheet, whole };
}

function paperItemsOf(code: string) {
  return {
    // No default: a position that doesn't read is found again from the run's answers.
    position: integerItem(`paperPosition${code}`, -1),
    right: integerItem(`paperRight${code}`, 0, 0),
    skippedRight: integerItem(`paperSkippedRight${code}`, 0, 0),
    annulled: integerItem(`paperAnnulled${code}`, 0, 0),
    seconds: integerItem(`paperSeconds${code}`, 0, 0),
    clock: textItem(`paperClock${code}`, CLOCK_TEXT),
    areaAsked: jsonItem(`paperAreaAsked${code}`, isAreaMap),
    areaRight: jsonItem(`paperAreaRight${code}`, isAreaMap),
    areaTime: jsonItem(`paperAreaTime${code}`, isAreaTimes),
    // The run's own answers live under the key of the review's list followed by the paper code.
    answers: answerList(`lastRunAnswers${code}`),
    languageOut: choiceItem(`paperLanguageOut${code}`, LANGUAGES),
    // Kept with the run, so a paper resumed shows the same alternatives crossed out.
    crossed: textItem(`paperCrossed${code}`, CROSSED_LETTERS),
    // The paper sat as on the exam day lives beside its practice run, and outlives it.
    exam: cleanedItem(`paperExam${code}`, cleanExamSheet),
  };
}

export type PaperItems = ReturnType<typeof paperItemsOf>;

const kept = new Map<string, PaperItems>();

/** The stored items of one paper's run; the same objects every time, so their parsed values are kept. */
export function paperItems(code: PaperCode): PaperItems {
  const key = String(code);
  let found = kept.get(key);
  if (!found) {
    found = paperItemsOf(key);
    kept.set(key, found);
  }
  return found;
}

/** Removes every stored item of the paper's practice run, and nothing else: its exam stays. */
export function clearPaperRun(code: PaperCode): void {
  const { exam: _kept, ...run } = paperItems(code);
  for (const item of Object.values(run) as StoredItem<unknown, unknown>[]) item.remove();
}

// ---------------------------------------------------------------------------------------------
// The learner's essays

/** The longest essay kept: well past what 30 handwritten lines hold. */
export const ESSAY_MAX_CHARS = 5000;
/** Points a competence may get, 0 to 200 in steps of 40. */
const COMPETENCE_POINTS = [0, 40, 80, 120, 160, 200];

/** One essay written in the app, as it was last saved. */
export interface WrittenEssay {
  id: string;
  /** The paper code of the exam whose theme it answers. */
  theme: string;
  text: string;
  /** ISO dates. */
  created: string;
  updated: string;
  /** The points the learner gave each of the five competences; null where none was chosen yet. */
  levels: (number | null)[];
  /** Seconds counted by the sheet's timer. */
  seconds: number;
}

const isIsoDate = (value: unknown) => typeof value === 'string' && !Number.isNaN(Date.parse(value));

const isWrittenEssay = (value: unknown): value is WrittenEssay =>
  isObject(value) &&
  typeof value.id === 'string' &&
  /^[\w-]{1,40}$/.test(value.id) &&
  typeof value.theme === 'string' &&
  /^\d{1,8}[A-Z]?$/.test(value.theme) &&
  typeof value.text === 'string' &&
  value.text.length <= ESSAY_MAX_CHARS &&
  isIsoDate(value.created) &&
  isIsoDate(value.updated) &&
  Array.isArray(value.levels) &&
  value.levels.length === 5 &&
  value.levels.every((points) => points === null || COMPETENCE_POINTS.includes(points as number)) &&
  isWholeCount(value.seconds);

/** The essays kept in "Minhas Redações", oldest first. */
export const writtenEssays = recordList('writtenEssays', keepIf(isWrittenEssay));
/** The essay on the sheet, saved as the learner types; none when the sheet is empty. */
export const essayDraft = jsonItem('essayDraft', isWrittenEssay);
/** The theme a theme page asks the sheet to start on. */
export const writingTheme = heldWhenRefused(textItem('writingTheme', /^\d{1,8}[A-Z]?$/));

// ---------------------------------------------------------------------------------------------
// The whole register

/** Every item under a fixed key. */
export const FIXED_ITEMS: readonly StoredItem<unknown, unknown>[] = [
  answeredList,
  dailyStats,
  resultsHistory,
  lastRunAnswers,
  navStack,
  launchCount,
  adCount,
  adShownAt,
  adFailedAt,
  script,
  currentPaper,
  paperMessage,
  customChoice,
  customCount,
  reviewPaper,
  reviewNumber,
  reviewGiven,
  currentEssay,
  currentTopic,
  textSize,
  scoreSheet,
  customAnswers,
  customRight,
  customClock,
  customName,
  storageKept,
  backupRuns,
  backupSuggested,
  setupMode,
  customCrossed,
  examMarks,
  reviewMarked,
  adaptiveSession,
  adaptiveCrossed,
  adaptiveLevels,
  writtenEssays,
  essayDraft,
  writingTheme,
];

// A paper's keys are a fixed word followed by the paper's code, which is all digits.
const PAPER_KEY =
  /^(paperPosition|paperRight|paperSkippedRight|paperAnnulled|paperSeconds|paperClock|paperAreaAsked|paperAreaRight|paperAreaTime|lastRunAnswers|paperLanguageOut|paperCrossed|paperExam)(\d+)$/;

/** The registered item stored under `key`, or undefined for a key that is not the app's. */
export function itemOf(key: string): StoredItem<unknown, unknown> | undefined {
  const fixed = FIXED_ITEMS.find((item) => item.key === key);
  if (fixed) return fixed;
  const paper = PAPER_KEY.exec(key);
  if (!paper) return undefined;
  return Object.values(paperItems(paper[2])).find((item) => item.key === key) as
    | StoredItem<unknown, unknown>
    | undefined;
}
