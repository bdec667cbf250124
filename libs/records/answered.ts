import { type PaperCode, type QuestionRecord, sameCode } from '../bank/types';
import { globals } from '../shell/globals';
import { isObject, keepIf, recordList } from './stored';

/** One question ever graded, and whether it was ever answered right. */
export interface AnsweredRecord {
  paperCode: PaperCode;
  questionNumber: number | string;
  answeredRight: boolean;
  areaCode: string;
  subjectName: string;
}

const isAnsweredRecord = (value: unknown): value is AnsweredRecord =>
  isObject(value) &&
  typeof value.answeredRight === 'boolean' &&
  value.paperCode != null &&
  value.questionNumber != null;

/** Right, wrong and all answers of one area on one day. */
export type DayCounts = [number, number, number];
export type DayObject = Record<string, Record<string, DayCounts>>;

const isCount = (value: unknown) => typeof value === 'number' && Number.isInteger(value) && value >= 0;
const isDayCounts = (value: unknown): value is DayCounts =>
  Array.isArray(value) && value.length === 3 && value.every(isCount);

/** A day entry with only its well-formed area counts; undefined when it isn't a day entry at all. */
function cleanDay(value: unknown): DayObject | undefined {
  if (!isObject(value) || Object.keys(value).length !== 1) return undefined;
  const [key, areas] = Object.entries(value)[0];
  if (!isObject(areas)) return undefined;
  if (Object.values(areas).every(isDayCounts)) return value as DayObject;
  const kept = Object.fromEntries(Object.entries(areas).filter(([, counts]) => isDayCounts(counts)));
  return { [key]: kept as Record<string, DayCounts> };
}

export const answeredList = recordList('answeredList', keepIf(isAnsweredRecord));
export const dailyStats = recordList('dailyStats', cleanDay);

/** The day key: day and month in two digits each, with no year ("05/03"). */
export function dayKey(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}`;
}

// Codes compare by value ("20171" and 20171 are one paper), so the index holds them as text.
const rightKey = (paperCode: PaperCode, questionNumber: number | string) =>
  `${String(paperCode)}\u0000${String(questionNumber)}`;

// Which questions are answered right, built once per answered list read, since the walk asks
// for every question of a paper and the list holds thousands of records.
let rightIndex: { list: AnsweredRecord[]; keys: Set<string> } | null = null;

/** Adds the question's record, or upgrades it to answered right; never back to wrong. */
export function recordAnswer(question: QuestionRecord, right: boolean): void {
  const list = answeredList.get() ?? [];
  const found = list.find(
    (record) =>
      sameCode(record.paperCode, question.paperCode) &&
      sameCode(record.questionNumber, question.questionNumber),
  );
  if (found) {
    if (!found.answeredRight && right) found.answeredRight = true;
  } else {
    list.push({
      paperCode: question.paperCode,
      questionNumber: question.questionNumber,
      answeredRight: right,
      areaCode: question.areaCode,
      subjectName: question.subjectName,
    });
  }
  // The list read is changed in place, so an index built from it follows the change.
  if (right && rightIndex?.list === list)
    rightIndex.keys.add(rightKey(question.paperCode, question.questionNumber));
  answeredList.set(list);
}

/** Records one graded answer: the answered list first, then today's count for its area. */
export function recordResult(question: QuestionRecord, right: boolean, now: Date = new Date()): void {
  recordAnswer(question, right);
  const key = dayKey(now);
  globals.today = key;
  const days = dailyStats.get() ?? [];
  const counts: DayCounts = right ? [1, 0, 1] : [0, 1, 1];
  const day = days.find((entry) => Object.hasOwn(entry, key));
  if (!day) {
    days.push({ [key]: { [question.areaCode]: counts } });
  } else {
    const areas = day[key];
    const area = areas[question.areaCode];
    if (area) {
      area[right ? 0 : 1] += 1;
      area[2] += 1;
    } else {
      areas[question.areaCode] = counts;
    }
  }
  dailyStats.set(days);
}

/** True when the question is stored as answered right. */
export function wasAnsweredRight(paperCode: PaperCode, questionNumber: number | string): boolean {
  if (paperCode == null || questionNumber == null) return false;
  const list = answeredList.get();
  if (!list) return false;
  if (rightIndex?.list !== list) {
    const keys = new Set<string>();
    for (const record of list)
      if (record.answeredRight) keys.add(rightKey(record.paperCode, record.questionNumber));
    rightIndex = { list, keys };
  }
  return rightIndex.keys.has(rightKey(paperCode, questionNumber));
}
