/**
 * Marks of speech and of the first person, which the formal written register of the essay avoids.
 * Cues are written folded (no accents, lower case).
 */
import { findCues, fold, type Span } from './text';

const SPEECH = [
  'ne',
  'tipo assim',
  'pra',
  'pras',
  'pro',
  'pros',
  'ta',
  'a gente',
  'vc',
  'vcs',
  'voce',
  'voces',
  'pq',
  'tb',
  'tbm',
  'sei la',
  'beleza',
  'galera',
  'tipo que',
];

// The first person singular: "nós" stands for everyone in many good essays, and is left alone.
const FIRST_PERSON = [
  'eu acho',
  'eu',
  'meu',
  'meus',
  'minha',
  'minhas',
  'mim',
  'comigo',
  'me',
  'acho',
  'acredito que',
  'penso que',
  'na minha opiniao',
  'a meu ver',
];

export interface Mark extends Span {
  /** The words as written. */
  words: string;
}

const marksOf = (text: string, cues: readonly string[]): Mark[] =>
  findCues(fold(text), cues).map(({ start, end }) => ({ start, end, words: text.slice(start, end) }));

/** Words of spoken Portuguese, and exclamation marks, in the text. */
export function speechMarks(text: string): Mark[] {
  const marks = marksOf(text, SPEECH);
  for (const found of text.matchAll(/!+/g)) {
    const start = found.index ?? 0;
    marks.push({ start, end: start + found[0].length, words: found[0] });
  }
  return marks.sort((a, b) => a.start - b.start);
}

/** Words of the first person singular in the text. */
export function firstPerson(text: string): Mark[] {
  return marksOf(text, FIRST_PERSON);
}
