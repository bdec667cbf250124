/*
 * Checks that a text is labelled English, Spanish or neither from its words, even where Portuguese
 * surrounds the foreign passage, and that no word counts for both languages.
 */
import { describe, expect, it } from 'vitest';
import { guessLanguage, LANGUAGE_WORDS } from '../../tools/import/language-words';

describe('guessLanguage', () => {
  // The null rows mark the limits: Portuguese prose, Portuguese pronouns such as "la" after a
  // hyphen, texts of two or three words, and words found just in a picture's address or a tag's
  // attribute.
  it.each([
    ["Read the text below and answer the question about the author's main idea.", 'ingles'],
    ['The first time I saw the ocean, I was seven years old and my father held my hand.', 'ingles'],
    ['“Keep calm and carry on.” Nesse cartaz, a expressão é usada para', 'ingles'],
    ['Love is in the air. De acordo com a canção, o amor', 'ingles'],
    ['Cuando llegó el invierno, los niños ya no iban a la escuela.', 'espanhol'],
    ['Según el autor, la ciudad ha cambiado mucho en los últimos años.', 'espanhol'],
    ['¡Qué bueno es estar aquí! Ao empregar essa frase, o autor demonstra', 'espanhol'],
    ['No texto, o autor critica a forma como as pessoas usam as redes sociais.', null],
    ['Disponível em: www.bbc.co.uk. Acesso em: 10 jan. 2011. In: SILVA, J. O livro.', null],
    ['Para encontrá-la, é preciso vê-las de perto, como se fossem de vidro.', null],
    ['Yesterday, it rained.', null],
    ['El amor', null],
    ['![](https://dados/the-el-los-las.png) <span class="the and">x</span>', null],
  ] as const)('%s → %s', (text, language) => {
    expect(guessLanguage(text)).toBe(language);
  });

  it('lists no word in both languages', () => {
    // Comparing the shared words with [] makes a failure print them.
    const shared = [...LANGUAGE_WORDS.ingles].filter((word) => LANGUAGE_WORDS.espanhol.has(word));
    expect(shared).toEqual([]);
  });
});
