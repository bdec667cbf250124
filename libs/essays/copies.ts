/**
 * Passages copied from the theme's motivating texts: any run of eight or more words that stands in
 * the same order in those texts, whatever the case and the accents. The exam leaves copied lines out
 * of the essay's length, so the sheet does too.
 */
import { fold, type Span, wordsOf } from './text';

/** Words in the same order from which a passage counts as copied. */
export const COPY_WORDS = 8;

/** The texts of a theme as plain words, from its markup: tags and the pictures' places become spaces. */
export function themeWords(markup: string): string {
  const spaced = markup.replace(/<[^>]*>/g, ' ').replaceAll('#IMG#', ' ');
  // The bank's texts may hold character references; the parser reads them and runs nothing.
  return new DOMParser().parseFromString(spaced, 'text/html').body.textContent ?? '';
}

/** Every run of eight words of the source, folded, ready to look passages up in. */
export function copyIndex(source: string): Set<string> {
  const words = wordsOf(fold(source)).map((word) => word.folded);
  const runs = new Set<string>();
  for (let i = 0; i + COPY_WORDS <= words.length; i += 1) runs.add(words.slice(i, i + COPY_WORDS).join(' '));
  return runs;
}

/** The passages of `text` found in the index, each from its first copied word to its last. */
export function copiedPassages(text: string, index: ReadonlySet<string>): Span[] {
  const words = wordsOf(fold(text));
  const copied = new Array<boolean>(words.length).fill(false);
  for (let i = 0; i + COPY_WORDS <= words.length; i += 1) {
    let run = words[i].folded;
    for (let k = 1; k < COPY_WORDS; k += 1) run += ` ${words[i + k].folded}`;
    if (index.has(run)) copied.fill(true, i, i + COPY_WORDS);
  }
  const spans: Span[] = [];
  words.forEach((word, i) => {
    if (!copied[i]) return;
    const last = spans.at(-1);
    if (last && copied[i - 1]) last.end = word.end;
    else spans.push({ start: word.start, end: word.end });
  });
  return spans;
}
