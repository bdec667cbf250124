import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Marked } from 'marked';
import { PLACEHOLDER } from '../../libs/render';
import { ANNULLED, type AreaCode, LETTERS, type Letter } from '../../libs/types';
import { cleanMarkup } from '../bank/markup';
import { bankNumber, DISCIPLINE_AREAS, isVariantNumber, printedArea } from './layout';
import { guessSubject } from './subject-words';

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
      pictures: string[];
      changes: string[];
    }
  | { kept: false; label: string; reason: string };

// Stands for a picture until the markup is clean; a private-use character no text carries.
const MARK = '\uE000';
const BLOCK_TAG = /\s*(<\/?(?:p|br|table|thead|tbody|tr|th|td|ul|ol|li|blockquote)\b[^>]*>)\s*/g;

let addresses: string[] = [];
const markdown = new Marked({
  gfm: true,
  renderer: {
    image({ href }) {
      addresses.push(href);
      return MARK;
    },
  },
});

/** Markup of the app's allow list from Markdown, with the picture addresses in the order they stand. */
function toMarkup(text: string, inline: boolean, removed: Set<string>): { html: string; pictures: string[] } {
  addresses = [];
  const source = text.replaceAll(MARK, '');
  const rendered = inline
    ? markdown.parseInline(source, { async: false })
    : markdown.parse(source, { async: false });
  const pictures = addresses;
  const clean = cleanMarkup(rendered);
  for (const name of clean.removed) removed.add(name);
  const html = clean.html
    .replace(/\s*\n\s*/g, ' ')
    .replace(BLOCK_TAG, '$1')
    .replace(/<p>\s*<\/p>/g, '')
    // A text that happens to read like a placeholder must not become one.
    .replace(/#(img#)/gi, '&#35;$1')
    .replaceAll(MARK, PLACEHOLDER)
    .trim();
  return { html, pictures };
}

/** The file of the question folder that a picture address names (its last part), or null. */
function pictureFile(folder: string, address: string): string | null {
  const name = decodeURIComponent(address.split(/[?#]/)[0].split('/').pop() ?? '');
  const path = join(folder, name);
  return name && existsSync(path) ? path : null;
}

interface Alternative {
  letter?: unknown;
  text?: unknown;
  file?: unknown;
  isCorrect?: unknown;
}

/** Reads one question folder of the public data and turns it into a paper source question, or says why not. */
export function importQuestion(year: number, folder: string, name: string): Outcome {
  const label = `${year} question ${name}`;
  const left = (reason: string): Outcome => ({ kept: false, label, reason });
  let data: Record<string, unknown>;
  try {
    data = JSON.parse(readFileSync(join(folder, 'details.json'), 'utf8'));
  } catch {
    return left('details.json missing or not JSON');
  }
  const changes: string[] = [];
  const match = /^(\d+)(?:-(ingles|espanhol))?$/.exec(name);
  if (!match) return left('folder name is not a question number');
  const printed = Number(match[1]);
  if (data.index !== undefined && Number(data.index) !== printed) {
    changes.push(`index ${String(data.index)} differs from the folder; the folder's number is used`);
  }
  const base = printedArea(year, printed);
  if (!base) return left(`number ${printed} lies outside the paper`);

  const language = typeof data.language === 'string' ? data.language : (match[2] ?? null);
  if (match[2] && data.language !== match[2])
    changes.push(`language ${JSON.stringify(data.language)} taken from the folder as ${match[2]}`);
  let area: AreaCode = base;
  if (isVariantNumber(year, printed)) {
    if (language === 'ingles') area = 'ENG';
    else if (language === 'espanhol') area = 'SPA';
    else return left('foreign-language question without its language');
  } else if (language) {
    changes.push(`language "${language}" ignored: number ${printed} is not a foreign-language question`);
  }
  const named = typeof data.discipline === 'string' ? DISCIPLINE_AREAS[data.discipline] : undefined;
  if (named !== base) {
    changes.push(
      `discipline ${JSON.stringify(data.discipline)} disagrees with the printed number; area ${area} kept`,
    );
  }

  const removed = new Set<string>();
  const context = toMarkup(typeof data.context === 'string' ? data.context : '', false, removed);
  const intro = toMarkup(
    typeof data.alternativesIntroduction === 'string' ? data.alternativesIntroduction : '',
    false,
    removed,
  );
  const statement = context.html + intro.html;
  const addressesInOrder = [...context.pictures, ...intro.pictures];

  const list = Array.isArray(data.alternatives) ? (data.alternatives as Alternative[]) : [];
  if (list.length === 0) return left('no alternatives');
  const options = ['', '', '', '', ''];
  const given = new Set<Letter>();
  let flagged: Letter | null = null;
  for (const [i, alternative] of list.entries()) {
    const letter = (
      typeof alternative?.letter === 'string' ? alternative.letter.toUpperCase() : LETTERS[i]
    ) as Letter;
    const at = LETTERS.indexOf(letter);
    if (at < 0 || given.has(letter))
      return left(`alternative letter ${JSON.stringify(alternative?.letter)} is not A to E or repeats`);
    const text = toMarkup(typeof alternative.text === 'string' ? alternative.text : '', true, removed);
    let html = text.html;
    const pictures = text.pictures;
    if (typeof alternative.file === 'string' && alternative.file !== '') {
      pictures.push(alternative.file);
      html = html ? `${html}<br>${PLACEHOLDER}` : PLACEHOLDER;
    }
    addressesInOrder.push(...pictures);
    if (html === '') continue;
    options[at] = html;
    given.add(letter);
    if (alternative.isCorrect === true) flagged = letter;
  }
  const missing = LETTERS.filter((letter) => !given.has(letter));
  if (given.size === 0) return left('no alternatives');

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

  const pictures: string[] = [];
  for (const address of addressesInOrder) {
    const file = pictureFile(folder, address);
    if (!file) return left(`picture ${address.split('/').pop()} is named but missing`);
    pictures.push(file);
  }
  const listed = Array.isArray(data.files)
    ? data.files.filter((file): file is string => typeof file === 'string')
    : [];
  const placed = new Set(addressesInOrder.map((address) => address.split('/').pop()));
  for (const file of listed) {
    if (!placed.has(file.split('/').pop()))
      changes.push(`listed picture ${file.split('/').pop()} is not placed in the text`);
  }
  if (
    statement
      .replaceAll(PLACEHOLDER, 'x')
      .replace(/<[^>]*>/g, '')
      .trim() === ''
  )
    return left('no statement');
  if (removed.size > 0) changes.push(`markup outside the allow list removed: ${[...removed].join(', ')}`);

  const words = [data.context, data.alternativesIntroduction, ...list.map((alternative) => alternative?.text)]
    .filter((text) => typeof text === 'string')
    .join(' ');
  return {
    kept: true,
    label,
    printed,
    question: {
      questionNumber: bankNumber(printed, area),
      areaCode: area,
      subjectName: guessSubject(area, words),
      statement,
      options,
      correctLetter: correct,
    },
    pictures,
    changes,
  };
}
