/**
 * One simulated learner through an adaptive session, by the app's own choice, estimate and stop;
 * free of Node, so the benchmark page runs it as the simulation command does.
 */
import {
  chooseNext,
  type PoolItem,
  type Standing,
  shouldStop,
  type Tracker,
  track,
} from '../libs/score/adaptive';
import type { Language } from '../libs/score/params';

/** The chance that a learner of ability θ answers a 3PL item right. */
export const chance = (item: { a: number; b: number; c: number }, theta: number) =>
  item.c + (1 - item.c) / (1 + Math.exp(-item.a * (theta - item.b)));

/**
 * Sits a session for a learner of ability `theta`, answering by the model; `each` sees every
 * question given and the estimate after its answer. `stops` defaults to the app's rules.
 */
export function sitSession(
  pool: readonly PoolItem[],
  theta: number,
  language: Language | null,
  random: () => number,
  each: (item: PoolItem, estimate: Tracker) => void = () => {},
  stops: (estimate: Tracker) => boolean = (estimate) => shouldStop(estimate.count, estimate.sd),
): Tracker {
  const estimate = track(0);
  const asked = new Set<string>();
  const skills = new Map<number, number>();
  const passed = new Set<string>();
  while (!stops(estimate)) {
    const standing = (item: PoolItem): Standing => (asked.has(item.id) ? 'closed' : 'new');
    const chosen = chooseNext(pool, { theta: estimate.theta, language, standing, skills, passed }, random);
    if (!chosen) break;
    const { item } = chosen;
    asked.add(item.id);
    if (item.skill !== undefined) skills.set(item.skill, (skills.get(item.skill) ?? 0) + 1);
    estimate.add(item, random() < chance(item, theta));
    each(item, estimate);
  }
  return estimate;
}
