/**
 * The skill (CO_HABILIDADE) of each item of a past paper, read from the exam board's item files,
 * and what the skill matrix of each area says of the subject a question of that skill belongs to.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { TRI_AREA } from '../../libs/bank/paperestimates';
import type { AreaCode, SubjectName } from '../../libs/model/types';
import { FIRST_BLUE, positionOf } from '../../libs/score/layout';
import type { Area, Language } from '../../libs/score/params';
import { ITEMS_DIR } from '../score-build';

/** The skills of one year's first-application blue booklets, by area, position and language. */
export interface ItemSkills {
  year: number;
  skills: ReadonlyMap<string, number>;
}

const key = (area: Area, position: number, language: Language | null) =>
  `${area} ${position} ${language ?? ''}`;

/** The skills of the blue booklets of `year` in the text of an item file (';'-separated, a header line). */
export function parseItemSkills(year: number, text: string): ItemSkills {
  const [header = '', ...lines] = text.split(/\r?\n/).filter((line) => line !== '');
  const columns = header.split(';');
  const at = (name: string) => columns.indexOf(name);
  const [position, area, skill, booklet, language] = [
    at('CO_POSICAO'),
    at('SG_AREA'),
    at('CO_HABILIDADE'),
    at('CO_PROVA'),
    at('TP_LINGUA'),
  ];
  const blue = FIRST_BLUE[year];
  const skills = new Map<string, number>();
  if (!blue || position < 0 || area < 0 || skill < 0 || booklet < 0) return { year, skills };
  for (const line of lines) {
    const cells = line.split(';').map((cell) => cell.trim());
    const itemArea = cells[area] as Area;
    // Some years write the numbers as decimals ("13.0").
    const code = cells[skill] === '' ? Number.NaN : Number(cells[skill]);
    if (blue[itemArea] !== Number(cells[booklet]) || !Number.isInteger(code) || code < 1 || code > 30)
      continue;
    const tag = language >= 0 ? cells[language] : '';
    const lang: Language | null = tag === '' ? null : Number(tag) === 1 ? 'SPA' : 'ENG';
    skills.set(key(itemArea, Number(cells[position]), lang), code);
  }
  return { year, skills };
}

/** The skills of `year` from its item file in `dir`; undefined when the file isn't there. */
export function readItemSkills(year: number, dir = ITEMS_DIR): ItemSkills | undefined {
  const path = join(dir, `ITENS_PROVA_${year}.csv`);
  return existsSync(path) ? parseItemSkills(year, readFileSync(path, 'utf8')) : undefined;
}

/** The skill of printed question `printed` of `area`, where the item file gives one. */
export function skillOf(table: ItemSkills | undefined, area: AreaCode, printed: number): number | undefined {
  if (!table) return undefined;
  const itemArea = TRI_AREA[area];
  const language = area === 'ENG' || area === 'SPA' ? area : undefined;
  const position = positionOf(table.year, itemArea, printed, language);
  if (position === undefined) return undefined;
  return skillAt(table, itemArea, position, language ?? null);
}

/** The skill of the blue booklet's item at `position` (CO_POSICAO), where the item file gives one. */
export function skillAt(
  table: ItemSkills,
  area: Area,
  position: number,
  language: Language | null,
): number | undefined {
  return table.skills.get(key(area, position, language)) ?? table.skills.get(key(area, position, null));
}

type Shares = Readonly<Partial<Record<SubjectName, number>>>;

const H = 'História';
const G = 'Geografia';
const F = 'Filosofia';
const S = 'Sociologia';

/**
 * How the items of each skill of the human sciences spread over the subjects, as the wording of
 * the skill matrix suggests: a few skills are plainly of space (maps, landscape, natural
 * resources), of the past (memory, sources, conflicts through history) or of ethics, while the
 * rest are shared, and say little.
 */
