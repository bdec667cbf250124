import { areaName } from '../bank/areas';
import { paperYear } from '../bank/content';
import { showQuestion } from '../bank/render';
import { ANNULLED, type QuestionRecord, type SubjectName } from '../bank/types';
import { recordResult, wasAnsweredRight } from '../records/answered';
import { type AnswerEntry, answerList, lastRunAnswers, recordRun } from '../records/history';
import { integerItem, textItem } from '../records/stored';
import { globals } from '../shell/globals';
import { startClock, stopClock } from './clock';
import { outOf } from './paperrun';
import {
  afterQuestionShown,
  bindRunButtons,
  clockShown,
  gradeChoice,
  setStatus,
  showResult,
  unmarkCorrect,
} from './runpage';

export type CustomKind = 'custom' | 'custom2';

/** Written by the setup screens just before the question page opens. */
export const customChoice = textItem('customChoice');
export const customCount = integerItem('customCount');

/** The partial result of a custom run, kept while it runs so that a run left unfinished still reaches the history. */
export const customAnswers = answerList('customAnswers');
export const customRight = integerItem('customRight');
export const customClock = textItem('customClock');
export const customName = textItem('customName');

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
  fits(question: QuestionRecord, choice: string): boolean;
  displayName(choice: string): string;
  runName(choice: string): string;
}

const KINDS: Readonly<Record<CustomKind, Kind>> = {
  custom: {
    fits: (question, choice) => question.areaCode === choice,
    displayName: areaName,
    runName: areaName,
  },
  custom2: {
    fits: (question, choice) => question.subjectName === choice,
    displayName: subjectDisplayName,
    runName: (choice) => choice,
  },
};

/** The fixed form of the status bar's `area`: the display name and the year of the question's paper. */
export const areaStatus = (displayName: string, question: QuestionRecord) =>
  `${displayName} (${paperYear(question.paperCode)})`;

/** Name under which an unfinished run whose name could not be read is recorded. */
export const UNNAMED_RUN = 'Simulado personalizado';

interface CustomRun {
  displayName: string;
  runName: string;
  count: number;
  pool: QuestionRecord[];
  /** Pool indices not drawn yet; a draw takes one out, so no index is ever drawn twice. */
  undrawn: number[];
  current: QuestionRecord | null;
  rightFlag: boolean;
  right: number;
  asked: number;
  answers: AnswerEntry[];
}

let run: CustomRun | null = null;

/**
 * Writes a custom run left unfinished into the history and removes its items.
 * False, with nothing done, when no unfinished run is stored.
 */
export function recordUnfinishedRun(): boolean {
  const answers = customAnswers.get();
  if (!answers) return false;
  recordRun(
    customRight.get() ?? 0,
    answers.length,
    customClock.get() ?? '00:00:00',
    customName.get() || UNNAMED_RUN,
    answers,
  );
  removeRunItems();
  return true;
}

function removeRunItems(): void {
  for (const item of [customAnswers, customRight, customClock, customName]) item.remove();
}

/** Starts the runner `custom` (by area) or `custom2` (by subject) over `customChoice` and `customCount`. */
export function startCustomRun(kind: CustomKind): void {
  // A run left unfinished is taken into the history now: this run's first step
  // and first grading would overwrite it, or mix it with this run's items.
  recordUnfinishedRun();
  const choice = customChoice.get() ?? '';
  const { fits, displayName, runName } = KINDS[kind];
  startClock(0, (text) => setStatus('clock', text));
  const pool = globals.allQuestions.filter((q) => fits(q, choice) && q.correctLetter !== ANNULLED);
  run = {
    displayName: displayName(choice),
    runName: runName(choice),
    count: Math.max(1, customCount.get() ?? DEFAULT_COUNT),
    pool,
    undrawn: pool.map((_, index) => index),
    current: null,
    rightFlag: false,
    right: 0,
    asked: 0,
    answers: [],
  };
  nextQuestion();
  bindRunButtons({ gradeAnswer, nextQuestion, current: () => run?.current ?? null });
}

/** Takes one undrawn pool index, each with the same chance. */
function draw(r: CustomRun): QuestionRecord {
  const at = Math.floor(Math.random() * r.undrawn.length);
  const index = r.undrawn[at];
  r.undrawn[at] = r.undrawn[r.undrawn.length - 1];
  r.undrawn.pop();
  return r.pool[index];
}

/** One step: draws the next question not answered right before, or ends the run. */
export function nextQuestion(): void {
  const r = run;
  if (!r) return;
  for (;;) {
    r.rightFlag = false;
    if (r.current) unmarkCorrect(r.current);
    // A pool with fewer open questions than the count runs dry: the run ends with what was asked.
    if (r.asked >= r.count || r.undrawn.length === 0) {
      endRun(r);
      return;
    }
    customRight.set(r.right);
    customClock.set(clockShown());
    customName.set(r.runName);
    const question = draw(r);
    r.current = question;
    if (wasAnsweredRight(question.paperCode, question.questionNumber)) continue;
    r.asked += 1;
    showQuestion(question);
    setStatus('area', areaStatus(r.displayName, question));
    setStatus('qn', `${r.right}/${r.asked}`);
    setStatus('total', `${r.asked}/${r.count}`);
    afterQuestionShown();
    return;
  }
}

/** Grades the chosen alternative of the question on screen and records it. */
export function gradeAnswer(): void {
  const r = run;
  const question = r?.current;
  if (!r || !question) return;
  const { entry, right } = gradeChoice(question);
  if (right) {
    r.rightFlag = true;
    r.right += 1;
  }
  r.answers.push(entry);
  customAnswers.set(r.answers);
  // Kept with the answers, so a run left right after this grading is recorded with matching counts.
  customRight.set(r.right);
  recordResult(question, r.rightFlag);
}

function endRun(r: CustomRun): void {
  r.current = null;
  const time = clockShown();
  showResult([`Acertos: ${outOf(r.right, r.asked)}`, `Tempo: ${time}`], []);
  recordRun(r.right, r.asked, time, r.runName, r.answers);
  lastRunAnswers.set(r.answers);
  removeRunItems();
  stopClock();
}
