import { Marked } from 'marked';
import { PLACEHOLDER } from '../../libs/bank/render';
import { cleanMarkup } from '../bank/markup';

/** A text of the data made markup of the app's allow list, with what the making had to decide. */
export interface Converted {
  html: string;
  /** Picture addresses in the order they stand. */
  pictures: string[];
  /** Tags and attributes outside the allow list that were removed. */
  removed: string[];
  /** Tag-like pieces shown as text, each with why it was taken for a quotation. */
  quoted: { tag: string; why: string }[];
  /** A piece of the text where Markdown delimiters remain after conversion, or null. */
  leftover: string | null;
}

// Private-use characters no text of the data carries: one stands for a picture until the
// markup is clean, two for the tags while emphasis is converted, and a range for each
// character a backslash escapes, so that no later step reads it as Markdown or markup.
const PICTURE = '\uE000';
const INLINE_TAG = '\uE001';
const BLOCK_TAG_MARK = '\uE002';
const ESCAPED = 0xe100;
const PRIVATE = /[\uE000-\uE1FF]/g;
const BACKSLASH_ESCAPE = /\\([!-/:-@[-`{-~])/g;
const ESCAPED_CHAR = /[\uE121-\uE17E]/g;
const BLOCK_TAG = /\s*(<\/?(?:p|br|table|thead|tbody|tr|th|td|ul|ol|li|blockquote)\b[^>]*>)\s*/g;
const BLOCK_NAME = /^<\/?(?:p|br|table|thead|tbody|tr|th|td|ul|ol|li|blockquote|h[1-6]|pre|div|hr)\b/i;

const HTML_ELEMENTS = new Set(
  (
    'a abbr address area article aside audio b base bdi bdo big blockquote body br button canvas ' +
    'caption center cite code col colgroup data datalist dd del details dfn dialog div dl dt em ' +
    'embed fieldset figcaption figure font footer form frame frameset h1 h2 h3 h4 h5 h6 head ' +
    'header hgroup hr html i iframe img input ins kbd label legend li link main map mark marquee ' +
    'math menu meta meter nav noembed noframes noscript object ol optgroup option output p param ' +
    'picture plaintext pre progress q rp rt ruby s samp script search section select slot small ' +
    'source span strike strong style sub summary sup svg table tbody td template textarea tfoot ' +
    'th thead time title tr track tt u ul var video wbr xmp'
  ).split(' '),
);
// Elements whose content a browser (and the sanitizer) takes as anything but text.
const RAW_TEXT = new Set([
  'script',
  'style',
  'textarea',
  'title',
  'xmp',
  'iframe',
  'noembed',
  'noframes',
  'noscript',
]);
const TAG = /<(\/?)([A-Za-z][A-Za-z0-9]*)(\s[^<>]*)?\/?>/g;
const UNCLOSED_COMMENT = /<!--(?![\s\S]*-->)/g;
const ATTRIBUTE = /([^\s=]+)(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'=<>`]+))?/g;
// No attribute of markup has a one-letter name: "a<b e c>d" is a formula.
const ATTRIBUTE_NAME = /^[a-z][a-z0-9:-]+$/i;
const attributeNames = (attributes: string) => [...attributes.matchAll(ATTRIBUTE)].map((found) => found[1]);
const QUOTED_RUN = /[“"'«‘]\s*(?:<[^<>]*>\s*)+[”"'»’]/g;

/**
 * Which tag-like pieces of a data text are quoted as its subject rather than meant as
 * markup. The data's own markup is generated: lower-case names of real elements, quotes
 * balanced, a <script> or <style> closed. A piece that breaks this was typed as words
 * (a comic strip showing "</DIV> <BR CLEAR = ALL>", a sentence on what "<b>" does, a
 * "<nome do autor>" blank): it is written in capitals, names no element, stands between
 * quotation marks, opens a raw-text element never closed (which would swallow the rest
 * of the text), has unbalanced quotes (which would swallow the words after it) or
 * attributes no markup has (a formula such as "a<b e c>d" would lose its letters). Those
 * are shown as text; the sanitizer still judges whatever remains, so nothing active gets in.
 */
export function quoteTags(text: string): { text: string; quoted: { tag: string; why: string }[] } {
  const quoted: { tag: string; why: string }[] = [];
  const inQuotes = [...text.matchAll(QUOTED_RUN)].map((run) => [run.index, run.index + run[0].length]);
  const shown = text.replace(TAG, (tag, closing: string, name: string, attributes = '', at: number) => {
    const lower = name.toLowerCase();
    let why = '';
    if (name !== lower) why = 'written in capitals';
    else if (!HTML_ELEMENTS.has(lower)) why = 'names no element';
    else if (inQuotes.some(([from, to]) => at > from && at < to)) why = 'between quotation marks';
    else if (!closing && RAW_TEXT.has(lower) && !text.slice(at).toLowerCase().includes(`</${lower}`))
      why = 'never closed';
    else if ((attributes.match(/"/g) ?? []).length % 2 || (attributes.match(/'/g) ?? []).length % 2)
      why = 'unbalanced quotes';
    else if (attributeNames(attributes).some((attribute) => !ATTRIBUTE_NAME.test(attribute)))
      why = 'attributes no markup has';
    if (!why) return tag;
    quoted.push({ tag, why });
    return tag.replaceAll('<', '&lt;').replaceAll('>', '&gt;');
  });
  // A comment never closed would hide every word after it.
  const result = shown.replace(UNCLOSED_COMMENT, () => {
    quoted.push({ tag: '<!--', why: 'never closed' });
    return '&lt;!--';
  });
  return { text: result, quoted };
}

const STRONG = /(\*\*|__)(?=[^\s*_])([^\uE002]*?[^\s*_\uE002])\1/g;
const EM_STAR = /(?<![\p{L}\p{N}*])\*(?=[^\s*])([^*\uE002]*?[^\s*\uE002])\*(?![\p{L}\p{N}*])/gu;
const SUBSCRIPT = /(?<=[\p{L}\p{N}])_([^\s_\uE001\uE002]+)_/gu;
const EM_UNDERSCORE = /(?<![\p{L}\p{N}_])_(?=[^\s_])([^_\uE002]*?[^\s_\uE002])_(?![\p{L}\p{N}_])/gu;
// Two-character delimiters, or a pair of one that could still open and close emphasis.
const LEFTOVER = /\*\*|__|([*_])(?=[^\s*_])(?:[^*_]*?[^\s*_])?\1/u;

/**
 * Emphasis that Markdown left as it was: delimiters that CommonMark's flanking rules
 * refuse (`**Brasil.**Rio`), those inside blocks of markup where Markdown does not look,
 * and the data's subscripts written as `100_p_` or `a_ij_` (an underscore pair right after
 * a letter or digit, which Markdown never reads as emphasis).
 */
function convertEmphasis(html: string): { html: string; leftover: string | null } {
  const tags: string[] = [];
  // Addresses are set aside with the tags: their underscores are no subscripts.
  let text = html.replace(/<[^>]*>|(?:https?:\/\/|www\.)[^\s<>"]+|[\w.+-]+@[\w-]+\.[\w.-]+/g, (tag) => {
    tags.push(tag);
    return BLOCK_NAME.test(tag) ? BLOCK_TAG_MARK : INLINE_TAG;
  });
  text = text
    .replace(STRONG, '<strong>$2</strong>')
    .replace(EM_STAR, '<em>$1</em>')
    .replace(SUBSCRIPT, '<sub>$1</sub>')
    .replace(EM_UNDERSCORE, '<em>$1</em>');
  // A run of three or more underscores is a blank to fill in, no delimiter.
  const plain = text
    .replace(/<[^>]*>/g, '')
    .replace(/[\uE001\uE002]/g, ' ')
    .replace(/_{3,}/g, ' ');
  const found = LEFTOVER.exec(plain);
  const leftover = found
    ? plain
        .slice(Math.max(0, found.index - 25), found.index + 25)
        .replace(/\s+/g, ' ')
        .replace(ESCAPED_CHAR, (mark) => String.fromCharCode(mark.charCodeAt(0) - ESCAPED))
        .replace(PRIVATE, '')
        .trim()
    : null;
  let next = 0;
  return { html: text.replace(/[\uE001\uE002]/g, () => tags[next++]), leftover };
}

const ESCAPE_AS: Readonly<Record<string, string>> = { '<': '&lt;', '>': '&gt;', '&': '&amp;', '#': '&#35;' };
const restoreEscaped = (text: string, asMarkup: boolean) =>
  text.replace(ESCAPED_CHAR, (mark) => {
    const char = String.fromCharCode(mark.charCodeAt(0) - ESCAPED);
    return asMarkup ? (ESCAPE_AS[char] ?? char) : char;
  });

let addresses: string[] = [];
const markdown = new Marked({
  gfm: true,
  renderer: {
    image({ href }) {
      addresses.push(restoreEscaped(href, false));
      return PICTURE;
    },
  },
});

/** Markup of the app's allow list from a Markdown text of the data, with the picture addresses in order. */
export function convertText(text: string, inline: boolean): Converted {
  addresses = [];
  const escaped = text
    .replace(PRIVATE, '')
    .replace(BACKSLASH_ESCAPE, (_, char: string) => String.fromCharCode(ESCAPED + char.charCodeAt(0)));
  const { text: source, quoted } = quoteTags(escaped);
  const rendered = inline
    ? markdown.parseInline(source, { async: false })
    : markdown.parse(source, { async: false });
  const pictures = addresses;
  const emphasis = convertEmphasis(rendered);
  const clean = cleanMarkup(emphasis.html);
  const html = restoreEscaped(clean.html, true)
    .replace(/\s*\n\s*/g, ' ')
    .replace(BLOCK_TAG, '$1')
    .replace(/<p>\s*<\/p>/g, '')
    // A text that happens to read like a placeholder must not become one.
    .replace(/#(img#)/gi, '&#35;$1')
    .replaceAll(PICTURE, PLACEHOLDER)
    .trim();
  return { html, pictures, removed: clean.removed, quoted, leftover: emphasis.leftover };
}
