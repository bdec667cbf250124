/**
 * What the cohesion of an essay shows a reader at a glance: the connectives it uses, whether each
 * paragraph after the first opens with one, the ones worn out by use, and the words that come back
 * too soon. Connectives are written folded (no accents, lower case).
 */
import { findCues, fold, type Paragraph, paragraphAt, wordsOf } from './text';

/** The connectives looked for, by what they say. */
export const CONNECTIVES: Readonly<Record<string, readonly string[]>> = {
  adição: [
    'alem disso',
    'ademais',
    'outrossim',
    'tambem',
    'bem como',
    'nao so',
    'alem de',
    'somado a isso',
    'soma-se a isso',
    'acrescenta-se',
  ],
  oposição: [
    'no entanto',
    'entretanto',
    'contudo',
    'todavia',
    'porem',
    'mas',
    'embora',
    'apesar de',
    'apesar disso',
    'ainda que',
    'em contrapartida',
    'por outro lado',
    'nao obstante',
  ],
  causa: [
    'porque',
    'pois',
    'uma vez que',
    'visto que',
    'ja que',
    'dado que',
    'haja vista',
    'devido a',
    'em virtude de',
    'em razao de',
    'posto que',
  ],
  conclusão: [
    'portanto',
    'logo',
    'dessa forma',
    'desse modo',
    'dessa maneira',
    'por isso',
    'em suma',
    'por conseguinte',
    'consequentemente',
    'diante disso',
    'diante do exposto',
    'sendo assim',
    'em sintese',
    'por fim',
    'entao',
    'assim',
  ],
  explicação: [
    'por exemplo',
    'ou seja',
    'isto e',
    'a exemplo de',
    'nesse sentido',
    'nessa perspectiva',
    'nesse contexto',
    'sob essa otica',
    'nesse vies',
  ],
  sequência: [
    'primeiramente',
    'em primeiro lugar',
    'em segundo lugar',
    'inicialmente',
    'em seguida',
    'posteriormente',
    'finalmente',
    'enquanto',
  ],
  comparação: ['assim como', 'da mesma forma', 'igualmente', 'analogamente', 'de maneira semelhante'],
};

const ALL = Object.values(CONNECTIVES).flat();

/** Words an opening must reach a connective within to count as linked to what came before. */
export const OPENING_WORDS = 6;
/** A connective used this many times or more reads as worn out. */
export const WORN_OUT = 3;

export interface Connectives {
  /** Every different connective used, with its count, in the order first used. */
  used: { connective: string; count: number }[];
  /** The paragraphs after the first that open with no connective. */
  unlinked: number[];
  /** Connectives used in each paragraph, by paragraph number. */
  perParagraph: number[];
}

export function connectives(text: string, paragraphs: readonly Paragraph[]): Connectives {
  const folded = fold(text);
  const found = findCues(folded, ALL);
  // Counted by the folded form, shown as first written.
  const counts = new Map<string, { connective: string; count: number }>();
  for (const { cue, start, end } of found) {
    const entry = counts.get(cue) ?? { connective: text.slice(start, end).toLowerCase(), count: 0 };
    entry.count += 1;
    counts.set(cue, entry);
  }
  const perParagraph = paragraphs.map(() => 0);
  const opened = new Set<number>();
  for (const cue of found) {
    const paragraph = paragraphAt(paragraphs, cue.start);
    if (!paragraph) continue;
    perParagraph[paragraph.number - 1] += 1;
    const before = wordsOf(folded.slice(paragraph.start, cue.start)).length;
    if (before < OPENING_WORDS) opened.add(paragraph.number);
  }
  return {
    used: [...counts.values()],
    unlinked: paragraphs
      .slice(1)
      .map((p) => p.number)
      .filter((number) => !opened.has(number)),
    perParagraph,
  };
}

/** Words near each other within this many words count as a close repeat. */
export const REPEAT_WINDOW = 25;
/** Shorter words (articles, prepositions, most pronouns) are left out of repeats. */
const SHORTEST_REPEATED = 4;
// Words that carry the grammar of a sentence more than its meaning: repeating them is no fault.
const GRAMMAR_WORDS = new Set(
  'para pela pelo pelos pelas como mais menos esse essa esses essas este esta estes estas isso isto aquele aquela aquilo seus suas sobre entre quando ainda muito muita muitos muitas tambem sendo desse dessa desses dessas deste desta nesse nessa neste nesta cada todo toda todos todas pois porque apenas onde qual quais assim mesmo mesma mesmos mesmas outro outra outros outras forma modo maneira seja sejam pode podem deve devem esta estao foram sido tendo sera serao havia haja alem nao sao tem ter fazer faz numa numas num nuns dela dele delas deles elas eles quanto tanto tanta tantos tantas qualquer algum alguma alguns algumas nenhum nenhuma muitas porem'.split(
    ' ',
  ),
);

export interface Repeat {
  /** The word as first written. */
  word: string;
  /** Times it comes back within the window, and the paragraphs where. */
  times: number;
  paragraphs: number[];
}

/** Content words written again within a few lines, most repeated first. */
export function closeRepeats(text: string, paragraphs: readonly Paragraph[]): Repeat[] {
  const words = wordsOf(fold(text));
  const lastSeen = new Map<string, number>();
  const repeats = new Map<string, Repeat>();
  words.forEach((word, i) => {
    const key = word.folded;
    if (key.length < SHORTEST_REPEATED || GRAMMAR_WORDS.has(key) || /^\d+$/.test(key)) return;
    const last = lastSeen.get(key);
    lastSeen.set(key, i);
    if (last === undefined || i - last > REPEAT_WINDOW) return;
    let repeat = repeats.get(key);
    if (!repeat) {
      repeat = { word: text.slice(words[last].start, words[last].end), times: 1, paragraphs: [] };
      repeats.set(key, repeat);
    }
    repeat.times += 1;
    const paragraph = paragraphAt(paragraphs, word.start);
    if (paragraph && !repeat.paragraphs.includes(paragraph.number)) repeat.paragraphs.push(paragraph.number);
  });
  return [...repeats.values()].sort((a, b) => b.times - a.times);
}
