/**
 * Simulated learners through the adaptive practice, with the app's own selection and estimate, over
 * the item files as the app ships them (content/tri): the pool is the first application's blue
 * booklet of every year in the area.
 *
 *   npm run adaptive:sim -- [--area CH] [--learners 2000] [--seed 1] [--skills] [--papers] [--calibrate]
 *
 * `--skills` caps the skills with the codes of the exam board's item files (the shipped files have
 * none); `--papers` prints the mean posterior SD of each year's whole paper and their median;
 * `--calibrate` works out the exposure control's shares afresh and writes content/tri/exposure.json.
 * The last line of each area is one JSON object with its figures.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import {
  FEWEST_ITEMS,
  itemKey,
  MOST_ITEMS,
  type PoolItem,
  readKeeps,
  TARGET_SD,
} from '../libs/score/adaptive';
import { estimateWithSd } from '../libs/score/estimate';
import { AREAS, type Area, type Language } from '../libs/score/params';
import { readTriYear } from '../libs/score/read';
import { type BookletRow, bookletRows, FIRST_BLUE, type TriYear } from '../libs/score/sheet';
import { chance, sitSession } from './adaptive-learner';
import { random as seeded } from './content-synth';
import { readItemSkills, skillAt } from './import/skills';

const TRI_DIR = resolve(import.meta.dirname, '../content/tri');
const EXPOSURE_FILE = join(TRI_DIR, 'exposure.json');
export const PAPER_YEAR = 2023;
/**
 * The calibration aims the highest exposure of an item a little under the 0.6 it must stay below,
 * so that another draw of learners than the calibration's stays under it too.
 */
const EXPOSURE_AIM = 0.5;
const CALIBRATION_ROUNDS = 12;
/** The simulated learners of languages take English, as most candidates do. */
const SIM_LANGUAGE: Language = 'ENG';

/** A pool item with the published key and numbers of its row. */
export type SimItem = PoolItem & { key: string };

/** Every year's compiled file in `dir`. */
export function readYears(dir = TRI_DIR): TriYear[] {
  return Object.keys(FIRST_BLUE)
    .map(Number)
    .filter((year) => existsSync(join(dir, `${year}.json`)))
    .map((year) => {
      const read = readTriYear(readFileSync(join(dir, `${year}.json`), 'utf8'), year);
      if ('fault' in read) throw new Error(`content/tri/${year}.json: ${read.fault}`);
      return read;
    });
}

/** The rows of the first application's blue booklet of a year and area. */
function blueRows(params: TriYear, area: Area): BookletRow[] {
  const booklet = params.booklets.find((b) => b.code === FIRST_BLUE[params.year]?.[area]);
  return booklet ? bookletRows(params, booklet) : [];
}

/** The exposure control's shares as the app ships them. */
export const shippedKeeps = () =>
  existsSync(EXPOSURE_FILE) ? readKeeps(readFileSync(EXPOSURE_FILE, 'utf8')) : new Map<string, number>();

/** The pooled items of an area: every year's blue booklet, items left out of scoring excepted. */
export function bluePool(
  years: readonly TriYear[],
  area: Area,
  withSkills = false,
  keeps: ReadonlyMap<string, number> = new Map(),
): SimItem[] {
  return years.flatMap((params) => {
    const skills = withSkills ? readItemSkills(params.year) : undefined;
    return blueRows(params, area)
      .filter((row) => !row.dropped && row.key !== 'X')
      .map((row) => ({
        id: itemKey(area, params.year, row.position, row.language),
        keep: keeps.get(itemKey(area, params.year, row.position, row.language)),
        key: row.key,
        a: row.a,
        b: row.b,
        c: row.c,
        language: row.language,
        skill: skills && skillAt(skills, area, row.position, row.language),
      }));
  });
}

function normal(random: () => number): number {
  const u = 1 - random();
  return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * random());
}