const HUMAN: Readonly<Record<number, Shares>> = {
  1: { [H]: 0.55, [G]: 0.2, [S]: 0.15, [F]: 0.1 },
  2: { [H]: 0.7, [S]: 0.15, [G]: 0.1, [F]: 0.05 },
  3: { [H]: 0.55, [S]: 0.25, [F]: 0.1, [G]: 0.1 },
  4: { [H]: 0.35, [F]: 0.25, [S]: 0.25, [G]: 0.15 },
  5: { [H]: 0.45, [S]: 0.3, [G]: 0.15, [F]: 0.1 },
  6: { [G]: 0.9, [H]: 0.05, [S]: 0.03, [F]: 0.02 },
  7: { [H]: 0.45, [G]: 0.45, [S]: 0.05, [F]: 0.05 },
  8: { [G]: 0.65, [H]: 0.2, [S]: 0.12, [F]: 0.03 },
  9: { [G]: 0.45, [H]: 0.4, [S]: 0.1, [F]: 0.05 },
  10: { [S]: 0.4, [H]: 0.4, [G]: 0.15, [F]: 0.05 },
  11: { [H]: 0.6, [S]: 0.2, [G]: 0.15, [F]: 0.05 },
  12: { [F]: 0.35, [H]: 0.3, [S]: 0.3, [G]: 0.05 },
  13: { [H]: 0.65, [S]: 0.25, [G]: 0.05, [F]: 0.05 },
  14: { [H]: 0.45, [F]: 0.2, [S]: 0.2, [G]: 0.15 },
  15: { [H]: 0.55, [F]: 0.15, [S]: 0.15, [G]: 0.15 },
  16: { [H]: 0.35, [S]: 0.35, [G]: 0.2, [F]: 0.1 },
  17: { [G]: 0.75, [H]: 0.1, [S]: 0.1, [F]: 0.05 },
  18: { [G]: 0.6, [H]: 0.25, [S]: 0.1, [F]: 0.05 },
  19: { [G]: 0.8, [H]: 0.1, [S]: 0.07, [F]: 0.03 },
  20: { [S]: 0.45, [F]: 0.25, [G]: 0.15, [H]: 0.15 },
  21: { [S]: 0.55, [F]: 0.2, [H]: 0.15, [G]: 0.1 },
  22: { [H]: 0.4, [S]: 0.4, [G]: 0.1, [F]: 0.1 },
  23: { [F]: 0.6, [S]: 0.2, [H]: 0.15, [G]: 0.05 },
  24: { [H]: 0.35, [F]: 0.3, [S]: 0.3, [G]: 0.05 },
  25: { [S]: 0.55, [H]: 0.2, [G]: 0.15, [F]: 0.1 },
  26: { [G]: 0.75, [H]: 0.2, [S]: 0.03, [F]: 0.02 },
  27: { [G]: 0.75, [H]: 0.15, [S]: 0.05, [F]: 0.05 },
  28: { [G]: 0.75, [H]: 0.1, [S]: 0.1, [F]: 0.05 },
  29: { [G]: 0.9, [H]: 0.05, [S]: 0.03, [F]: 0.02 },
  30: { [G]: 0.8, [S]: 0.1, [H]: 0.05, [F]: 0.05 },
};

const B = 'Biologia';
const P = 'Física';
const Q = 'Química';

/**
 * The natural sciences' matrix gives whole competences to physics (H20–H23), chemistry (H24–H27)
 * and biology (H28–H30) and to life (H13–H16); circuits and waves are physics, biotechnology is
 * biology; the skills on method, language and the environment are shared.
 */
