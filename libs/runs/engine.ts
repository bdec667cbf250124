/**
 * The one engine of every run, paper or custom. What to ask and what to keep of it is the source's;
 * how it looks is the view's; the engine holds the order of a step, grades, records and ends the run,
 * and makes each step one unit of writes that is stored whole or not at all.
 */
import type { AreaEstimate } from '../bank/paperestimates';
import type { AreaCode, QuestionRecord } from '../model/types';
import { type Graded, recordResults } from '../records/answered';
import { recordRun } from '../records/history';
import type { Area } from '../score/sheet';
import { type AnswerEntry, lastRunAnswers, reviewMarked } from '../storage/register';
import { writeUnit } from '../storage/stored';
import { stopClock } from './clock';

/** The three texts of the status bar that follow the run. */
export interface RunStatus {
  area: string;
  qn: string;
  total: string;
}

/** One area of a run's result: its name, its right answers of its questions, its time. */
export interface AreaResult {
  code: AreaCode;
  name: string;
  right: string;
  time: string;
}

/** The TRI estimate of each of the exam's areas a run covered. */
export type Estimates = ReadonlyMap<Area, AreaEstimate>;

/** What the run has given so far. */
export interface RunTally {
  readonly right: number;
  readonly answers: readonly AnswerEntry[];
}

/** What tells one kind of run from another. */
export interface RunSource {
  /** The run's name in the history. */
  readonly name: string;
  /** What the run had given when it started: nothing, or a stored run's answers. */
  readonly start: RunTally;
  /**
   * The next question to ask, or null when the run is over. It passes over what it doesn't ask and
   * stores the run's place; `clock` is the time shown as the step is taken. What it stores is the
   * whole of the run as it stands, answers included: after a step the storage refused, the next
   * step stored brings the store up to the run in memory.
   */
  next(tally: RunTally, clock: string): QuestionRecord | null;
  /** Stores what the run keeps of a graded question: the whole of the run, as `next` does. */
  graded(question: QuestionRecord, right: boolean, tally: RunTally): void;
  status(question: QuestionRecord, tally: RunTally): RunStatus;
  /** The question the next step will most likely show, so that the view can lay it out beforehand. */
  upcoming?(): QuestionRecord | null;
  /** The result popup's lines and its areas, and how many questions the history counts. */
  result(
    tally: RunTally,
    clock: string,
  ): { summary: string[]; detail: string[]; areas?: AreaResult[]; total: number };
  /** The TRI estimates of the finished run, for a past paper the exam's parameters score; else null. */
  estimates?(tally: RunTally): Promise<Estimates | null>;
  /** Once the run is in the history: removes what the source kept of it while it ran. */
  ended(): void;
}

/** What the question page shows of a run; tests give a fake one. */
export interface RunView {
  /** Shows the question; `upcoming` gives the one likely to follow, for the view to prepare at leisure. */
  show(question: QuestionRecord, status: RunStatus, upcoming?: () => QuestionRecord | null): void;
  /** The letter of the alternative chosen, or the no-answer marker. */
  chosen(): string;
  mark(question: QuestionRecord, right: boolean): void;
  unmark(question: QuestionRecord): void;
  /** The time the clock shows, and a new time to show. */
  clock(): string;
  tick(shown: string): void;
  result(summary: readonly string[], detail: readonly string[], areas?: readonly AreaResult[]): void;
  /** Adds the TRI estimates to the result on screen, once they are computed. */
  estimates?(estimates: Estimates): void;
  /** Whether the last step was stored; false while storage refuses and the run goes on in memory. */
  saved(stored: boolean): void;
  /** Calls `done` once the question just shown has reached the screen. */
  whenShown(done: () => void): void;
}

export interface Run {
  /** The question on screen; null before the first and after the end. */
  readonly current: QuestionRecord | null;
  readonly graded: boolean;
  /** "Corrigir": false when the press was ignored. */
  grade(): boolean;
  /** "Próxima": grades the question if it wasn't, then shows the next or ends the run. */
  next(): boolean;
  /** Ends the run now, as the learner asks: a question on screen and not graded is left out. */
  finish(): boolean;
}

/** Starts a run over `source`, shown by `view`; its first question is asked at once. */
export function startRun(source: RunSource, view: RunView): Run {
  let current: QuestionRecord | null = null;
  let graded = false;
  let right = source.start.right;
  const answers = [...source.start.answers];
  const tally = (): RunTally => ({ right, answers });
  // A press while a step is under way, or before the question it showed has been seen, belongs to
  // the step before: a double tap would otherwise grade or skip a question the learner never saw.
  let busy = false;
  let unseen = false;
  // Graded answers the answered list and the day's counts don't hold yet: a step the storage
  // refused left them out, and the next step stored takes them in.
  let unrecorded: Graded[] = [];

  const gradeCurrent = (question: QuestionRecord) => {
    const given = view.chosen();
    const wasRight = given === question.correctLetter;
    view.mark(question, wasRight);
    if (wasRight) right += 1;
    answers.push([question.paperCode, question.questionNumber, given]);
    graded = true;
    source.graded(question, wasRight, tally());
    unrecorded.push({ question, right: wasRight });
  };

  const end = () => {
    current = null;
    const clock = view.clock();
    const { summary, detail, areas, total } = source.result(tally(), clock);
    view.result(summary, detail, areas);
    // Computed after the result is on screen, from parameters that may still have to arrive.
    source
      .estimates?.(tally())
      .then((estimates) => {
        if (estimates && estimates.size > 0) view.estimates?.(estimates);
      })
      .catch(() => {});
    recordRun(right, total, clock, source.name, answers);
    lastRunAnswers.set(answers);
    reviewMarked.remove();
    source.ended();
    stopClock();
  };

  const advance = () => {
    if (current) view.unmark(current);
    const question = source.next(tally(), view.clock());
    if (!question) {
      end();
      return;
    }
    current = question;
    graded = false;
    view.show(question, source.status(question, tally()), source.upcoming?.bind(source));
    unseen = true;
    view.whenShown(() => {
      if (current === question) unseen = false;
    });
  };

  /** One step as one unit of writes; the view is told whether it was stored. */
  const step = (work: () => void): boolean => {
    if (busy || unseen) return false;
    busy = true;
    try {
      const stored = writeUnit(() => {
        work();
        recordResults(unrecorded);
      });
      if (stored) unrecorded = [];
      view.saved(stored);
    } finally {
      busy = false;
    }
    return true;
  };

  const run: Run = {
    get current() {
      return current;
    },
    get graded() {
      return graded;
    },
    grade() {
      const question = current;
      if (!question || graded) return false;
      return step(() => gradeCurrent(question));
    },
    next() {
      const question = current;
      if (!question) return false;
      return step(() => {
        if (!graded) gradeCurrent(question);
        advance();
      });
    },
    finish() {
      if (!current) return false;
      return step(() => {
        const question = current;
        if (question && !graded) view.unmark(question);
        end();
      });
    },
  };
  step(advance);
  return run;
}