/** How whole papers measure learners of the given abilities: their mean posterior SD and RMSE. */
export function paperFigures(
  rows: readonly BookletRow[],
  thetas: readonly number[],
  random: () => number,
): { sd: number; rmse: number } {
  let sd = 0;
  let squared = 0;
  for (const theta of thetas) {
    const answers = rows.map((row) => (random() < chance(row, theta) ? row.key : '.')).join('');
    const found = estimateWithSd(rows, answers);
    sd += found.sd;
    squared += (found.theta - theta) ** 2;
  }
  return { sd: sd / thetas.length, rmse: Math.sqrt(squared / thetas.length) };
}

export interface SimFigures {
  area: Area;
  learners: number;
  paperYear: number;
  paperSd: number;
  paperRmse: number;
  meanLength: number;
  p90Length: number;
  rmse: number;
  reachShare: number;
  maxExposure: number;
  bandCover: number;
}

const quantile = (sorted: readonly number[], share: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];
const rounded = (value: number, places = 3) => Number(value.toFixed(places));

/**
 * Simulates `learners` sessions of an area: each learner of θ ~ N(0, 1) answers by the model, the
 * session choosing and stopping by the app's rules. A session that never reaches the paper's SD
 * counts its whole length.
 */
export function simulate(
  years: readonly TriYear[],
  area: Area,
  learners: number,
  seed: number,
  withSkills = false,
  keeps: ReadonlyMap<string, number> = new Map(),
): SimFigures {
  return sitLearners(years, area, learners, seed, withSkills, keeps).figures;
}

function sitLearners(
  years: readonly TriYear[],
  area: Area,
  learners: number,
  seed: number,
  withSkills: boolean,
  keeps: ReadonlyMap<string, number>,
): { figures: SimFigures; given: ReadonlyMap<string, number> } {
  const random = seeded(seed);
  const pool = bluePool(years, area, withSkills, keeps);
  const paperYear = years.find((y) => y.year === PAPER_YEAR);
  if (!paperYear) throw new Error(`content/tri/${PAPER_YEAR}.json is missing`);
  const language = area === 'LC' ? SIM_LANGUAGE : null;
  const paperRows = blueRows(paperYear, area).filter(
    (row) => row.language === null || row.language === language,
  );
  const thetas = Array.from({ length: learners }, () => normal(random));
  const paper = paperFigures(paperRows, thetas, random);
  const given = new Map<string, number>();
  const lengths: number[] = [];
  let squared = 0;
  let reached = 0;
  let covered = 0;
  for (const theta of thetas) {
    let length: number | undefined;
    let atLength = 0;
    const estimate = sitSession(pool, theta, language, random, (item, now) => {
      given.set(item.id, (given.get(item.id) ?? 0) + 1);
      if (length === undefined && now.count >= FEWEST_ITEMS && now.sd <= paper.sd) {
        length = now.count;
        atLength = now.theta;
      }
    });
    lengths.push(length ?? estimate.count);
    squared += ((length === undefined ? estimate.theta : atLength) - theta) ** 2;
    if (estimate.sd <= TARGET_SD && estimate.count <= MOST_ITEMS) reached += 1;
    if (Math.abs(estimate.theta - theta) <= estimate.sd) covered += 1;
  }
  const sorted = [...lengths].sort((x, y) => x - y);
  const figures = {
    area,
    learners,
    paperYear: PAPER_YEAR,
    paperSd: rounded(paper.sd),
    paperRmse: rounded(paper.rmse),
    meanLength: rounded(lengths.reduce((s, n) => s + n, 0) / learners, 1),
    p90Length: quantile(sorted, 0.9),
    rmse: rounded(Math.sqrt(squared / learners)),
    reachShare: rounded(reached / learners, 2),
    maxExposure: rounded(Math.max(...given.values()) / learners, 2),
    bandCover: rounded(covered / learners, 2),
  };
  return { figures, given };
}

/**
 * The exposure control's shares, by rounds of simulated learners (each round a fresh draw): an item
 * drawn for more than the aim's share of learners is given only in the share of its draws that
 * brings it to the aim, the draws themselves being counted under the shares of the round before.
 */
