import type { AreaCode } from '../../libs/model/types';

/** The area of a question before its foreign-language variant is known. */
export type PrintedArea = Exclude<AreaCode, 'ENG' | 'SPA'>;

const BLOCKS: Readonly<Record<'2009' | '2010' | '2017', readonly PrintedArea[]>> = {
  '2009': ['CNT', 'CHT', 'LCT', 'MT'],
  '2010': ['CHT', 'CNT', 'LCT', 'MT'],
  '2017': ['LCT', 'CHT', 'CNT', 'MT'],
};

const layout = (year: number) => (year >= 2017 ? '2017' : year >= 2010 ? '2010' : '2009');

/** The area of printed question `number` in the exam of `year`, in blocks of 45; null off the paper. */
export function printedArea(year: number, number: number): PrintedArea | null {
  if (year < 2009 || !Number.isInteger(number) || number < 1 || number > 180) return null;
  return BLOCKS[layout(year)][Math.floor((number - 1) / 45)];
}

/** The first and last printed numbers of the five foreign-language questions of `year`. */
export function variantNumbers(year: number): [number, number] {
  const first = layout(year) === '2017' ? 1 : 91;
  return [first, first + 4];
}

/** Whether printed question `number` of `year` is one of the five foreign-language questions. */
export function isVariantNumber(year: number, number: number): boolean {
  const [first, last] = variantNumbers(year);
  return number >= first && number <= last;
}

/** The number a variant gets in the bank: English keeps the printed one, Spanish adds 1000. */
export function bankNumber(printed: number, area: AreaCode): number {
  return area === 'SPA' ? 1000 + printed : printed;
}

/** Sort key of the exam's printed order: English variants, then Spanish ones, where the five stand. */
export function printedOrder(year: number, printed: number, area: AreaCode): [number, number, number] {
  if (area !== 'ENG' && area !== 'SPA') return [printed, 0, 0];
  return [variantNumbers(year)[0], area === 'ENG' ? 0 : 1, printed];
}

/** The area a `discipline` of the public data names, for the cross-check. */
export const DISCIPLINE_AREAS: Readonly<Record<string, PrintedArea>> = {
  'ciencias-humanas': 'CHT',
  'ciencias-natureza': 'CNT',
  linguagens: 'LCT',
  matematica: 'MT',
};