const NATURAL: Readonly<Record<number, Shares>> = {
  1: { [P]: 0.8, [B]: 0.1, [Q]: 0.1 },
  2: { [P]: 0.4, [B]: 0.35, [Q]: 0.25 },
  3: { [B]: 0.4, [P]: 0.3, [Q]: 0.3 },
  4: { [B]: 0.7, [Q]: 0.2, [P]: 0.1 },
  5: { [P]: 0.9, [Q]: 0.05, [B]: 0.05 },
  6: { [P]: 0.8, [Q]: 0.1, [B]: 0.1 },
  7: { [Q]: 0.55, [P]: 0.25, [B]: 0.2 },
  8: { [Q]: 0.5, [B]: 0.25, [P]: 0.25 },
  9: { [B]: 0.7, [Q]: 0.2, [P]: 0.1 },
  10: { [Q]: 0.45, [B]: 0.45, [P]: 0.1 },
  11: { [B]: 0.9, [Q]: 0.07, [P]: 0.03 },
  12: { [B]: 0.6, [Q]: 0.3, [P]: 0.1 },
  13: { [B]: 0.95, [Q]: 0.03, [P]: 0.02 },
  14: { [B]: 0.95, [Q]: 0.03, [P]: 0.02 },
  15: { [B]: 0.9, [Q]: 0.05, [P]: 0.05 },
  16: { [B]: 0.95, [Q]: 0.03, [P]: 0.02 },
  17: { [P]: 0.4, [Q]: 0.4, [B]: 0.2 },
  18: { [Q]: 0.4, [P]: 0.35, [B]: 0.25 },
  19: { [Q]: 0.35, [B]: 0.35, [P]: 0.3 },
  20: { [P]: 0.9, [Q]: 0.07, [B]: 0.03 },
  21: { [P]: 0.75, [Q]: 0.2, [B]: 0.05 },
  22: { [P]: 0.6, [Q]: 0.3, [B]: 0.1 },
  23: { [P]: 0.7, [Q]: 0.2, [B]: 0.1 },
  24: { [Q]: 0.95, [P]: 0.03, [B]: 0.02 },
  25: { [Q]: 0.9, [B]: 0.05, [P]: 0.05 },
  26: { [Q]: 0.8, [P]: 0.15, [B]: 0.05 },
  27: { [Q]: 0.85, [B]: 0.1, [P]: 0.05 },
  28: { [B]: 0.95, [Q]: 0.03, [P]: 0.02 },
  29: { [B]: 0.9, [Q]: 0.07, [P]: 0.03 },
  30: { [B]: 0.9, [Q]: 0.07, [P]: 0.03 },
};

const PT = 'Português';
const LIT = 'Literatura';
const ART = 'Educação Artística';
const PE = 'Educação Física';

const languages = (shares: Shares, ...skills: number[]) =>
  Object.fromEntries(skills.map((skill) => [skill, shares]));

/**
 * In languages the matrix is the clearest: body language (H9–H11) is physical education, art
 * (H12–H14) is art, the literary text (H15–H17) is literature; the other skills read texts of
 * every kind, poems among them, so they lean to Portuguese without ruling literature out.
 */
const LANGUAGES: Readonly<Record<number, Shares>> = {
  ...languages({ [PT]: 0.8, [LIT]: 0.1, [ART]: 0.05, [PE]: 0.05 }, 1, 2, 3, 4, 28, 29, 30),
  ...languages({ [PT]: 0.6, [LIT]: 0.3, [ART]: 0.05, [PE]: 0.05 }, 5, 6, 7, 8),
  ...languages({ [PE]: 0.9, [ART]: 0.04, [PT]: 0.03, [LIT]: 0.03 }, 9, 10, 11),
  ...languages({ [ART]: 0.85, [LIT]: 0.08, [PT]: 0.05, [PE]: 0.02 }, 12, 13, 14),
  ...languages({ [LIT]: 0.85, [PT]: 0.1, [ART]: 0.04, [PE]: 0.01 }, 15, 16, 17),
  ...languages({ [PT]: 0.65, [LIT]: 0.3, [ART]: 0.04, [PE]: 0.01 }, 18, 19, 20, 21, 22, 23, 24),
  ...languages({ [PT]: 0.85, [LIT]: 0.12, [ART]: 0.02, [PE]: 0.01 }, 25, 26, 27),
};

const MATRICES: Readonly<Partial<Record<AreaCode, Readonly<Record<number, Shares>>>>> = {
  CHT: HUMAN,
  CNT: NATURAL,
  LCT: LANGUAGES,
};

/** The share of the items of `skill` in `area` that belong to each subject; empty when the matrix says nothing. */
export function skillShares(area: AreaCode, skill: number | undefined): Shares {
  return (skill !== undefined && MATRICES[area]?.[skill]) || {};
}
