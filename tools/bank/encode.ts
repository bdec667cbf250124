import { QUESTION_TEXTS } from '../../libs/model/types';

/** The three characters before the Base64 text; the app skips them whatever they are. */
export const CONTENT_PREFIX = 'BQ1';

/** JSON whose every character above U+00FF is a \u escape, so its Latin-1 bytes read back as the same text. */
export function latin1Json(value: unknown): string {
  return JSON.stringify(value).replace(
    /[\u0100-\uffff]/g,
    (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/**
 * A content file holding `records`: the prefix, then the Base64 of the Latin-1 bytes of their JSON.
 * The array holds one record a line: JSON text can't hold a raw line break inside a string, so the
 * app finds every record's end with a plain search and decodes the bank in slices.
 */
export function encodeContent(records: readonly unknown[]): string {
  const json = `[${records.map((record) => latin1Json(record)).join(',\n')}]`;
  return CONTENT_PREFIX + Buffer.from(json, 'latin1').toString('base64');
}

// A character above U+00FF, a whole surrogate pair counted as one.
const WIDE_CHARACTER = /[\u0100-\ud7ff\ue000-\uffff]|[\ud800-\udbff][\udc00-\udfff]/g;

/**
 * Markup whose every character above U+00FF is written as a character reference: the same on the
 * screen, but a string the browser holds at one byte a character. A statement with a single curly
 * quote would otherwise take two bytes for each of its characters, and every step that reads the
 * bank at the start, in the worker and on the page, goes at half the speed over it.
 */
export function narrowMarkup(markup: string): string {
  return markup.replace(WIDE_CHARACTER, (char) => `&#${char.codePointAt(0)};`);
}

const MARKUP_FIELDS = [...QUESTION_TEXTS, 'commentText'] as const;

/** The questions' content file: their markup narrowed (see `narrowMarkup`), every other field as it is. */
export function encodeQuestions(records: readonly object[]): string {
  return encodeContent(
    records.map((record) => {
      const narrowed: Record<string, unknown> = { ...record };
      for (const field of MARKUP_FIELDS)
        if (typeof narrowed[field] === 'string') narrowed[field] = narrowMarkup(narrowed[field]);
      return narrowed;
    }),
  );
}
