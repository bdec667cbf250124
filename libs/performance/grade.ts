/** The share of right answers of a run; 0 for a run of no questions. */
export function shareOf(right: number, total: number): number {
  return total > 0 && Number.isFinite(right) ? right / total : 0;
}

/** One to five stars: each fifth of the share from 0.2 up adds one, and a bound belongs to the higher grade. */
export function gradeOf(share: number): 1 | 2 | 3 | 4 | 5 {
  if (share >= 0.8) return 5;
  if (share >= 0.6) return 4;
  if (share >= 0.4) return 3;
  if (share >= 0.2) return 2;
  return 1;
}

/** The share as a percentage with three significant digits, in Brazilian form ("66,7%", "100%", "0%"). */
export function percentText(share: number): string {
  if (!Number.isFinite(share) || share <= 0) return '0%';
  return `${(share * 100).toPrecision(3).replace('.', ',')}%`;
}

export const STAR_ON = '★';
export const STAR_OFF = '☆';

/** The grade drawn as five stars, filled up to the grade. */
export function starsText(grade: number): string {
  return STAR_ON.repeat(grade) + STAR_OFF.repeat(5 - grade);
}
