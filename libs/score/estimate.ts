import type { Area } from './params';

/** An item as the estimate sees it; a, b, c are 0 for an item left out of scoring. */
export interface ScoredItem {
  key: string;
  a: number;
  b: number;
  c: number;
  dropped: boolean;
}

const POINTS = 40;

/** The ability grid: 40 equally spaced points from −4 to 4, both ends included. */
export const GRID: Float64Array = Float64Array.from(
  { length: POINTS },
  (_, q) => -4 + (8 * q) / (POINTS - 1),
);

/** The log of a normal density of SD 1 around `centre` at each point, without its constant factor. */
export function logPrior(centre = 0): Float64Array {
  return GRID.map((theta) => -0.5 * (theta - centre) * (theta - centre));
}

// The standard normal prior of the exam's estimate; its constant factor cancels in the quotient.
const LOG_PRIOR: Float64Array = logPrior();

/** The probability of the answer given, right or wrong, at ability x = a·(θ − b). */
function answerChance(x: number, c: number, right: boolean): number {
  // The logistic of x and of −x, each from the exponential that cannot overflow.
  let up: number;
  let down: number;
  if (x >= 0) {
    const e = Math.exp(-x);
    up = 1 / (1 + e);
    down = e * up;
  } else {
    const e = Math.exp(x);
    down = 1 / (1 + e);
    up = e * down;
  }
  return right ? c + (1 - c) * up : (1 - c) * down;
}

/** Adds one answer to a log posterior over the grid, in place. */
export function addAnswer(
  logPosterior: Float64Array,
  item: { readonly a: number; readonly b: number; readonly c: number },
  right: boolean,
): void {
  const { a, b, c } = item;
  for (let q = 0; q < POINTS; q += 1) logPosterior[q] += Math.log(answerChance(a * (GRID[q] - b), c, right));
}

/** The posterior mean (the EAP ability) and standard deviation of a log posterior over the grid. */
export function posterior(logPosterior: Float64Array): { theta: number; sd: number } {
  // Likelihoods of 45 items can fall below the smallest double: weigh the points
  // relative to the likeliest one.
  let top = Number.NEGATIVE_INFINITY;
  for (let q = 0; q < POINTS; q += 1) top = Math.max(top, logPosterior[q]);
  let sum = 0;
  let weighted = 0;
  let squared = 0;
  for (let q = 0; q < POINTS; q += 1) {
    const weight = Math.exp(logPosterior[q] - top);
    sum += weight;
    weighted += weight * GRID[q];
    squared += weight * GRID[q] * GRID[q];
  }
  const theta = weighted / sum;
  return { theta, sd: Math.sqrt(Math.max(0, squared / sum - theta * theta)) };
}

/**
 * The expected a posteriori ability (θ) of a sheet over the three-parameter logistic
 * model, answers[i] being the letter given to items[i]. Items left out of scoring
 * are skipped; every other answer that is not the key (a blank, or any letter for
 * an item keyed "X") counts as wrong.
 */
export function estimate(items: readonly ScoredItem[], answers: string): number {
  return estimateWithSd(items, answers).theta;
}

/** The EAP ability of a sheet, as `estimate` gives it, with its posterior standard deviation. */
export function estimateWithSd(items: readonly ScoredItem[], answers: string): { theta: number; sd: number } {
  const logPosterior = LOG_PRIOR.slice();
  for (let i = 0; i < items.length; i += 1) {
    const item = items[i];
    if (item.dropped) continue;
    addAnswer(logPosterior, item, item.key !== 'X' && answers[i] === item.key);
  }
  return posterior(logPosterior);
}

/** The published scale of each area: score = k·θ + d. */
export const SCALE: Readonly<Record<Area, { k: number; d: number }>> = {
  CH: { k: 112.31, d: 501.489 },
  CN: { k: 113.102, d: 501.144 },
  LC: { k: 108.086, d: 499.978 },
  MT: { k: 129.646, d: 500.02 },
};

/** The score of an ability in an area, to one decimal as the exam prints it. */
export function toScore(area: Area, theta: number): number {
  const { k, d } = SCALE[area];
  return Math.round((k * theta + d) * 10) / 10;
}
