import { ANNULLED, type QuestionRecord } from '../model/types';

/**
 * How many askable questions the bank holds by area and by subject, each list in the order the
 * names first appear in the bank.
 */
export interface Tally {
  areaNames: string[];
  areaCounts: number[];
  subjectNames: string[];
  subjectCounts: number[];
}

export const emptyTally = (): Tally => ({
  areaNames: [],
  areaCounts: [],
  subjectNames: [],
  subjectCounts: [],
});

function add(names: string[], counts: number[], name: string, count: number): void {
  const at = names.indexOf(name);
  if (at < 0) {
    names.push(name);
    counts.push(count);
  } else {
    counts[at] += count;
  }
}

/** Counts `records` into `tally`, an annulled question left out. */
export function countInto(tally: Tally, records: readonly QuestionRecord[]): Tally {
  for (const record of records) {
    if (record.correctLetter === ANNULLED) continue;
    add(tally.areaNames, tally.areaCounts, record.areaCode, 1);
    add(tally.subjectNames, tally.subjectCounts, record.subjectName, 1);
  }
  return tally;
}

/**
 * Adds the tally of the records that come after those of `tally`: the same as counting them all in
 * order, so the bank's worker counts each slice and the page only adds a few numbers.
 */
export function addInto(tally: Tally, after: Tally): Tally {
  for (let at = 0; at < after.areaNames.length; at += 1)
    add(tally.areaNames, tally.areaCounts, after.areaNames[at], after.areaCounts[at]);
  for (let at = 0; at < after.subjectNames.length; at += 1)
    add(tally.subjectNames, tally.subjectCounts, after.subjectNames[at], after.subjectCounts[at]);
  return tally;
}
