/** The two foreign languages of the exam, as the public data names them. */
export type Language = 'ingles' | 'espanhol';

const list = (words: string) => new Set(words.split(' '));

/**
 * Common words that tell an English text from a Spanish one, in lower case and with their
 * accents. The texts of these questions mix in Portuguese (the questions are asked in it),
 * so a word that Portuguese writes the same way (de, que, a, o, no, se, por, para, como,
 * este, está, entre, desde, do, as, me, and "in" of the sources' "In: SILVA, J.") is in
 * neither list: such a word would point every Portuguese sentence to one side.
 */
export const LANGUAGE_WORDS: Readonly<Record<Language, ReadonlySet<string>>> = {
  ingles: list(
    'the and of to is are was were be been being have has had that this these those with for ' +
      'from by at on it its they them their there we our you your he she his her him not will ' +
      'would can could should which who whom whose what when where why how an or but if than ' +
      'then about into over more most some any all one only also just does did people because ' +
      'after before while very many much such other each new like said says',
  ),
  espanhol: list(
    'el los las la del al y es son en una unos unas un con sin pero muy su sus más también hay ' +
      'ya yo él ella ellos ellas usted ustedes nosotros nuestro nuestra nuestros cuando donde ' +
      'dónde qué cómo quién cuál cual hasta según mientras aunque entonces ahora siempre mucho ' +
      'mucha muchos muchas poco otro otra otros otras mismo misma bien tiene tienen puede pueden ' +
      'hace hacer había fue fueron eso esto ese esa año años hoy así sino les ha han dice',
  ),
};

// Picture addresses and markup carry words of no language.
const plain = (text: string) =>
  text.toLowerCase().replace(/!\[[^\]]*\]\([^)]*\)|https?:\/\/\S+|<[^>]*>|&[a-z#0-9]+;/g, ' ');

/** How many words of the text each language's list holds. */
export function languageScores(text: string): Record<Language, number> {
  // Hyphens join Portuguese pronouns to their verb ("encontrá-la"), so they stay one word.
  const words = plain(text).match(/\p{L}+(?:-\p{L}+)*/gu) ?? [];
  const scores = { ingles: 0, espanhol: 0 };
  for (const word of words) {
    if (LANGUAGE_WORDS.ingles.has(word)) scores.ingles += 1;
    if (LANGUAGE_WORDS.espanhol.has(word)) scores.espanhol += 1;
  }
  return scores;
}

/**
 * The language a text is written in, or null when its words don't tell: the winner needs
 * at least two words and more than twice the other's, so a stray word or a quoted name
 * decides nothing.
 */
export function guessLanguage(text: string): Language | null {
  const { ingles, espanhol } = languageScores(text);
  if (ingles >= 2 && ingles > 2 * espanhol) return 'ingles';
  if (espanhol >= 2 && espanhol > 2 * ingles) return 'espanhol';
  return null;
}
