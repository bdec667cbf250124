import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { ExampleEssayRecord, QuestionRecord, ThemeRecord } from '../../libs/model/types';
import { PAPER_CODE } from './areas';
import { PICTURE_EXTENSIONS } from './pictures';
import { checkEssay, checkQuestion, checkTheme, isRow, placeholders, type Report } from './records';

/** One picture to ship: its source file and its place under content/. */
export interface PictureJob {
  from: string;
  to: string;
}

/** Everything the content files and pictures are made of, checked. */
export interface Bank {
  questions: QuestionRecord[];
  themes: ThemeRecord[];
  essays: ExampleEssayRecord[];
  pictures: PictureJob[];
  /** The papers imported from the public data, each with the year of the item parameters that score it. */
  scored: Record<string, number>;
  /** Every paper, and whether it is one the team wrote for the app (`"sample": true` in its source). */
  papers: { code: string; sample: boolean }[];
}

/** What one reading of the sources gathers as it goes. */
interface Reading {
  bank: Bank;
  faults: string[];
  /** Every picture place the texts ask for ('P/n-k' of questions, 'P-k' of themes), with who asks. */
  wanted: Map<string, string>;
  /** Picture places of records that failed their own checks: their files are not called unused. */
  unchecked: string[];
  papers: Set<string>;
  themes: Set<string>;
}

const shown = (path: string) => relative(process.cwd(), path) || path;

const reporter =
  (reading: Reading, path: string, record?: string): Report =>
  (fault) =>
    reading.faults.push(`${shown(path)}${record ? `, ${record}` : ''}: ${fault}`);

function readJson(path: string, report: Report): unknown {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch (error) {
    report(`not readable JSON (${error instanceof Error ? error.message : String(error)})`);
    return undefined;
  }
}

function want(reading: Reading, stem: string, count: number, owner: string): void {
  for (let k = 1; k <= count; k += 1) reading.wanted.set(`${stem}-${k}`, owner);
}

// `sample` marks a paper the team wrote for the app: its pictures ship in the app's offline copy,
// while an imported paper's are fetched when needed. A source without the mark is taken as imported.
const PAPER_FIELDS = ['paperCode', 'questions', 'scoredWith', 'sample'];

function readPaper(reading: Reading, path: string, name: string): void {
  const report = reporter(reading, path);
  const paper = readJson(path, report);
  if (paper === undefined) {
    reading.unchecked.push(`${name.replace(/\.json$/, '')}/`);
    return;
  }
  const { paperCode, questions } = isRow(paper) ? paper : { paperCode: undefined, questions: undefined };
  if (typeof paperCode !== 'string' || !PAPER_CODE.test(paperCode)) {
    report(`paperCode ${JSON.stringify(paperCode)} must be five digits as text, year and application`);
    reading.unchecked.push(`${name.replace(/\.json$/, '')}/`);
    return;
  }
  if (name !== `${paperCode}.json`) report(`file name must be ${paperCode}.json`);
  for (const field of Object.keys(paper as object)) {
    if (!PAPER_FIELDS.includes(field)) report(`unknown field "${field}"`);
  }
  const { sample } = paper as { sample?: unknown };
  if (sample !== undefined && sample !== true)
    report(`sample ${JSON.stringify(sample)} must be true, or left out`);
  const { scoredWith } = paper as { scoredWith?: unknown };
  if (scoredWith !== undefined) {
    // Only a paper as the exam printed it can be scored with the exam's item parameters.
    if (Number.isInteger(scoredWith) && String(scoredWith) === paperCode.slice(0, 4))
      reading.bank.scored[paperCode] = scoredWith as number;
    else report(`scoredWith ${JSON.stringify(scoredWith)} must be the paper's year`);
  }
  if (reading.papers.has(paperCode)) report(`paper ${paperCode} is already given by another file`);
  reading.papers.add(paperCode);
  reading.bank.papers.push({ code: paperCode, sample: sample === true });
  if (!Array.isArray(questions) || questions.length === 0) {
    report('questions must be a list of at least one question');
    return;
  }
  const numbers = new Set<unknown>();
  for (const [i, row] of questions.entries()) {
    const label =
      isRow(row) && Number.isInteger(row.questionNumber)
        ? `question ${row.questionNumber}`
        : `question #${i + 1}`;
    const report = reporter(reading, path, label);
    if (!isRow(row)) {
      report('must be an object');
      continue;
    }
    if (numbers.has(row.questionNumber)) report('questionNumber is used twice in this paper');
    numbers.add(row.questionNumber);
    const record = checkQuestion(row, paperCode, report);
    const stem = `${paperCode}/${String(row.questionNumber)}`;
    if (!record) {
      reading.unchecked.push(`${stem}-`);
      continue;
    }
    reading.bank.questions.push(record);
    const { statement, optionA, optionB, optionC, optionD, optionE } = record;
    const count = [statement, optionA, optionB, optionC, optionD, optionE]
      .map(placeholders)
      .reduce((a, b) => a + b);
    want(reading, stem, count, `${shown(path)}, ${label}`);
  }
}

function readThemes(reading: Reading, path: string): void {
  const rows = readJson(path, reporter(reading, path));
  if (!Array.isArray(rows)) {
    reporter(reading, path)('must hold a list of themes');
    return;
  }
  for (const [i, row] of rows.entries()) {
    const code = isRow(row) && typeof row.paperCode === 'string' ? ` (${row.paperCode})` : '';
    const report = reporter(reading, path, `theme ${i + 1}${code}`);
    if (!isRow(row)) {
      report('must be an object');
      continue;
    }
    const record = checkTheme(row, report);
    if (typeof row.paperCode === 'string' && reading.themes.has(row.paperCode)) {
      report('a second theme for the same paperCode');
    }
    if (typeof row.paperCode === 'string') reading.themes.add(row.paperCode);
    if (!record) {
      reading.unchecked.push(`${String(row.paperCode)}-`);
      continue;
    }
    reading.bank.themes.push(record);
    want(
      reading,
      record.paperCode as string,
      placeholders(record.themeText),
      `${shown(path)}, theme ${record.paperCode}`,
    );
  }
}

