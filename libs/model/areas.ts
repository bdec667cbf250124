import type { AreaCode } from './types';

/** Display names of the areas, in the order of the result blocks. */
export const AREA_NAMES: ReadonlyArray<readonly [AreaCode, string]> = [
  ['LCT', 'Linguagens'],
  ['ENG', 'Inglês'],
  ['SPA', 'Espanhol'],
  ['CHT', 'Ciências Humanas'],
  ['CNT', 'Ciências da Natureza'],
  ['MT', 'Matemática'],
];

const names = new Map<string, string>(AREA_NAMES);

/** The display name of an area code; the code itself when unknown. */
export function areaName(code: string): string {
  return names.get(code) ?? code;
}
