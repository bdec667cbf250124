import { DISMISSED } from '../../platform/dialogs';
import { AREA_NAMES, areaName } from '../bank/areas';
import { prepareQuestion, showQuestion } from '../bank/render';
import { ANNULLED, type QuestionRecord, sameCode } from '../bank/types';
import { dressReadingBlock } from '../reading/reading';
import { recordResult, wasAnsweredRight } from '../records/answered';
import { type AnswerEntry, lastRunAnswers, recordRun } from '../records/history';
import { nativeConfirm } from '../shell/ask';
import { globals } from '../shell/globals';
import { onBack } from '../shell/navigation';
import { type Clock, clockSeconds, startClock, stopClock } from './clock';
import { type AreaMap, areaMap, currentPaper, type PaperItems, paperItems } from './paperitems';
import {
  afterQuestionShown,
  bindRunButtons,
  clockShown,
  gradeChoice,
  setStatus,
  showResult,
  unmarkCorrect,
} from './runpage';

export const LANGUAGE_QUESTION = {
  title: 'Língua Estrangeira',
  message: 'Qual língua estrangeira você vai fazer nesta prova?',
  labels: ['Inglês', 'Espanhol'],
  fallback: 'Você vai fazer a prova de Inglês? Toque em OK para Inglês ou em Cancelar para Espanhol.',
} as const;

/** Name of a paper run in the history: this label followed by the paper code. */
export const PAPER_RUN_NAME = 'Prova ';

interface PaperRun {
  code: string;
  items: PaperItems;
  walk: QuestionRecord[];
  index: number;
  current: QuestionRecord | null;
  rightFlag: boolean;
  right: number;
  skippedRight: number;
  annulled: number;
  asked: AreaMap<number>;
  areaRight: AreaMap<number>;
  areaTime: AreaMap<string | number>;
  answers: AnswerEntry[];
  clock: Clock;
}

let run: PaperRun | null = null;

/** Starts the paper run of `currentPaper`, resuming from its stored items. */
export function startPaperRun(): void {
  const code = currentPaper.get() ?? '';
  const items = paperItems(code);
  const clock = startClock(items.seconds.get() ?? 0, (text) => setStatus('clock', text));
  const restored = items.areaAsked.get() !== undefined;
  run = {
    code,
    items,
    walk: [],
    index: items.position.get() ?? -1,
    current: null,
    rightFlag: false,
    // More right answers than stored answers can only be damage.
    right: Math.min(items.right.get() ?? 0, items.answers.get()?.length ?? 0),
    skippedRight: items.skippedRight.get() ?? 0,
    annulled: items.annulled.get() ?? 0,
    asked: restored ? { ...items.areaAsked.get()! } : areaMap(0),
    areaRight: (restored && items.areaRight.get()) || areaMap(0),
    areaTime: (restored && items.areaTime.get()) || areaMap<string | number>(0),
    answers: [...(items.answers.get() ?? [])],
    clock,
  };
  // Asked once per run, and only of a paper that has foreign-language questions; a damaged count
  // never asks it again in the middle of the run.
  const languages = globals.allQuestions.some(
    (q) => sameCode(q.paperCode, code) && (q.areaCode === 'ENG' || q.areaCode === 'SPA'),
  );
  if (languages && items.languageOut.get() === undefined) askLanguage(run);
  else beginWalk();
  bindRunButtons({ gradeAnswer, nextQuestion, current: () => run?.current ?? null });
}

function askLanguage(asking: PaperRun): void {
  const choose = (firstButton: boolean) => {
    // The learner may have left, or started another run, while the question was open.
    if (run !== asking) return;
    asking.items.languageOut.set(firstButton ? 'SPA' : 'ENG');
    beginWalk();
  };
  const { message, title, labels, fallback } = LANGUAGE_QUESTION;
  const answered = (button: number) => {
    // Closed without a choice (the back key): no language is taken for the learner, and the run is
    // left as it was, from the screen it was started on.
    if (button === DISMISSED) {
      if (run === asking) onBack();
      return;
    }
    choose(button === 1);
  };
  if (!nativeConfirm(message, title, labels, answered)) choose(window.confirm(fallback));
}

/** The questions a run of the paper walks through: all of the paper's less the language left out. */
export function paperWalk(code: string, out: string | undefined): QuestionRecord[] {
  return globals.allQuestions.filter((q) => sameCode(q.paperCode, code) && q.areaCode !== out);
}

