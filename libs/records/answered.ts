import { type PaperCode, type QuestionRecord, sameCode } from '../bank/types';
import { globals } from '../shell/globals';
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

/** Adds the question's record, or upgrades it to answered right; never back to wrong. */
export function recordAnswer(question: QuestionRecord, right: boolean): void {
  const list = answeredList.read();
  const at = list.findIndex(
    (record) =>
      sameCode(record.paperCode, question.paperCode) &&
      sameCode(record.questionNumber, question.questionNumber),
  );
  if (at >= 0 && (list[at].answeredRight || !right)) return;
  // The list read is shared and frozen: the new list is a copy with the one record changed.
  const changed = [...list];
  if (at >= 0) changed[at] = { ...list[at], answeredRight: true };
  else
    changed.push({
      paperCode: question.paperCode,
      questionNumber: question.questionNumber,
      answeredRight: right,
      areaCode: question.areaCode,
      subjectName: question.subjectName,
    });
  const index = rightIndex?.list === list ? rightIndex : null;
  if (!answeredList.set(changed) || !index) return;
  // The index follows the list it was built from, rather than being built again at the next ask.
  index.list = answeredList.read();
  if (right) index.keys.add(rightKey(question.paperCode, question.questionNumber));
}

/** Records one graded answer: the answered list first, then today's count for its area. */
export function recordResult(question: QuestionRecord, right: boolean, now: Date = new Date()): void {
  recordAnswer(question, right);
  const key = dayKey(now);
  globals.today = key;
  const days = dailyStats.read();
  const counts: DayCounts = right ? [1, 0, 1] : [0, 1, 1];
  const at = days.findIndex((entry) => Object.hasOwn(entry, key));
  const changed = [...days];
  if (at < 0) {
    changed.push({ [key]: { [question.areaCode]: counts } });
  } else {
    const areas = days[at][key];
    const area = areas[question.areaCode];
    const added: DayCounts = area ? [area[0] + counts[0], area[1] + counts[1], area[2] + 1] : counts;
    changed[at] = { [key]: { ...areas, [question.areaCode]: added } };
  }
  dailyStats.set(changed);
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
