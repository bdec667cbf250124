/**
 * The adaptive practice's method: each next question is one of the five most informative at the
 * current estimate, and the estimate is the exam's own EAP on its grid, updated answer by answer.
 * Pure functions over item parameters, shared by the app and the simulation command.
 */
import { addAnswer, logPrior, posterior, SCALE } from './estimate';
import type { Area, Language } from './params';

/** One question of the pool as the selection sees it. */
export interface PoolItem {
  /** Unique within the pool: paper code and question number. */
  id: string;
  a: number;
  b: number;
  c: number;
  /** The skill (CO_HABILIDADE), where it is known. */
  skill?: number;
  /** The foreign language of a foreign-language question; null for every other. */
  language: Language | null;
  /**
   * The share of the times it is drawn that it is given, 1 when absent: the exposure control that
   * keeps a few items good for many levels from turning up in nearly every session.
   */
  keep?: number;
}

/**
 * An item's key in the exposure file: its area, its year and its place in the first application's
 * blue booklet. The area is part of it, as one year's booklets of different areas number their
 * questions alike.
 */
export const itemKey = (area: Area, year: number, position: number, language: Language | null) =>
  `${area}:${year}:${position}:${language ?? ''}`;

/**
 * The exposure file (content/tri/exposure.json): item key → the share of its draws it is given.
 * A damaged file, or a damaged entry, leaves its items uncontrolled: the practice goes on as without it.
 */
export function readKeeps(text: string): Map<string, number> {
  const keeps = new Map<string, number>();
  let read: unknown;
  try {
    read = JSON.parse(text);
  } catch {
    return keeps;
  }
  if (typeof read !== 'object' || read === null || Array.isArray(read)) return keeps;
  for (const [key, value] of Object.entries(read)) {
    if (typeof value === 'number' && value > 0 && value < 1) keeps.set(key, value);
  }
  return keeps;
}

/** Where a question of the pool stands for this learner. */
export type Standing = 'new' | 'old' | 'closed';

/** The most questions of one skill in a session. */
export const SKILL_CAP = 2;
/** The next question is drawn at random among this many of the most informative. */
export const TOP = 5;
export const FEWEST_ITEMS = 5;
export const MOST_ITEMS = 30;
export const TARGET_SD = 0.3;
/** Below this information a question tells next to nothing about the learner: the new ones have run out. */
export const INFO_FLOOR = 0.1;
/** A question answered this many days ago or longer may come back when the new ones run out. */
export const RETURN_DAYS = 60;

/** The Fisher information of a three-parameter logistic item at ability θ. */
export function information(item: { a: number; b: number; c: number }, theta: number): number {
  const { a, b, c } = item;
  const up = 1 / (1 + Math.exp(-a * (theta - b)));
  const p = c + (1 - c) * up;
  if (p <= 0 || p >= 1) return 0;
  const lift = (p - c) / (1 - c);
  return (a * a * (1 - p) * lift * lift) / p;
}

/** What the selection must know of the session so far. */
export interface Selection {
  theta: number;
  /** The session's foreign language in languages; null elsewhere. */
  language: Language | null;
  /** Whether a question may be given: new, answered long ago, or not at all (asked, or answered lately). */
  standing(item: PoolItem): Standing;
  /** Questions of each skill given in the session. */
  skills: ReadonlyMap<number, number>;
  /**
   * Questions drawn and passed over by the exposure control in this session: they are left out
   * until nothing else is left. Without it, a pass lasts only this choice.
   */
  passed?: Set<string>;
}

/** The question chosen, and whether it is one answered long ago that came back. */
export interface Chosen {
  item: PoolItem;
  returned: boolean;
}

/**
 * The next question: drawn at random among the five most informative at the estimate, then given
 * with the item's `keep` share, else passed over for the session and drawn again. New questions come
 * first; only when none of them is informative any more may questions answered long ago come back;
 * null when nothing is left to give.
 */
