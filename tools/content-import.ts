/**
 * Turns a folder of the public past-paper data into paper sources of the bank
 * (content-src/papers/<year>1.json and their pictures); `content:build` then
 * makes the shipped bank. Running it twice on the same data writes the same files.
 */
import { existsSync, readdirSync, readFileSync, realpathSync, rmSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { TRI_AREA } from '../libs/bank/paperestimates';
import { AREA_CODES, type AreaCode, LETTERS, type Letter } from '../libs/model/types';
import { itemFor, type TriYear } from '../libs/score/sheet';
import { AREA_SUBJECTS } from './bank/areas';
import { writeIfChanged } from './bank/files';
import type { Language } from './import/language-words';
import { printedOrder, variantNumbers } from './import/layout';
import { pictureNote, readPicture } from './import/picture';
import {
  importQuestion,
  type Outcome,
  type QuestionFolder,
  questionWords,
  readQuestionFolder,
  type SourceQuestion,
} from './import/question';
import { type ItemSkills, readItemSkills } from './import/skills';
import { noteSignal, type SubjectSignal } from './import/subject-words';
import { decideLanguages, type LanguageDecision } from './import/variants';
import { LEADS_OUT, staysWithin } from './import/within';

export interface YearReport {
  year: number;
  paperCode: string;
  counts: Partial<Record<AreaCode, number>>;
  total: number;
}

export interface ImportReport {
  years: YearReport[];
  leftOut: { label: string; reason: string }[];
  changed: { label: string; change: string }[];
}

type Kept = Extract<Outcome, { kept: true }>;

interface YearDetails {
  /** The folder names its question list names. */
  listed: string[];
  /** The foreign languages it lists; null when details.json can't tell. */
  languages: Language[] | null;
}

function yearDetails(file: string): YearDetails {
  let details: Record<string, unknown>;
  try {
    details = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return { listed: [], languages: null };
  }
  const questions: unknown[] = Array.isArray(details?.questions) ? details.questions : [];
  const listed = questions.flatMap((entry) => {
    const { index, language } = (entry ?? {}) as { index?: unknown; language?: unknown };
    if (!Number.isInteger(index)) return [];
    return [typeof language === 'string' && language ? `${index}-${language}` : `${index}`];
  });
  if (!Array.isArray(details?.languages)) return { listed, languages: null };
  const languages = details.languages.flatMap((entry: unknown): Language[] => {
    const value = typeof entry === 'string' ? entry : (entry as { value?: unknown } | null)?.value;
    return value === 'ingles' || value === 'espanhol' ? [value] : [];
  });
  return { listed, languages };
}

// A broken link among the folders is no folder, and no reason to stop.
/** The compiled item parameters of a year, where the project has them. */
export function itemParams(year: number): TriYear | undefined {
  const path = resolve(import.meta.dirname, '..', 'content', 'tri', `${year}.json`);
  return existsSync(path) ? (JSON.parse(readFileSync(path, 'utf8')) as TriYear) : undefined;
}

/**
 * The official key of each question joined to its item, where the public data's key differs: the
 * exam board's is the one a learner is graded by.
 */
export function officialKeys(params: TriYear, questions: SourceQuestion[]): Map<SourceQuestion, Letter> {
  const keys = new Map<SourceQuestion, Letter>();
  for (const question of questions) {
    const foreign = question.areaCode === 'ENG' || question.areaCode === 'SPA';
    const printed = question.areaCode === 'SPA' ? question.questionNumber - 1000 : question.questionNumber;
    const language = foreign ? (question.areaCode as 'ENG' | 'SPA') : undefined;
    const item = itemFor(params, TRI_AREA[question.areaCode], printed, language);
    if (item && /^[A-E]$/.test(item.key) && item.key !== question.correctLetter)
      keys.set(question, item.key as Letter);
  }
  return keys;
}

const isFolder = (path: string) => statSync(path, { throwIfNoEntry: false })?.isDirectory() ?? false;

const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The outcome of one folder; whatever goes wrong in it is that folder's line of the report. */
function importFolder(
  year: number,
  folder: QuestionFolder,
  decision: LanguageDecision,
  skills: ItemSkills | undefined,
): Outcome {
  try {
    return importQuestion(year, folder, decision, skills);
  } catch (error) {
    return { kept: false, label: folder.label, reason: `could not be imported: ${message(error)}` };
  }
}

/** A foreign-language question whose other variant the data lacks is kept alone; the report says so. */
function noteLoneVariants(kept: Kept[]): void {
  const variants = new Map<number, Kept[]>();
  for (const outcome of kept) {
    const { areaCode } = outcome.question;
    if (areaCode === 'ENG' || areaCode === 'SPA')
      variants.set(outcome.printed, [...(variants.get(outcome.printed) ?? []), outcome]);
  }
  for (const pair of variants.values()) {
    if (pair.length !== 1) continue;
    const other = pair[0].question.areaCode === 'ENG' ? 'Spanish' : 'English';
    pair[0].changes.push(`the ${other} variant is not in the data; this one is kept alone`);
  }
}

const byPrintedOrder = (year: number) => (a: Kept, b: Kept) => {
  const x = printedOrder(year, a.printed, a.question.areaCode);
  const y = printedOrder(year, b.printed, b.question.areaCode);
  return x[0] - y[0] || x[1] - y[1] || x[2] - y[2];
};

/** What the report says of a year's list of languages, when the data goes against it or it changes the import. */
function yearNotes(
  year: number,
  languages: Language[] | null,
  kept: Kept[],
): { label: string; change: string }[] {
  const label = `${year} details.json`;
  const [first, last] = variantNumbers(year);
  if (languages === null)
    return [{ label, change: 'no list of languages: English and Spanish variants assumed' }];
  if (languages.length === 0)
    return [
      {
        label,
        change: `lists no foreign language: questions ${first} to ${last} imported as ordinary language questions (LCT)`,
      },
    ];
  const found = new Set(kept.map((outcome) => outcome.question.areaCode));
  const unlisted = (['ENG', 'SPA'] as const)
    .filter((area) => found.has(area))
    .map((area) => (area === 'ENG' ? 'ingles' : 'espanhol'))
    .filter((language) => !languages.includes(language));
  return unlisted.map((language) => ({
    label,
    change: `lists only ${languages.join(', ')}, yet the data holds ${language} variants: imported as such`,
  }));
}

/**
 * Imports every year folder of `data` (or only the year named `only`) into the sources under `out`;
 * returns what it did, for the report. `skillsOf` gives a year's skill codes, which help to tell a
 * question's subject. Nothing is read through a link that leads out of `data`.
 */
export async function importData(
  data: string,
  out = 'content-src',
  paramsOf: (year: number) => TriYear | undefined = itemParams,
  skillsOf: (year: number) => ItemSkills | undefined = readItemSkills,
  only?: string,
): Promise<ImportReport> {
  const report: ImportReport = { years: [], leftOut: [], changed: [] };
  const root = realpathSync(data);
  const years = readdirSync(data)
    .filter((name) => /^\d{4}$/.test(name) && (only === undefined || name === only))
    .filter((name) => isFolder(join(data, name)))
    .sort();
  for (const name of years) {
    const year = Number(name);
    const folder = join(data, name, 'questions');
    const away = [join(data, name), folder].find((path) => !staysWithin(root, path));
    if (away) {
      const label = away === folder ? `${year} questions` : name;
      const what = away === folder ? 'folder' : "year's folder";
      report.leftOut.push({ label, reason: `the ${what} is ${LEADS_OUT}: refused` });
      continue;
    }
    const folders = existsSync(folder)
      ? readdirSync(folder).filter((entry) => isFolder(join(folder, entry)))
      : [];
    const present = new Set(folders);
    const file = join(data, name, 'details.json');
    const ownFile = staysWithin(root, file);
    if (!ownFile) report.changed.push({ label: `${year} details.json`, change: `${LEADS_OUT}: not read` });
    const details = ownFile ? yearDetails(file) : { listed: [], languages: null };
    for (const listed of details.listed) {
      if (!present.has(listed))
        report.leftOut.push({
          label: `${year} question ${listed}`,
          reason: 'listed in details.json but has no folder',
        });
    }
    const read = folders
      .sort((a, b) => Number.parseInt(a, 10) - Number.parseInt(b, 10) || (a < b ? -1 : 1))
      .map((entry) => readQuestionFolder(year, join(folder, entry), entry, root));
    const readable = read.filter((item): item is QuestionFolder => !('kept' in item));
    const decisions = decideLanguages(
      year,
      details.languages === null || details.languages.length > 0,
      readable.map((item) => ({
        name: item.name,
        printed: item.printed,
        marker: item.marker,
        stated: item.data.language,
        words: questionWords(item.data),
      })),
    );
    const skills = skillsOf(year);
    const outcomes = read.map((item) =>
      'kept' in item ? item : importFolder(year, item, decisions.get(item.name)!, skills),
    );
    const kept: Kept[] = [];
    const numbers = new Set<number>();
    for (const outcome of outcomes) {
      if (!outcome.kept) {
        report.leftOut.push({ label: outcome.label, reason: outcome.reason });
      } else if (numbers.has(outcome.question.questionNumber)) {
        report.leftOut.push({
          label: outcome.label,
          reason: `number ${outcome.question.questionNumber} is taken by another folder`,
        });
      } else {
        numbers.add(outcome.question.questionNumber);
        kept.push(outcome);
      }
    }
    report.changed.push(...yearNotes(year, details.languages, kept));
    kept.sort(byPrintedOrder(year));
    noteLoneVariants(kept);
    const paperCode = `${year}1`;
    const params = paramsOf(year);
    const keys = params
      ? officialKeys(
          params,
          kept.map((outcome) => outcome.question),
        )
      : new Map<SourceQuestion, Letter>();
    const questions: SourceQuestion[] = [];
    const pictures = new Map<string, Buffer>();
    for (const outcome of kept) {
      // The data's key was checked against the alternatives it has; the official one must be too.
      const key = keys.get(outcome.question);
      if (key && outcome.question.options[LETTERS.indexOf(key)] === '') {
        report.leftOut.push({
          label: outcome.label,
          reason: `the right alternative ${key} (the official key) is missing: the question can't be answered`,
        });
        continue;
      }
      const files: [string, Buffer][] = [];
      const notes: string[] = [];
      let refused = '';
      for (const [i, { path, name: file }] of outcome.pictures.entries()) {
        const picture = await readPicture(path, file).catch(() => ({
          refused: `picture ${file} is not a picture that can be shown`,
        }));
        if ('refused' in picture) {
          refused = picture.refused;
          break;
        }
        const note = pictureNote(file, picture);
        if (note) notes.push(note);
        files.push([`${outcome.question.questionNumber}-${i + 1}${picture.extension}`, picture.bytes]);
      }
      if (refused) {
        report.leftOut.push({ label: outcome.label, reason: refused });
        continue;
      }
      for (const [file, bytes] of files) pictures.set(file, bytes);
      for (const change of [...outcome.changes, ...notes])
        report.changed.push({ label: outcome.label, change });
      questions.push(outcome.question);
    }
    const counts: Partial<Record<AreaCode, number>> = {};
    for (const question of questions) counts[question.areaCode] = (counts[question.areaCode] ?? 0) + 1;
    report.years.push({ year, paperCode, counts, total: questions.length });
    for (const question of questions) {
      const key = keys.get(question);
      if (!key) continue;
      report.changed.push({
        label: paperCode,
        change: `question ${question.questionNumber}: key ${question.correctLetter} → ${key}, the official key`,
      });
      question.correctLetter = key;
    }
    if (questions.length > 0)
      writePaper(resolve(out), paperCode, questions, pictures, params ? year : undefined);
  }
  return report;
}

/** Writes one paper's source and replaces its pictures folder's content with exactly `pictures`. */
function writePaper(
  out: string,
  paperCode: string,
  questions: SourceQuestion[],
  pictures: Map<string, Buffer>,
  scoredWith?: number,
): void {
  const source = `${JSON.stringify({ paperCode, ...(scoredWith ? { scoredWith } : {}), questions }, null, 2)}\n`;
  writeIfChanged(join(out, 'papers', `${paperCode}.json`), Buffer.from(source, 'utf8'));
  const folder = join(out, 'pictures', paperCode);
  for (const [file, bytes] of pictures) writeIfChanged(join(folder, file), bytes);
  if (!existsSync(folder)) return;
  for (const file of readdirSync(folder))
    if (!pictures.has(file)) rmSync(join(folder, file), { recursive: true });
  if (pictures.size === 0) rmSync(folder, { recursive: true });
}

const SIGNAL_NAMES: Readonly<Record<SubjectSignal, string>> = {
  words: 'words',
  skill: 'skill code',
  summaries: 'study summaries',
  default: 'area default',
};

/**
 * The share of the subjects settled by each signal, over the questions of the areas with several
 * subjects; null when there are none. Only the subjects the words did not settle have a line of
 * their own in the report, and the count is taken from those lines, so a report merged year by
 * year gives the same figures.
 */
export function subjectShares(report: ImportReport): string | null {
  const several = AREA_CODES.filter((area) => AREA_SUBJECTS[area].length > 1);
  const total = report.years.reduce(
    (sum, year) => sum + several.reduce((count, area) => count + (year.counts[area] ?? 0), 0),
    0,
  );
  if (total === 0) return null;
  const counts: Record<SubjectSignal, number> = { words: total, skill: 0, summaries: 0, default: 0 };
  for (const { change } of report.changed) {
    const signal = noteSignal(change);
    if (!signal) continue;
    counts[signal] += 1;
    counts.words -= 1;
  }
  const share = (count: number) => `${(100 * (count / total)).toFixed(1).replace(/\.0$/, '')} %`;
  const parts = (Object.keys(SIGNAL_NAMES) as SubjectSignal[]).map(
    (signal) => `${SIGNAL_NAMES[signal]} ${share(counts[signal])} (${counts[signal]})`,
  );
  return `Subjects of the ${total} questions of areas with several subjects: ${parts.join(', ')}.`;
}

/** The report as the command prints it: counts per year and area, then each question left out or changed. */
export function formatReport(report: ImportReport): string {
  const lines: string[] = [];
  const header = ['year', 'paper', ...AREA_CODES, 'total'];
  lines.push(header.map((cell) => cell.padStart(6)).join(''));
  for (const year of report.years) {
    const cells = [
      String(year.year),
      year.paperCode,
      ...AREA_CODES.map((area) => String(year.counts[area] ?? 0)),
      String(year.total),
    ];
    lines.push(cells.map((cell) => cell.padStart(6)).join(''));
  }
  const total = report.years.reduce((sum, year) => sum + year.total, 0);
  lines.push(
    `Imported ${total} questions; ${report.leftOut.length} left out; ${report.changed.length} changes.`,
  );
  const shares = subjectShares(report);
  if (shares) lines.push(shares);
  if (report.leftOut.length > 0)
    lines.push('Left out:', ...report.leftOut.map((item) => `  ${item.label}: ${item.reason}`));
  if (report.changed.length > 0)
    lines.push('Changed:', ...report.changed.map((item) => `  ${item.label}: ${item.change}`));
  return lines.join('\n');
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const at = args.indexOf('--out');
  const out = at >= 0 ? args.splice(at, 2)[1] : 'content-src';
  const data = args[0];
  if (!data || !existsSync(data)) {
    console.error('usage: npm run content:import -- <folder of the public data> [--out content-src]');
    process.exitCode = 1;
    return;
  }
  const started = performance.now();
  const report = await importData(resolve(data), out);
  console.log(formatReport(report));
  console.log(
    `Sources written to ${relative(process.cwd(), resolve(out)) || '.'} in ${((performance.now() - started) / 1000).toFixed(1)} s; run npm run content:build next.`,
  );
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) await main();
