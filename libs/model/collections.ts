import type { ExampleEssayRecord, QuestionRecord, ThemeRecord } from './types';

/**
 * The bank's collections, owned here and filled by the bank's reader (libs/bank/content.ts), which
 * says when they are ready (libs/bank/bankready.ts). Each is replaced whole once
 * read, never edited in place, so a reader never sees a half-filled one. The tallies count the
 * askable questions by area and by subject, names and counts side by side.
 */
export const collections = {
  questions: [] as QuestionRecord[],
  themes: [] as ThemeRecord[],
  essays: [] as ExampleEssayRecord[],
  areaNames: [] as string[],
  areaCounts: [] as number[],
  subjectNames: [] as string[],
  subjectCounts: [] as number[],
};
