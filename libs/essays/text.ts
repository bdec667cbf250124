/**
 * The pieces every check of an essay works on: the text folded for comparison, its words and its
 * paragraphs, each with its place in the text as the learner wrote it.
 */

/** A stretch of the learner's text, from `start` up to `end`. */
export interface Span {
  start: number;
  end: number;
}

export interface Word extends Span {
  /** The word folded: lower case, without accents. */
  folded: string;
}

export interface Paragraph extends Span {
  /** Its place among the paragraphs, from 1. */
  number: number;
}

const folds = new Map<string, string>();

/**
 * One character folded to one character, so that places in the folded text are places in the text;
 * the few that would fold to more (or to none) become a space: no Portuguese word holds them.
 */
function foldChar(char: string): string {
  let folded = folds.get(char);
  if (folded === undefined) {
    const plain = char.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
    folded = plain.length === 1 ? plain : ' ';
    folds.set(char, folded);
  }
  return folded;
}

/** The text in lower case and without accents, character for character: "Ação" gives "acao". */
export function fold(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    out +=
      code < 128 ? (code >= 65 && code <= 90 ? String.fromCharCode(code + 32) : text[i]) : foldChar(text[i]);
  }
  return out;
}

const WORD = /[\p{L}\p{N}]+/gu;

/** The words of a folded text, in order, with their places. */
export function wordsOf(folded: string): Word[] {
  const words: Word[] = [];
  for (const found of folded.matchAll(WORD)) {
    const start = found.index ?? 0;
    words.push({ folded: found[0], start, end: start + found[0].length });
  }
  return words;
}

/** The paragraphs of a text: each line that holds more than spaces, without the spaces around it. */
export function paragraphsOf(text: string): Paragraph[] {
  const paragraphs: Paragraph[] = [];
  let at = 0;
  for (const line of text.split('\n')) {
    const lead = line.length - line.trimStart().length;
    const body = line.trim();
    if (body)
      paragraphs.push({ start: at + lead, end: at + lead + body.length, number: paragraphs.length + 1 });
    at += line.length + 1;
  }
  return paragraphs;
}

// A title is short and ends with no stop, as a sentence would.
const TITLE_CHARS = 80;
const SENTENCE_END = /[.!?:;…]$/;

/**
 * The essay's paragraphs, numbered from 1, without its title: a first line that is short and ends
 * with no stop, above at least one paragraph, is taken as the (optional) title.
 */
export function essayParagraphs(text: string): { title?: Span; paragraphs: Paragraph[] } {
  const all = paragraphsOf(text);
  const [first] = all;
  const isTitle =
    all.length > 1 &&
    first.end - first.start <= TITLE_CHARS &&
    !SENTENCE_END.test(text.slice(first.start, first.end));
  if (!isTitle) return { paragraphs: all };
  return {
    title: { start: first.start, end: first.end },
    paragraphs: all.slice(1).map((paragraph, i) => ({ ...paragraph, number: i + 1 })),
  };
}

/** The paragraph that holds place `at`; undefined between paragraphs. */
export function paragraphAt(paragraphs: readonly Paragraph[], at: number): Paragraph | undefined {
  return paragraphs.find((paragraph) => at >= paragraph.start && at < paragraph.end);
}

/** "parágrafo 2", "parágrafos 1 e 3", "parágrafos 1, 2 e 4". */
export function paragraphsText(numbers: readonly number[]): string {
  const sorted = [...new Set(numbers)].sort((a, b) => a - b);
  if (sorted.length === 1) return `parágrafo ${sorted[0]}`;
  return `parágrafos ${sorted.slice(0, -1).join(', ')} e ${sorted.at(-1)}`;
}

/**
 * Builds a pattern over folded text, where every Portuguese letter is one of a to z: plain classes
 * compile many times faster than Unicode ones, and the first "Verificar" pays for the compiling.
 * The pattern is made from a cue written as a reader would, "por meio de": its words
 * as whole words, any run of spaces between them. Written patterns (a leading "~") are taken as they are.
 */
export function cuePattern(cue: string): string {
  const body = cue.startsWith('~')
    ? cue.slice(1)
    : cue
        .split(' ')
        .map((word) => word.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
        .join('\\s+');
  return `(?<![a-z0-9])(?:${body})(?![a-z0-9])`;
}

/** Every cue of the list found in the folded text, longest first where two would overlap. */
export function findCues(folded: string, cues: readonly string[]): (Span & { cue: string })[] {
  // At one place the first alternative that matches wins: the longer cues are tried first.
  const ordered = [...cues].sort((a, b) => b.length - a.length);
  const pattern = new RegExp(ordered.map(cuePattern).join('|'), 'g');
  const found: (Span & { cue: string })[] = [];
  for (const match of folded.matchAll(pattern)) {
    const start = match.index ?? 0;
    found.push({ start, end: start + match[0].length, cue: match[0].replace(/\s+/g, ' ') });
  }
  return found;
}
