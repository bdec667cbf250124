/**
 * "Treino Adaptativo": a run whose next question is chosen at the learner's level from the
 * questions of the imported real papers, over the exam's item parameters, with the score range
 * narrowing as the learner answers. The session is one stored item, written at every step.
 */
import { type JoinedQuestion, joinedQuestions, questionId } from '../bank/joined';
import { paperEstimates, paperOfRun, TRI_AREA_NAMES } from '../bank/paperestimates';
import type { QuestionRecord } from '../model/types';
import { recordRun } from '../records/history';
import {
  chooseNext,
  MOST_ITEMS,
  PAPER_SD,
  RETURN_DAYS,
  type Standing,
  scoreRange,
  shouldStop,
  TARGET_SD,
  type Tracker,
  track,
} from '../score/adaptive';
import { SCALE } from '../score/estimate';
import type { Area } from '../score/params';
import {
  type AdaptiveSession,
  adaptiveCrossed,
  adaptiveLevels,
  adaptiveSession,
  answeredList,
  type HistoryEntry,
  resultsHistory,
} from '../storage/register';
import { clockSeconds, startClock } from './clock';
import { type Run, type RunSource, type RunView, startRun } from './engine';
import { outOf } from './paperrun';

export const ADAPTIVE_RUN_NAME = 'Treino Adaptativo';
export const adaptiveRunName = (area: Area) => `${ADAPTIVE_RUN_NAME}: ${TRI_AREA_NAMES[area]}`;

/** Where the exam printed a question: "Enem 2019 — questão 137". */
export const originText = (question: JoinedQuestion) => `Enem ${question.year} — questão ${question.printed}`;

export const AS_PRECISE = 'Já está tão preciso quanto uma prova inteira de 45 questões.';
export const OLD_ONES_BACK = `As questões novas do seu nível acabaram: voltam agora questões que você respondeu há mais de ${RETURN_DAYS} dias.`;
export const STOP_REASONS = {
  precise: 'O treino parou porque a estimativa chegou à precisão desejada.',
  longest: `O treino chegou ao limite de ${MOST_ITEMS} questões.`,
  empty: 'Não há mais questões do seu nível no banco do aplicativo.',
  learner: 'Você encerrou o treino.',
} as const;

/** The estimate as the learner reads it after each answer. */
export interface AdaptiveEstimate {
  area: Area;
  theta: number;
  sd: number;
  count: number;
}

const tens = (value: number) => Math.round(value / 10) * 10;

/** The range's line: a single figure only once the estimate is precise enough for one to mean much. */
export function rangeText({ area, theta, sd }: AdaptiveEstimate): string {
  const { low, high } = scoreRange(area, theta, sd);
  if (sd > 0.5) return `Nota estimada: entre ${low} e ${high}`;
  const { k, d } = SCALE[area];
  return `Nota estimada: ${tens(k * theta + d)} (entre ${low} e ${high})`;
}

// The precision of the prior, which the bar starts from.
const PRIOR_SD = track(0).sd;

/** The share of the way from the prior's precision to the target, as a whole percentage. */
export const precisionShare = (sd: number) =>
  Math.round(100 * Math.min(1, Math.max(0, (PRIOR_SD - sd) / (PRIOR_SD - TARGET_SD))));

/** Whether the estimate is now as precise as a whole paper of the area, at its median. */
export const asPreciseAsPaper = ({ area, sd }: AdaptiveEstimate) => sd < PAPER_SD[area];

/** What the question page shows of the estimate; tests give a fake one. */
export interface RangeView {
  estimate(estimate: AdaptiveEstimate): void;
  /** Tells the learner something once (old questions coming back). */
  tell(text: string): void;
}

const DAY_MS = 24 * 3600 * 1000;
const HISTORY_DATE = /^(\d{2})\/(\d{2})\/(\d{4}) (\d{2}):(\d{2})$/;

