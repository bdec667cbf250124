import { existsSync, readFileSync, realpathSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { PLACEHOLDER } from '../../libs/bank/render';
import { ANNULLED, type AreaCode, LETTERS, type Letter } from '../../libs/model/types';
import { AREA_SUBJECTS } from '../bank/areas';
import type { Language } from './language-words';
import { bankNumber, DISCIPLINE_AREAS, printedArea } from './layout';
import { type ItemSkills, skillOf } from './skills';
import { decideSubject, subjectNote } from './subject-words';
import { type Converted, convertText, type Repair } from './text';
import type { LanguageDecision } from './variants';
import { inside, LEADS_OUT, staysWithin } from './within';

/** A question as the paper sources hold it. */
export interface SourceQuestion {
  questionNumber: number;
  areaCode: AreaCode;
  subjectName: string;
  statement: string;
  options: string[];
  correctLetter: Letter | typeof ANNULLED;
}

export type Outcome =
  | {
      kept: true;
      label: string;
      printed: number;
      question: SourceQuestion;
      /** The files of the pictures in placeholder order, each with the name the data gave it. */
      pictures: { path: string; name: string }[];
      changes: string[];
    }
  | { kept: false; label: string; reason: string };

/** A question folder of the data, read. */
export interface QuestionFolder {
  name: string;
  path: string;
  label: string;
  printed: number;
  marker: Language | null;
  data: Record<string, unknown>;
}

/**
 * The longest texts a question of the data may hold: about four times the longest real ones (a
 * statement of some 5,000 characters with its texts, alternatives of a few lines). A longer one is
 * no question of the exam, and would only weigh on the conversion, the bank and the learner's phone.
 */
export const TEXT_LIMITS = { statement: 20_000, alternative: 5_000 } as const;

const length = (text: unknown) => (typeof text === 'string' ? text.length : 0);

/** Why a question's texts are longer than any of the exam's, or null. */
function textFault(data: Record<string, unknown>): string | null {
  const statement = length(data.context) + length(data.alternativesIntroduction);
  if (statement > TEXT_LIMITS.statement)
    return `the statement holds ${statement} characters, over the ${TEXT_LIMITS.statement} a statement may hold`;
  for (const [i, alternative] of alternativesOf(data).entries()) {
    const size = length(alternative?.text);
    const letter = typeof alternative?.letter === 'string' ? alternative.letter.toUpperCase() : LETTERS[i];
    if (size > TEXT_LIMITS.alternative)
      return `alternative ${letter} holds ${size} characters, over the ${TEXT_LIMITS.alternative} an alternative may hold`;
  }
  return null;
}

/**
 * Reads a question folder's details.json and its name, or says why it can't be a question. `root` is
 * the real path of the data folder, out of which neither the folder nor its details.json may lead.
 */
export function readQuestionFolder(
  year: number,
  path: string,
  name: string,
  root: string,
): QuestionFolder | Outcome {
  const label = `${year} question ${name}`;
  const left = (reason: string): Outcome => ({ kept: false, label, reason });
  const match = /^(\d+)(?:-(ingles|espanhol))?$/.exec(name);
  const file = join(path, 'details.json');
  if (!staysWithin(root, path)) return left(`the folder is ${LEADS_OUT}: refused`);
  if (!staysWithin(root, file)) return left(`details.json is ${LEADS_OUT}: refused`);
  let data: unknown;
  try {
    data = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return left('details.json missing or not JSON');
  }
  if (!data || typeof data !== 'object' || Array.isArray(data)) return left('details.json holds no question');
  if (!match) return left('folder name is not a question number');
  const fault = textFault(data as Record<string, unknown>);
  if (fault) return left(fault);
  const marker = (match[2] ?? null) as Language | null;
  return { name, path, label, printed: Number(match[1]), marker, data: data as Record<string, unknown> };
}

interface Alternative {
  letter?: unknown;
  text?: unknown;
  file?: unknown;
  isCorrect?: unknown;
}

const alternativesOf = (data: Record<string, unknown>): Alternative[] =>
  Array.isArray(data.alternatives) ? (data.alternatives as Alternative[]) : [];

/** The words of a question's texts, for the tables of words. */
export function questionWords(data: Record<string, unknown>): string {
  return [data.context, data.alternativesIntroduction, ...alternativesOf(data).map((item) => item?.text)]
    .filter((text) => typeof text === 'string')
    .join(' ');
}

const lastPart = (address: string) => address.split(/[?#]/)[0].split('/').pop() ?? '';

/**
 * The file of the question's own folder that a picture address names (its last part,
 * decoded), or why it is refused. A decoded name that climbs out (`..%2F..%2Fsecret.png`),
 * or a link inside the folder that leads out, names no picture of this question.
 */
function pictureFile(folder: string, address: string): { path: string; name: string } | { refused: string } {
  const part = lastPart(address);
  let name: string;
  try {
    name = decodeURIComponent(part);
  } catch {
    return { refused: `picture address ${part} is malformed` };
  }
  const missing = { refused: `picture ${part} is named but missing` };
  if (name === '') return missing;
  const outside = { refused: `picture ${part} lies outside the question's folder: refused` };
  if (/[/\\\0]/.test(name) || name === '.' || name === '..') return outside;
  const path = resolve(folder, name);
  if (!inside(resolve(folder), path)) return outside;
  if (!existsSync(path) || !statSync(path).isFile())
    return { refused: `picture ${part} is named but missing` };
  if (!inside(realpathSync(folder), realpathSync(path))) return outside;
  return { path, name };
}

/** The report's line for a piece of a text that was mended or dropped. */
function repairNote(where: string, { what, piece }: Repair): string {
  switch (what) {
    case 'closed after a space':
      return `Markdown in ${where} converted, closed after a space: "${piece}"`;
    case 'closed against the next word':
      return `Markdown in ${where} converted, closed against the next word (a space put between): "${piece}"`;
    case 'typographic quotes':
      return `tag in ${where} with typographic quotes read as markup: ${piece}`;
    case 'capture tool':
      return `capture tool's leftover dropped from ${where}: ${piece}`;
  }
}

/**
 * The question of a read folder as the sources hold it, or why it is left out; `skills`, the
 * year's skill codes, help to tell its subject.
 */
export function importQuestion(
  year: number,
  folder: QuestionFolder,
  decision: LanguageDecision,
  skills?: ItemSkills,
): Outcome {
  const { label, printed, data } = folder;
  const left = (reason: string): Outcome => ({ kept: false, label, reason });
  const changes = [...decision.notes];
  if (data.index !== undefined && Number(data.index) !== printed) {
    changes.push(`index ${String(data.index)} differs from the folder; the folder's number is used`);
  }
  const base = printedArea(year, printed);
  if (!base) return left(`number ${printed} lies outside the paper`);
  let area: AreaCode = base;
  if (decision.variant) {
    if (decision.language === 'ingles') area = 'ENG';
    else if (decision.language === 'espanhol') area = 'SPA';
    else return left('foreign-language question without its language');
  }
  const named = typeof data.discipline === 'string' ? DISCIPLINE_AREAS[data.discipline] : undefined;
  if (named !== base) {
    changes.push(
      `discipline ${JSON.stringify(data.discipline)} disagrees with the printed number; area ${area} kept`,
    );
  }

  const converted: [string, Converted][] = [];
  const convert = (where: string, value: unknown, inline: boolean) => {
    const result = convertText(typeof value === 'string' ? value : '', inline);
    converted.push([where, result]);
    return result;
  };
  const context = convert('the statement', data.context, false);
  const intro = convert('the statement', data.alternativesIntroduction, false);
  const statement = context.html + intro.html;
  const addressesInOrder = [...context.pictures, ...intro.pictures];

  const list = alternativesOf(data);
  if (list.length === 0) return left('no alternatives');
  const options = ['', '', '', '', ''];
  const given = new Set<Letter>();
  const empty: Letter[] = [];
  let flagged: Letter | null = null;
  for (const [i, alternative] of list.entries()) {
    const letter = (
      typeof alternative?.letter === 'string' ? alternative.letter.toUpperCase() : LETTERS[i]
    ) as Letter;
    const at = LETTERS.indexOf(letter);
    if (at < 0 || given.has(letter) || empty.includes(letter))
      return left(`alternative letter ${JSON.stringify(alternative?.letter)} is not A to E or repeats`);
    const text = convert(`alternative ${letter}`, alternative.text, true);
    let html = text.html;
    const pictures = text.pictures;
    if (typeof alternative.file === 'string' && alternative.file !== '') {
      pictures.push(alternative.file);
      html = html ? `${html}<br>${PLACEHOLDER}` : PLACEHOLDER;
    }
    addressesInOrder.push(...pictures);
    if (html === '') {
      empty.push(letter);
      continue;
    }
    options[at] = html;
    given.add(letter);
    if (alternative.isCorrect === true) flagged = letter;
  }
  // An alternative that stands in the data with nothing in it was printed with something
  // the data lost; the question can't be answered as printed.
  if (empty.length > 0)
    return left(
      `alternative${empty.length > 1 ? 's' : ''} ${empty.join(', ')} ${empty.length > 1 ? 'are' : 'is'} present but empty: the question can't be answered as printed`,
    );
  const missing = LETTERS.filter((letter) => !given.has(letter));

  let correct: Letter | typeof ANNULLED = ANNULLED;
  const stated = typeof data.correctAlternative === 'string' ? data.correctAlternative.toUpperCase() : '';
  if (LETTERS.includes(stated as Letter)) correct = stated as Letter;
  else if (flagged) correct = flagged;
  if (correct === ANNULLED) changes.push('no right answer given: annulled');
  else if (!given.has(correct)) return left(`the right alternative ${correct} is missing`);
  if (flagged && correct !== ANNULLED && flagged !== correct) {
    changes.push(`isCorrect marks ${flagged} but correctAlternative is ${correct}; ${correct} kept`);
  }
  if (missing.length > 0)
    changes.push(`alternative${missing.length > 1 ? 's' : ''} ${missing.join(', ')} missing: left empty`);

  const pictures: { path: string; name: string }[] = [];
  for (const address of addressesInOrder) {
    const file = pictureFile(folder.path, address);
    if ('refused' in file) return left(file.refused);
    pictures.push(file);
  }
  const listed = Array.isArray(data.files)
    ? data.files.filter((file): file is string => typeof file === 'string')
    : [];
  const placed = new Set(addressesInOrder.map(lastPart));
  for (const file of listed) {
    if (!placed.has(lastPart(file)))
      changes.push(`listed picture ${lastPart(file)} is not placed in the text`);
  }
  if (
    statement
      .replaceAll(PLACEHOLDER, 'x')
      .replace(/<[^>]*>/g, '')
      .trim() === ''
  )
    return left('no statement');
  const removed = new Set(converted.flatMap(([, result]) => result.removed));
  if (removed.size > 0)
    changes.push(`markup outside the allow list removed: ${[...removed].sort().join(', ')}`);
  for (const [where, result] of converted) {
    const byReason = new Map<string, string[]>();
    for (const { tag, why } of result.quoted) byReason.set(why, [...(byReason.get(why) ?? []), tag]);
    for (const [why, tags] of byReason)
      changes.push(`tags in ${where} shown as text, quoted rather than markup (${why}): ${tags.join(' ')}`);
  }
  for (const [where, result] of converted)
    for (const repair of result.repairs) changes.push(repairNote(where, repair));
  for (const [where, result] of converted)
    if (result.leftover) changes.push(`Markdown left in ${where}: "${result.leftover}"`);
  const skill = skillOf(skills, area, printed);
  const subject = decideSubject(area, questionWords(data), skill);
  const note = subjectNote(subject, skill);
  if (note && AREA_SUBJECTS[area].length > 1) changes.push(note);

  return {
    kept: true,
    label,
    printed,
    question: {
      questionNumber: bankNumber(printed, area),
      areaCode: area,
      subjectName: subject.subject,
      statement,
      options,
      correctLetter: correct,
    },
    pictures,
    changes,
  };
}