/**
 * Where a stored run stands in its walk: the stored position, or, when that is unreadable or off the
 * walk, the place of the run's last stored answer; a damaged position never ends or wipes a run.
 */
export function standing(items: PaperItems, walk: readonly QuestionRecord[]): number {
  const stored = items.position.get();
  if (stored !== undefined && stored >= -1 && stored < walk.length) return stored;
  const last = items.answers.get()?.at(-1);
  if (!last) return -1;
  return walk.findIndex((q) => sameCode(q.paperCode, last[0]) && sameCode(q.questionNumber, last[1]));
}

/** Builds the walk (the paper's questions less the excluded language) and shows its first open question. */
export function beginWalk(): void {
  if (!run) return;
  run.walk = paperWalk(run.code, run.items.languageOut.get());
  run.index = standing(run.items, run.walk);
  nextQuestion();
}

function store(r: PaperRun): void {
  const { items } = r;
  items.annulled.set(r.annulled);
  items.skippedRight.set(r.skippedRight);
  items.position.set(r.index - 1);
  items.right.set(r.right);
  items.seconds.set(clockSeconds(r.clock));
  items.clock.set(clockShown());
  items.areaAsked.set(r.asked);
  items.areaRight.set(r.areaRight);
  items.areaTime.set(r.areaTime);
}

/** One step of the walk: passes over annulled and already-right questions, or ends the run. */
export function nextQuestion(): void {
  const r = run;
  if (!r) return;
  for (;;) {
    r.rightFlag = false;
    if (r.current) {
      unmarkCorrect(r.current);
      r.areaTime[r.current.areaCode] = clockShown();
    }
    r.index += 1;
    r.current = r.walk[r.index] ?? null;
    store(r);
    const question = r.current;
    if (!question) {
      endRun(r);
      return;
    }
    if (question.correctLetter === ANNULLED) {
      r.annulled += 1;
      continue;
    }
    if (wasAnsweredRight(question.paperCode, question.questionNumber)) {
      r.skippedRight += 1;
      continue;
    }
    r.asked[question.areaCode] += 1;
    showQuestion(question);
    setStatus('area', areaName(question.areaCode));
    setStatus('qn', `${r.right}/${r.index + 1}`);
    setStatus('total', `${r.index + 1}/${r.walk.length}`);
    afterQuestionShown();
    whenIdle(() => prepareUpcoming(r));
    return;
  }
}

/** Runs `work` once the page has nothing else to do, so a press never waits for it. */
function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 2000 });
  else setTimeout(work, 200);
}

/** Lays out, unseen, the question that "Próxima" will show, unless the run has moved on meanwhile. */
function prepareUpcoming(r: PaperRun): void {
  if (run !== r || !r.current) return;
  for (let at = r.index + 1; at < r.walk.length; at += 1) {
    const question = r.walk[at];
    if (question.correctLetter === ANNULLED) continue;
    if (wasAnsweredRight(question.paperCode, question.questionNumber)) continue;
    const block = prepareQuestion(question);
    if (block) {
      dressReadingBlock(block);
      // Laid out now, while nothing else is asked of the phone, rather than at the press.
      block.getBoundingClientRect();
    }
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
    r.areaRight[question.areaCode] += 1;
  }
  r.answers.push(entry);
  r.items.answers.set(r.answers);
  recordResult(question, r.rightFlag);
}

export const outOf = (right: number, total: number) => `${right} de ${total}`;

function endRun(r: PaperRun): void {
  const time = clockShown();
  const counted = r.walk.length - r.annulled - r.skippedRight;
  const detail: string[] = [];
  if (r.skippedRight > 0) detail.push(`Já acertadas antes (puladas): ${r.skippedRight}`);
  if (r.annulled > 0) detail.push(`Anuladas (puladas): ${r.annulled}`);
  for (const [code, name] of AREA_NAMES) {
    if (r.asked[code] > 0)
      detail.push(name, `Acertos: ${outOf(r.areaRight[code], r.asked[code])}`, `Tempo: ${r.areaTime[code]}`);
  }
  showResult([`Acertos: ${outOf(r.right, counted)}`, `Tempo: ${time}`], detail);
  recordRun(r.right, counted, time, PAPER_RUN_NAME + r.code, r.answers);
  lastRunAnswers.set(r.answers);
  stopClock();
}