export function calibrate(years: readonly TriYear[], learners: number, seed: number): Map<string, number> {
  const keeps = new Map<string, number>();
  for (const area of AREAS) {
    for (let round = 0; round < CALIBRATION_ROUNDS; round += 1) {
      const { given } = sitLearners(years, area, learners, seed + 1000 * (round + 1), false, keeps);
      for (const item of bluePool(years, area)) {
        const before = keeps.get(item.id) ?? 1;
        const drawn = (given.get(item.id) ?? 0) / learners / before;
        if (drawn > EXPOSURE_AIM) keeps.set(item.id, rounded(EXPOSURE_AIM / drawn));
        else keeps.delete(item.id);
      }
    }
  }
  return keeps;
}

/** The mean posterior SD of each year's whole paper of an area, and their median. */
export function paperSds(years: readonly TriYear[], area: Area, learners: number, seed: number) {
  const random = seeded(seed);
  const thetas = Array.from({ length: learners }, () => normal(random));
  const language = area === 'LC' ? SIM_LANGUAGE : null;
  const byYear = years.map((params) => {
    const rows = blueRows(params, area).filter((row) => row.language === null || row.language === language);
    return { year: params.year, sd: rounded(paperFigures(rows, thetas, random).sd) };
  });
  const sorted = byYear.map((y) => y.sd).sort((x, y) => x - y);
  return { byYear, median: sorted[Math.floor(sorted.length / 2)] };
}

function option(args: readonly string[], name: string): string | undefined {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
}

function main(args: readonly string[]): number {
  const areaText = option(args, '--area');
  const learners = Number(option(args, '--learners') ?? 2000);
  const seed = Number(option(args, '--seed') ?? 1);
  if (areaText !== undefined && !AREAS.includes(areaText as Area)) {
    console.error(`--area must be one of ${AREAS.join(', ')}`);
    return 2;
  }
  if (!Number.isInteger(learners) || learners < 1 || !Number.isInteger(seed)) {
    console.error('--learners must be a positive whole number, and --seed a whole number');
    return 2;
  }
  const years = readYears();
  const skills = args.includes('--skills');
  if (args.includes('--calibrate')) {
    const keeps = calibrate(years, learners, seed);
    const sorted = Object.fromEntries([...keeps].sort(([x], [y]) => x.localeCompare(y)));
    writeFileSync(EXPOSURE_FILE, `${JSON.stringify(sorted, null, 0).replace(/,"/g, ',\n"')}\n`);
    console.log(`content/tri/exposure.json: ${keeps.size} items given in less than all their draws`);
  }
  const keeps = shippedKeeps();
  for (const area of areaText ? [areaText as Area] : AREAS) {
    if (args.includes('--papers')) {
      const { byYear, median } = paperSds(years, area, learners, seed);
      console.log(
        `${area} whole papers, mean posterior SD: ${byYear.map((y) => `${y.year} ${y.sd}`).join(', ')}`,
      );
      console.log(`${area} median: ${median}`);
      continue;
    }
    const f = simulate(years, area, learners, seed, skills, keeps);
    console.log(
      `${area}: ${learners} learners, pool of ${bluePool(years, area).length} items` +
        `${skills ? ', skills capped from the item files' : ', no skill codes in the shipped files'}`,
    );
    console.log(`  ${f.paperYear} paper: mean posterior SD ${f.paperSd}, RMSE ${f.paperRmse}`);
    console.log(`  length to the paper's SD: mean ${f.meanLength}, 90th percentile ${f.p90Length}`);
    console.log(`  RMSE of θ there: ${f.rmse} (paper ${f.paperRmse})`);
    console.log(`  SD ≤ ${TARGET_SD} within ${MOST_ITEMS} questions: ${(f.reachShare * 100).toFixed(0)} %`);
    console.log(`  highest exposure of an item: ${f.maxExposure}`);
    console.log(`  θ̂ ± SD holds the true θ: ${(f.bandCover * 100).toFixed(0)} %`);
    console.log(JSON.stringify(f));
  }
  return 0;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href)
  process.exitCode = main(process.argv.slice(2));
