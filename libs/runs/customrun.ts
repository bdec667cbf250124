import { paperYear } from '../bank/content';
import { areaName } from '../model/areas';
import { ANNULLED, type QuestionRecord, type SubjectName } from '../model/types';
import { wasAnsweredRight, wrongPool } from '../records/answered';
import { recordRun } from '../records/history';
import { globals } from '../shell/globals';
import {
  answeredList,
  customAnswers,
  customChoice,
  customClock,
  customCount,
  customCrossed,
  customName,
  customRight,
} from '../storage/register';
import { startClock } from './clock';
import { type Run, type RunSource, type RunView, startRun } from './engine';
import { outOf } from './paperrun';

export type CustomKind = 'custom' | 'custom2' | 'wrong' | 'wrong2';

export const CUSTOM_KINDS: readonly CustomKind[] = ['custom', 'custom2', 'wrong', 'wrong2'];

export const isCustomKind = (value: unknown): value is CustomKind =>
  CUSTOM_KINDS.includes(value as CustomKind);

/** The history's name of a run over the questions answered wrong starts with this. */
export const WRONG_RUN_NAME = 'Refazer Erradas';

/** How many questions a run asks when no count was stored: the setup slider's own starting value. */
export const DEFAULT_COUNT = 20;

/** Display names of the subjects in the status bar; the history keeps the subject name as chosen. */
export const SUBJECT_DISPLAY_NAMES: Readonly<Record<SubjectName, string>> = {
  Biologia: 'Biologia',
  'Educação Artística': 'Artes',
  'Educação Física': 'Educação Física',
  Espanhol: 'Língua Espanhola',
  Filosofia: 'Filosofia',
  Física: 'Física',
  Geografia: 'Geografia',
  História: 'História',
  Inglês: 'Língua Inglesa',
  Literatura: 'Literatura',
  Matemática: 'Matemática',
  Português: 'Língua Portuguesa',
  Química: 'Química',
  Sociologia: 'Sociologia',
};

const subjectDisplayName = (subject: string): string =>
  Object.hasOwn(SUBJECT_DISPLAY_NAMES, subject) ? SUBJECT_DISPLAY_NAMES[subject as SubjectName] : subject;

/** What tells the two runners apart. */
interface Kind {
  /** The askable questions the run draws from. */
  pool(questions: readonly QuestionRecord[], choice: string): QuestionRecord[];
  displayName(choice: string): string;
  runName(choice: string): string;
}

const askable = (questions: readonly QuestionRecord[], fits: (question: QuestionRecord) => boolean) =>
  questions.filter((question) => fits(question) && question.correctLetter !== ANNULLED);

const KINDS: Readonly<Record<CustomKind, Kind>> = {
  custom: {
    pool: (questions, choice) => askable(questions, (question) => question.areaCode === choice),
    displayName: areaName,
    runName: areaName,
  },
  custom2: {
    pool: (questions, choice) => askable(questions, (question) => question.subjectName === choice),
    displayName: subjectDisplayName,
    runName: (choice) => choice,
  },
  // Only questions answered wrong and never right, by the rule the setup counts them by; one
  // answered right in the run leaves the pool as in the other runs, since `next` passes over
  // questions answered right.
  wrong: {
    pool: (questions, choice) => wrongPool(questions, answeredList.read(), 'areaCode', choice),
    displayName: areaName,
    runName: (choice) => `${WRONG_RUN_NAME}: ${areaName(choice)}`,
  },
  wrong2: {
    pool: (questions, choice) => wrongPool(questions, answeredList.read(), 'subjectName', choice),
    displayName: subjectDisplayName,
    runName: (choice) => `${WRONG_RUN_NAME}: ${choice}`,
  },
};

/** The fixed form of the status bar's `area`: the display name and the year of the question's paper. */
export const areaStatus = (displayName: string, question: QuestionRecord) =>
  `${displayName} (${paperYear(question.paperCode)})`;

/** Name under which an unfinished run whose name could not be read is recorded. */
export const UNNAMED_RUN = 'Simulado personalizado';

/**
 * Writes a custom run left unfinished into the history and removes its items.
 * False, with nothing done, when no unfinished run is stored.
 */
export function recordUnfinishedRun(): boolean {
  const answers = customAnswers.get();
  if (!answers) return false;
  recordRun(customRight.read(), answers.length, customClock.read(), customName.get() || UNNAMED_RUN, [
    ...answers,
  ]);
  removeRunItems();
  return true;
}

function removeRunItems(): void {
  for (const item of [customAnswers, customRight, customClock, customName, customCrossed]) item.remove();
}

/** Questions drawn at random from the chosen area or subject, each at most once. */
function customSource(kind: CustomKind): RunSource {
  const choice = customChoice.read();
  const { pool: poolOf, displayName, runName } = KINDS[kind];
  const shownName = displayName(choice);
  const name = runName(choice);
  const count = Math.max(1, customCount.get() ?? DEFAULT_COUNT);
  const pool = poolOf(globals.allQuestions, choice);
  // Pool indices not drawn yet; a draw takes one out, so no question is ever drawn twice.
  const undrawn = pool.map((_, index) => index);
  let asked = 0;

  const draw = (): QuestionRecord => {
    const at = Math.floor(Math.random() * undrawn.length);
    const index = undrawn[at];
    undrawn[at] = undrawn[undrawn.length - 1];
    undrawn.pop();
    return pool[index];
  };

  return {
    name,
    start: { right: 0, answers: [] },
    next({ right, answers }, shown) {
      for (;;) {
        // A pool with fewer open questions than the count runs dry: the run ends with what was asked.
        if (asked >= count || undrawn.length === 0) return null;
        // The answers go with the count, so a step stored after a refused one leaves none out.
        if (answers.length > 0) customAnswers.set(answers);
        customRight.set(right);
        customClock.set(shown);
        customName.set(name);
        const question = draw();
        if (wasAnsweredRight(question.paperCode, question.questionNumber)) continue;
        asked += 1;
        return question;
      }
    },
    graded(_question, _right, tally) {
      customAnswers.set(tally.answers);
      // Kept with the answers, so a run left right after this grading is recorded with matching counts.
      customRight.set(tally.right);
    },
    status: (question, { right }) => ({
      area: areaStatus(shownName, question),
      qn: `${right}/${asked}`,
      total: `${asked}/${count}`,
    }),
    result: ({ right }, time) => ({
      summary: [`Acertos: ${outOf(right, asked)}`, `Tempo: ${time}`],
      detail: [],
      total: asked,
    }),
    ended: removeRunItems,
  };
}

/**
 * Starts the runner `custom` (by area) or `custom2` (by subject), or `wrong`/`wrong2` over the questions
 * answered wrong, over `customChoice` and `customCount`.
 */
export function startCustomRun(kind: CustomKind, view: RunView): Run {
  // A run left unfinished is taken into the history now: this run's first step
  // and first grading would overwrite it, or mix it with this run's items.
  recordUnfinishedRun();
  // A custom run is never resumed: alternatives crossed out in an earlier one don't carry over.
  customCrossed.remove();
  startClock(0, view.tick);
  return startRun(customSource(kind), view);
}