function readEssays(reading: Reading, path: string): void {
  const rows = readJson(path, reporter(reading, path));
  if (!Array.isArray(rows)) {
    reporter(reading, path)('must hold a list of essays');
    return;
  }
  for (const [i, row] of rows.entries()) {
    const report = reporter(reading, path, `essay ${i + 1}`);
    const record = isRow(row) ? checkEssay(row, reading.themes, report) : null;
    if (!isRow(row)) report('must be an object');
    if (record) reading.bank.essays.push(record);
  }
}

/** Reads and checks the bank's sources; faults name the file, the record and what is wrong. */
export function readSources(src: string): { bank: Bank; faults: string[] } {
  const reading: Reading = {
    bank: { questions: [], themes: [], essays: [], pictures: [], scored: {}, papers: [] },
    faults: [],
    wanted: new Map(),
    unchecked: [],
    papers: new Set(),
    themes: new Set(),
  };
  const papers = join(src, 'papers');
  const names = existsSync(papers) ? readdirSync(papers).filter((name) => name.endsWith('.json')) : [];
  if (names.length === 0) reading.faults.push(`${shown(papers)}: no paper sources (<paperCode>.json)`);
  for (const name of names.sort()) readPaper(reading, join(papers, name), name);
  if (existsSync(join(src, 'themes.json'))) readThemes(reading, join(src, 'themes.json'));
  if (existsSync(join(src, 'essays.json'))) readEssays(reading, join(src, 'essays.json'));
  reading.bank.pictures = [
    ...matchPictures(reading, join(src, 'pictures')),
    ...studyPictures(reading, join(src, 'study')),
  ];
  return { bank: reading.bank, faults: reading.faults };
}

/** The picture folders of the study summaries, one per subject that has pictures. */
export const STUDY_FOLDERS = ['math', 'biology', 'physic', 'chemistry', 'history'];

/** Every picture of the study summaries: `study/<folder>/<name>.<ext>` is shipped as `study/<folder>/<name>.qpx`. */
function studyPictures(reading: Reading, folder: string): PictureJob[] {
  const report: Report = (fault) => reading.faults.push(fault);
  const jobs: PictureJob[] = [];
  for (const subject of existsSync(folder) ? readdirSync(folder).sort() : []) {
    const path = join(folder, subject);
    if (!statSync(path).isDirectory() || !STUDY_FOLDERS.includes(subject)) {
      report(`${shown(path)}: not a study picture folder (${STUDY_FOLDERS.join(', ')})`);
      continue;
    }
    const stems = new Set<string>();
    for (const name of readdirSync(path).sort()) {
      const file = join(path, name);
      const extension = /\.[^.]+$/.exec(name)?.[0].toLowerCase() ?? '';
      const stem = name.slice(0, name.length - extension.length);
      if (!PICTURE_EXTENSIONS[extension] || !/^[a-z0-9-]+$/.test(stem)) {
        report(`${shown(file)}: not a study picture (<lower-case-name>.svg, .png, .jpg, .webp)`);
      } else if (stems.has(stem)) {
        report(`${shown(file)}: a second picture named ${stem}`);
      } else {
        stems.add(stem);
        jobs.push({ from: file, to: `study/${subject}/${stem}.qpx` });
      }
    }
  }
  return jobs;
}

/** Pairs each wanted picture place with exactly one file, and every file with a place. */
function matchPictures(reading: Reading, folder: string): PictureJob[] {
  const report: Report = (fault) => reading.faults.push(fault);
  const found = new Map<string, string[]>();
  const consider = (path: string, stem: string) => {
    const extension = /\.[^.]+$/.exec(path)?.[0].toLowerCase() ?? '';
    if (!PICTURE_EXTENSIONS[extension])
      return report(`${shown(path)}: not a picture source (.svg, .png, .jpg, .webp)`);
    found.set(stem, [...(found.get(stem) ?? []), path]);
  };
  for (const entry of existsSync(folder) ? readdirSync(folder).sort() : []) {
    const path = join(folder, entry);
    if (!statSync(path).isDirectory()) {
      consider(path, entry.replace(/\.[^.]+$/, ''));
    } else if (!reading.unchecked.includes(`${entry}/`)) {
      if (!reading.papers.has(entry)) report(`${shown(path)}: no paper ${entry} among the sources`);
      for (const name of readdirSync(path).sort())
        consider(join(path, name), `${entry}/${name.replace(/\.[^.]+$/, '')}`);
    }
  }
  const jobs: PictureJob[] = [];
  for (const [stem, owner] of reading.wanted) {
    const files = found.get(stem);
    if (!files)
      report(
        `${owner}: placeholder needs the picture ${shown(join(folder, stem))}.svg (or .png, .jpg, .webp)`,
      );
    else if (files.length > 1)
      report(`${owner}: two picture files for one place: ${files.map(shown).join(', ')}`);
    else jobs.push({ from: files[0], to: `${stem}.qpx` });
  }
  for (const [stem, files] of found) {
    if (reading.wanted.has(stem) || reading.unchecked.some((prefix) => stem.startsWith(prefix))) continue;
    for (const file of files) report(`${shown(file)}: picture file not used by any placeholder`);
  }
  return jobs.sort((a, b) => (a.to < b.to ? -1 : 1));
}