/** When each question was last answered in a finished run, from the history's dates. */
export function lastAnswered(history: readonly HistoryEntry[]): Map<string, number> {
  const last = new Map<string, number>();
  for (const [date, , , , , answers] of history) {
    const found = HISTORY_DATE.exec(date);
    if (!found || !answers) continue;
    const [, day, month, year, hours, minutes] = found.map(Number);
    const time = new Date(year, month - 1, day, hours, minutes).getTime();
    for (const [paper, number] of answers) {
      const id = questionId(paper, number);
      if ((last.get(id) ?? Number.NEGATIVE_INFINITY) < time) last.set(id, time);
    }
  }
  return last;
}

/**
 * Where each question stands for the learner: never answered, answered long enough ago to come back
 * when the new ones run out, or closed. A question answered in a run with no date in the history
 * (a paper left unfinished) is taken as answered lately.
 */
export function standings(now: number): (id: string) => Standing {
  const answered = new Set((answeredList.get() ?? []).map((r) => questionId(r.paperCode, r.questionNumber)));
  const last = lastAnswered(resultsHistory.get() ?? []);
  return (id) => {
    if (!answered.has(id)) return 'new';
    const when = last.get(id);
    return when !== undefined && now - when >= RETURN_DAYS * DAY_MS ? 'old' : 'closed';
  };
}

/**
 * The learner's last estimate in an area: of the latest adaptive session of the area or scored
 * paper run, whichever came last in the history; 0 with neither.
 */
export async function startLevel(area: Area): Promise<number> {
  const history = resultsHistory.get() ?? [];
  for (let at = history.length - 1; at >= 0; at -= 1) {
    const [, , , , name, answers] = history[at];
    if (name === adaptiveRunName(area)) {
      const level = adaptiveLevels.get()?.[area];
      if (level !== undefined) return level;
      continue;
    }
    const paper = paperOfRun(name);
    if (!paper || !answers) continue;
    const estimates = await paperEstimates(paper.code, answers, paper.kind).catch(() => null);
    const score = estimates?.get(area)?.score;
    if (score === undefined) continue;
    const { k, d } = SCALE[area];
    return Math.max(-4, Math.min(4, (score - d) / k));
  }
  return 0;
}

/** Takes a session left unfinished into the history, as it stands, and removes it; false with none. */
export function recordUnfinishedSession(): boolean {
  const session = adaptiveSession.get();
  if (!session) return false;
  if (session.answers.length > 0)
    recordRun(session.right, session.answers.length, session.clock, adaptiveRunName(session.area), [
      ...session.answers,
    ]);
  adaptiveSession.remove();
  adaptiveCrossed.remove();
  return true;
}

/** The estimate of a session from its start and the answers stored. */
function replay(session: AdaptiveSession, byId: ReadonlyMap<string, JoinedQuestion>): Tracker {
  const estimate = track(session.start);
  for (const [paper, number, given] of session.answers) {
    const item = byId.get(questionId(paper, number));
    if (item) estimate.add(item, given === item.question.correctLetter);
  }
  return estimate;
}

