import type { ExampleEssayRecord, QuestionRecord, ThemeRecord } from '../bank/types';

/**
 * The state the page modules share. Collections are replaced whole, never
 * edited in place, so a reader never sees a half-filled one.
 */
export const globals = {
  allQuestions: [] as QuestionRecord[],
  allTheme: [] as ThemeRecord[],
  allComposing: [] as ExampleEssayRecord[],
  allArea: [] as string[],
  allAreaCount: [] as number[],
  allSubArea: [] as string[],
  allSubAreaCount: [] as number[],
  /** The one interval of a run's clock. */
  timer: 0 as ReturnType<typeof setInterval> | 0,
  bannerOk: false,
  intersOk: false,
};
