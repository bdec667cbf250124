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