/** The session as a run's source: each next question chosen at the estimate, the session stored at every step. */
export function adaptiveSource(
  first: AdaptiveSession,
  pool: readonly JoinedQuestion[],
  range: RangeView,
  now = Date.now(),
  random: () => number = Math.random,
): RunSource {
  const session: AdaptiveSession = { ...first, answers: [...first.answers] };
  const { area } = session;
  const byId = new Map(pool.map((q) => [q.id, q]));
  const estimate = replay(session, byId);
  const asked = new Set(session.answers.map(([paper, number]) => questionId(paper, number)));
  const skills = new Map<number, number>();
  for (const id of asked) {
    const skill = byId.get(id)?.skill;
    if (skill !== undefined) skills.set(skill, (skills.get(skill) ?? 0) + 1);
  }
  const standing = standings(now);
  // Passed over by the exposure control; a resumed session starts its passes afresh, which costs nothing.
  const passed = new Set<string>();
  let reason: keyof typeof STOP_REASONS = 'learner';
  const shown = (): AdaptiveEstimate => ({
    area,
    theta: estimate.theta,
    sd: estimate.sd,
    count: estimate.count,
  });
  const store = () => adaptiveSession.set({ ...session, answers: [...session.answers] });
  range.estimate(shown());
  if (session.returned) range.tell(OLD_ONES_BACK);

  const choose = (): JoinedQuestion | null => {
    const resumed = session.current && byId.get(questionId(...session.current));
    if (resumed && !asked.has(resumed.id)) return resumed;
    if (shouldStop(estimate.count, estimate.sd)) {
      reason = estimate.count >= MOST_ITEMS ? 'longest' : 'precise';
      return null;
    }
    const chosen = chooseNext(
      pool,
      {
        theta: estimate.theta,
        language: session.language,
        standing: (item) => (asked.has(item.id) ? 'closed' : standing(item.id)),
        skills,
        passed,
      },
      random,
    );
    if (!chosen) {
      reason = 'empty';
      return null;
    }
    if (chosen.returned && !session.returned) {
      session.returned = true;
      range.tell(OLD_ONES_BACK);
    }
    return byId.get(chosen.item.id) ?? null;
  };

  return {
    name: adaptiveRunName(area),
    start: { right: session.right, answers: session.answers },
    next(_tally, clock) {
      session.clock = clock;
      const question = choose();
      session.current = question ? [question.question.paperCode, question.question.questionNumber] : null;
      store();
      return question?.question ?? null;
    },
    graded(question: QuestionRecord, right, tally) {
      const item = byId.get(questionId(question.paperCode, question.questionNumber));
      if (item) {
        estimate.add(item, right);
        asked.add(item.id);
        if (item.skill !== undefined) skills.set(item.skill, (skills.get(item.skill) ?? 0) + 1);
      }
      session.answers = [...tally.answers];
      session.right = tally.right;
      session.current = null;
      store();
      range.estimate(shown());
    },
    status(question, { right, answers }) {
      const item = byId.get(questionId(question.paperCode, question.questionNumber));
      const count = answers.length + 1;
      return {
        area: item ? originText(item) : TRI_AREA_NAMES[area],
        qn: `${right}/${count}`,
        total: `${count}/${MOST_ITEMS}`,
      };
    },
    result({ right, answers }, time) {
      const summary = [rangeText(shown()), `Acertos: ${outOf(right, answers.length)}`, `Tempo: ${time}`];
      const detail: string[] = [STOP_REASONS[reason]];
      if (answers.length > 0 && asPreciseAsPaper(shown())) detail.push(AS_PRECISE);
      return { summary, detail, total: answers.length };
    },
    ended() {
      adaptiveSession.remove();
      adaptiveCrossed.remove();
      if (estimate.count > 0) adaptiveLevels.set({ ...adaptiveLevels.get(), [area]: estimate.theta });
    },
  };
}

/** Seconds of a clock's text, "00:12:34"; 0 for a text that isn't one. */
const secondsOf = (text: string) => {
  const [hours, minutes, seconds] = text.split(':').map(Number);
  const total = clockSeconds({ hours, minutes, seconds });
  return Number.isFinite(total) ? total : 0;
};

/**
 * Starts or resumes the stored session on `view`, once its questions are joined to their
 * parameters; `started` is given the run. False when no session is stored.
 */
export function startAdaptiveRun(
  view: RunView,
  range: RangeView,
  started: (run: Run) => void,
  signal: AbortSignal,
): boolean {
  const session = adaptiveSession.get();
  if (!session) return false;
  void joinedQuestions(session.area).then((pool) => {
    // The learner may have left while the parameters arrived.
    if (signal.aborted) return;
    startClock(secondsOf(session.clock), view.tick);
    started(startRun(adaptiveSource(session, pool, range), view));
  });
  return true;
}
