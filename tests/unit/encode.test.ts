/*
 * Checks that characters above U+00FF in question markup become numeric references without
 * changing what a reader sees. The narrowing is tested alone by rendering both forms, then through
 * a full encode and decode.
 */
import { describe, expect, it } from 'vitest';
import { decodeQuestions } from '../../libs/bank/decode';
import { encodeQuestions, narrowMarkup } from '../../tools/bank/encode';

const shown = (markup: string) => {
  const box = document.createElement('div');
  box.innerHTML = markup;
  return box;
};

describe('the questions\u2019 markup in the content file', () => {
  it.each([
    ['curly quotes and a dash', '<p>“ácida” — sim</p>', '<p>&#8220;ácida&#8221; &#8212; sim</p>'],
    ['a character outside the first plane, as one reference', 'x² 😀', 'x² &#128512;'],
    ['a quote in an attribute', '<img alt="“gráfico”">', '<img alt="&#8220;gráfico&#8221;">'],
    ['Latin-1 alone, untouched', '<p>Ação, pão, ç, ñ, ¿?</p>', '<p>Ação, pão, ç, ñ, ¿?</p>'],
  ])('writes %s so that the page shows the same', (_, markup, narrowed) => {
    expect(narrowMarkup(markup)).toBe(narrowed);
    // Spreading keeps a surrogate pair together, and its first unit is above 0xff, so an emoji
    // left as it was fails here.
    expect([...narrowed].every((char) => char.charCodeAt(0) <= 0xff)).toBe(true);
    const [before, after] = [shown(markup), shown(narrowed)];
    expect(after.textContent).toBe(before.textContent);
    expect(after.querySelector('img')?.alt).toBe(before.querySelector('img')?.alt);
  });

  it('narrows only the markup: the short fields come back as they were', () => {
    const record = {
      paperCode: '20171',
      questionNumber: 1,
      areaCode: 'CNT',
      subjectName: 'Química',
      statement: '<p>“a”</p>',
      optionA: '—',
      optionB: 'b',
      optionC: 'c',
      optionD: 'd',
      optionE: 'e',
      correctLetter: 'A',
      commentText: '<p>…</p>',
    };
    const [back] = decodeQuestions(encodeQuestions([record]));
    // Decoding does not turn references back: options count as markup, so the dash in optionA
    // returns as a reference, while subjectName returns unchanged.
    expect(back).toEqual({
      ...record,
      statement: '<p>&#8220;a&#8221;</p>',
      optionA: '&#8212;',
      commentText: '<p>&#8230;</p>',
    });
  });
});
