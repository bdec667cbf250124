import { collections } from '../model/collections';
import type { ExampleEssayRecord, QuestionRecord, ThemeRecord } from '../model/types';

/**
 * The state the page modules share. The bank's collections are the bank's own (libs/model/
 * collections.ts): seen here under their shared names, and replaced whole, never edited in place.
 */
export const globals = {
  get allQuestions(): QuestionRecord[] {
    return collections.questions;
  },
  set allQuestions(records: QuestionRecord[]) {
    collections.questions = records;
  },
  get allTheme(): ThemeRecord[] {
    return collections.themes;
  },
  set allTheme(records: ThemeRecord[]) {
    collections.themes = records;
  },
  get allComposing(): ExampleEssayRecord[] {
    return collections.essays;
  },
  set allComposing(records: ExampleEssayRecord[]) {
    collections.essays = records;
  },
  get allArea(): string[] {
    return collections.areaNames;
  },
  set allArea(names: string[]) {
    collections.areaNames = names;
  },
  get allAreaCount(): number[] {
    return collections.areaCounts;
  },
  set allAreaCount(counts: number[]) {
    collections.areaCounts = counts;
  },
  get allSubArea(): string[] {
    return collections.subjectNames;
  },
  set allSubArea(names: string[]) {
    collections.subjectNames = names;
  },
  get allSubAreaCount(): number[] {
    return collections.subjectCounts;
  },
  set allSubAreaCount(counts: number[]) {
    collections.subjectCounts = counts;
  },
  /** The one interval of a run's clock. */
  timer: 0 as ReturnType<typeof setInterval> | 0,
  bannerOk: false,
  intersOk: false,
};
