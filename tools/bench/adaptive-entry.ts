// Bundled into the benchmark page, so the browser runs the app's own adaptive choice and estimate.
import { chooseNext, MOST_ITEMS, type PoolItem } from '../../libs/score/adaptive';
import { sitSession } from '../adaptive-learner';
import { fixedRandom, median } from './measure';

export interface AdaptiveTimes {
  /** One choice of the next question in the pool: median and worst sample. */
  chooseMs: number;
  chooseMaxMs: number;
  /** A whole session of 30 questions, every choice and every update of the estimate. */
  sessionMs: number;
  sessionMaxMs: number;
}

// The page's clock ticks in 0.1 ms: a sample of a choice is the mean of a batch of them.
const BATCH = 50;

(globalThis as unknown as Record<string, unknown>).measureAdaptive = (
  pool: PoolItem[],
  runs: number,
  warmups = 3,
): AdaptiveTimes => {
  const random = fixedRandom();
  const choices: number[] = [];
  const sessions: number[] = [];
  // Some of the pool already asked, as in the middle of a session.
  const asked = new Set(pool.filter((_, i) => i % 40 === 0).map((item) => item.id));
  for (let i = 0; i < warmups + runs; i += 1) {
    let start = performance.now();
    for (let j = 0; j < BATCH; j += 1)
      chooseNext(
        pool,
        {
          theta: random() * 4 - 2,
          language: 'ENG',
          standing: (item) => (asked.has(item.id) ? 'closed' : 'new'),
          skills: new Map(),
        },
        random,
      );
    const choice = (performance.now() - start) / BATCH;
    start = performance.now();
    sitSession(pool, random() * 4 - 2, 'ENG', random, undefined, (estimate) => estimate.count >= MOST_ITEMS);
    const whole = performance.now() - start;
    if (i < warmups) continue;
    choices.push(choice);
    sessions.push(whole);
  }
  return {
    chooseMs: median(choices),
    chooseMaxMs: Math.max(...choices),
    sessionMs: median(sessions),
    sessionMaxMs: Math.max(...sessions),
  };
};
