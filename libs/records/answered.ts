import { ANNULLED, type PaperCode, type QuestionRecord, sameCode } from '../model/types';
import { type AnsweredRecord, answeredList, type DayCounts, dailyStats } from '../storage/register';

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
let rightIndex: { list: readonly AnsweredRecord[]; keys: Set<string> } | null = null;

/** One graded answer. */
export interface Graded {
  question: QuestionRecord;
  right: boolean;
}

/** Where each question's first record stands in the list. */
function positionsOf(list: readonly AnsweredRecord[]): Map<string, number> {
  const positions = new Map<string, number>();
  list.forEach((record, at) => {
    const key = rightKey(record.paperCode, record.questionNumber);
    if (!positions.has(key)) positions.set(key, at);
  });
  return positions;
}

/**
 * Adds each question's record, or upgrades it to answered right; never back to wrong. The list is
 * read and written once for the whole batch, which a delivered exam of 90 questions needs.
 */
export function recordAnswers(batch: readonly Graded[]): void {
  const list = answeredList.read();
  // One answer, as each "Corrigir" records, is found by a scan that stops at its record; a
  // delivered exam's many through a map of the list, made once.
  let positions: Map<string, number> | null = null;
  const find = (question: QuestionRecord, key: string): number | undefined => {
    if (batch.length === 1) {
      const at = list.findIndex(
        (record) =>
          sameCode(record.paperCode, question.paperCode) &&
          sameCode(record.questionNumber, question.questionNumber),
      );
      return at < 0 ? undefined : at;
    }
    positions ??= positionsOf(list);
    return positions.get(key);
  };
  const added = new Map<string, number>();
  // The list read is shared and frozen: the new list is a copy with the records changed.
  let changed: AnsweredRecord[] | null = null;
  const rightNow: string[] = [];
  for (const { question, right } of batch) {
    const key = rightKey(question.paperCode, question.questionNumber);
    const found = added.get(key) ?? find(question, key);
    const current = changed ?? list;
    if (found !== undefined && (current[found].answeredRight || !right)) continue;
    changed ??= [...list];
    if (found !== undefined) changed[found] = { ...changed[found], answeredRight: true };
    else {
      added.set(key, changed.length);
      changed.push({
        paperCode: question.paperCode,
        questionNumber: question.questionNumber,
        answeredRight: right,
        areaCode: question.areaCode,
        subjectName: question.subjectName,
      });
    }
    if (right) rightNow.push(key);
  }
  if (!changed) return;
  const index = rightIndex?.list === list ? rightIndex : null;
  if (!answeredList.set(changed) || !index) return;
  // The index follows the list it was built from, rather than being built again at the next ask.
  index.list = answeredList.read();
  for (const key of rightNow) index.keys.add(key);
}

/** Adds the question's record, or upgrades it to answered right; never back to wrong. */
export function recordAnswer(question: QuestionRecord, right: boolean): void {
  recordAnswers([{ question, right }]);
}

/** Records graded answers: the answered list first, then today's counts for their areas. */
export function recordResults(batch: readonly Graded[], now: Date = new Date()): void {
  if (batch.length === 0) return;
  recordAnswers(batch);
  const key = dayKey(now);
  let days = dailyStats.read();
  let at = days.findIndex((entry) => Object.hasOwn(entry, key));
  // Days are kept by day and month, in the order they came: today's key behind the latest entry is
  // the same day of an earlier year, and its counts are not today's.
  if (at >= 0 && at !== days.length - 1) {
    days = days.filter((_, i) => i !== at);
    at = -1;
  }
  const areas: Record<string, DayCounts> = { ...(at < 0 ? {} : days[at][key]) };
  for (const { question, right } of batch) {
    const area = areas[question.areaCode];
    areas[question.areaCode] = area
      ? [area[0] + (right ? 1 : 0), area[1] + (right ? 0 : 1), area[2] + 1]
      : right
        ? [1, 0, 1]
        : [0, 1, 1];
  }
  const changed = [...days];
  if (at < 0) changed.push({ [key]: areas });
  else changed[at] = { [key]: areas };
  dailyStats.set(changed);
}

/** Records one graded answer: the answered list first, then today's count for its area. */
export function recordResult(question: QuestionRecord, right: boolean, now: Date = new Date()): void {
  recordResults([{ question, right }], now);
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

// ---------------------------------------------------------------------------------------------
// The questions answered wrong: what "Refazer Erradas" asks again

/** The questions of the list graded at least once and never answered right, by paper and number. */
export function wrongKeys(list: readonly AnsweredRecord[]): Set<string> {
  const right = new Set<string>();
  const wrong = new Set<string>();
  for (const record of list) {
    const key = rightKey(record.paperCode, record.questionNumber);
    (record.answeredRight ? right : wrong).add(key);
  }
  for (const key of right) wrong.delete(key);
  return wrong;
}

/** The askable questions of the bank answered wrong, by the member "Refazer Erradas" groups them by. */
export function wrongPool(
  questions: readonly QuestionRecord[],
  list: readonly AnsweredRecord[],
  key: 'areaCode' | 'subjectName',
  choice: string,
): QuestionRecord[] {
  const keys = wrongKeys(list);
  return questions.filter(
    (q) =>
      q[key] === choice && q.correctLetter !== ANNULLED && keys.has(rightKey(q.paperCode, q.questionNumber)),
  );
}

/** How many askable questions of the bank are answered wrong, per area or subject. */
export function wrongCounts(
  questions: readonly QuestionRecord[],
  list: readonly AnsweredRecord[],
  key: 'areaCode' | 'subjectName',
): Map<string, number> {
  const keys = wrongKeys(list);
  const counts = new Map<string, number>();
  for (const q of questions) {
    if (q.correctLetter === ANNULLED || !keys.has(rightKey(q.paperCode, q.questionNumber))) continue;
    counts.set(q[key], (counts.get(q[key]) ?? 0) + 1);
  }
  return counts;
}