export function chooseNext(
  pool: readonly PoolItem[],
  selection: Selection,
  random: () => number = Math.random,
): Chosen | null {
  const passed = selection.passed ?? new Set<string>();
  for (;;) {
    const chosen = drawBest(pool, selection, passed, random);
    // Only questions passed over are left: the control gives way rather than end the session.
    if (!chosen) return passed.size > 0 ? drawBest(pool, selection, new Set(), random) : null;
    const keep = chosen.item.keep ?? 1;
    if (keep >= 1 || random() < keep) return chosen;
    passed.add(chosen.item.id);
  }
}

function drawBest(
  pool: readonly PoolItem[],
  selection: Selection,
  passed: ReadonlySet<string>,
  random: () => number,
): Chosen | null {
  const { theta, language, skills } = selection;
  // The best few of each kind, kept sorted with the most informative first.
  const best: { new: [PoolItem, number][]; any: [PoolItem, number][] } = { new: [], any: [] };
  const rank = (list: [PoolItem, number][], item: PoolItem, info: number) => {
    if (list.length === TOP && info <= list[TOP - 1][1]) return;
    let at = list.length;
    while (at > 0 && list[at - 1][1] < info) at -= 1;
    list.splice(at, 0, [item, info]);
    if (list.length > TOP) list.pop();
  };
  let olds = false;
  for (const item of pool) {
    if (item.language !== null && item.language !== language) continue;
    if (item.skill !== undefined && (skills.get(item.skill) ?? 0) >= SKILL_CAP) continue;
    if (passed.has(item.id)) continue;
    const standing = selection.standing(item);
    if (standing === 'closed') continue;
    const info = information(item, theta);
    if (standing === 'new') rank(best.new, item, info);
    else olds = true;
    rank(best.any, item, info);
  }
  const informative = (list: [PoolItem, number][]) => list.filter(([, info]) => info > INFO_FLOOR);
  let choices = informative(best.new);
  if (choices.length === 0 && olds) choices = informative(best.any);
  // Nothing informative at all: the best that is left, new or old, still narrows the estimate.
  if (choices.length === 0) choices = best.new.length > 0 ? best.new : best.any;
  if (choices.length === 0) return null;
  const [item] = choices[Math.min(choices.length - 1, Math.floor(random() * choices.length))];
  return { item, returned: selection.standing(item) === 'old' };
}

/** Whether a session stops after `asked` questions at posterior SD `sd`. */
export function shouldStop(asked: number, sd: number): boolean {
  return asked >= MOST_ITEMS || (asked >= FEWEST_ITEMS && sd <= TARGET_SD);
}

/** The estimate of a session, answer by answer. */
export interface Tracker {
  /** The estimate so far: the start with no answer, then the EAP of the answers. */
  readonly theta: number;
  readonly sd: number;
  readonly count: number;
  add(item: { a: number; b: number; c: number }, right: boolean): void;
}

/**
 * A session's estimate from a start: the prior is centred on the learner's last estimate (θ = 0 for
 * one with none), with the exam's own spread, so a learner known to be strong starts among hard
 * questions while a few answers still move the estimate anywhere.
 */
export function track(start = 0): Tracker {
  const log = logPrior(start);
  let now = posterior(log);
  let count = 0;
  return {
    get theta() {
      return now.theta;
    },
    get sd() {
      return now.sd;
    },
    get count() {
      return count;
    },
    add(item, right) {
      addAnswer(log, item, right);
      now = posterior(log);
      count += 1;
    },
  };
}

const tens = (value: number) => Math.round(value / 10) * 10;

/** The score range k·(θ ± SD) + d of an area, each end rounded to 10 points. */
export function scoreRange(area: Area, theta: number, sd: number): { low: number; high: number } {
  const { k, d } = SCALE[area];
  return { low: tens(k * (theta - sd) + d), high: tens(k * (theta + sd) + d) };
}

/**
 * The median, over the fifteen years' first-application blue booklets, of the mean posterior SD of a
 * whole 45-question paper for learners of θ ~ N(0, 1), by the simulation command (`--papers`).
 */
export const PAPER_SD: Readonly<Record<Area, number>> = { CH: 0.401, CN: 0.457, LC: 0.325, MT: 0.544 };
