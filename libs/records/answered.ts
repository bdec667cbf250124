import { ANNULLED, type PaperCode, type QuestionRecord, sameCode } from '../bank/types';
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

let wrongIndex: { list: readonly AnsweredRecord[]; keys: Set<string> } | null = null;

/** True when the question is stored as answered and was never answered right. */
export function wasAnsweredWrong(paperCode: PaperCode, questionNumber: number | string): boolean {
  if (paperCode == null || questionNumber == null) return false;
  const list = answeredList.get();
  if (!list) return false;
  if (wrongIndex?.list !== list) wrongIndex = { list, keys: wrongKeys(list) };
  return wrongIndex.keys.has(rightKey(paperCode, questionNumber));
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
