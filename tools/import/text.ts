import { Marked } from 'marked';
import { PLACEHOLDER } from '../../libs/bank/render';
import { cleanMarkup } from '../bank/markup';

/** A piece of a data text that was mended, or dropped, rather than kept as it stood. */
export interface Repair {
  what: 'closed after a space' | 'closed against the next word' | 'typographic quotes' | 'capture tool';
  /** The piece as the data has it, for the report. */
  piece: string;
}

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
  repairs: Repair[];
}

// Private-use characters no text of the data carries: one stands for a picture until the
// markup is clean, three for the tags while emphasis is converted (a line break apart from
// the other blocks: emphasis may close after one, never across a block), and a range for
// each character a backslash escapes, so that no later step reads it as Markdown or markup.
const PICTURE = '\uE000';
const INLINE_TAG = '\uE001';
const BLOCK_TAG_MARK = '\uE002';
const LINE_BREAK = '\uE003';
const TAG_MARKS = /[\uE001-\uE003]/g;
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
// An attribute value between typographic quotes, as a word processor writes markup typed into it.
const CURLY_DOUBLE = /=(\s*)[“”„″]([^“”„″"'<>]*)[“”″]/g;
const CURLY_SINGLE = /=(\s*)[‘’]([^‘’"'<>]*)[‘’]/g;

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
 * A tag meant as markup whose attribute values stand between typographic quotes (`<p
 * style=”…”>`) gets straight ones instead, and is listed: it is the tag it looks like.
 */
export function quoteTags(text: string): {
  text: string;
  quoted: { tag: string; why: string }[];
  straightened: string[];
} {
  const quoted: { tag: string; why: string }[] = [];
  const straightened: string[] = [];
  const inQuotes = [...text.matchAll(QUOTED_RUN)].map((run) => [run.index, run.index + run[0].length]);
  const shown = text.replace(TAG, (tag, closing: string, name: string, given = '', at: number) => {
    const attributes = given.replace(CURLY_DOUBLE, '=$1"$2"').replace(CURLY_SINGLE, "=$1'$2'");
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
    if (!why && attributes !== given) {
      straightened.push(tag);
      return tag.replace(given, () => attributes);
    }
    if (!why) return tag;
    quoted.push({ tag, why });
    return tag.replaceAll('<', '&lt;').replaceAll('>', '&gt;');
  });
  // A comment never closed would hide every word after it.
  const result = shown.replace(UNCLOSED_COMMENT, () => {
    quoted.push({ tag: '<!--', why: 'never closed' });
    return '&lt;!--';
  });
  return { text: result, quoted, straightened };
}

const STRONG = /(\*\*|__)(?=[^\s*_])([^\uE002\uE003]*?[^\s*_\uE002\uE003])\1/g;
// `**Negrinha **`: a closing mark after a space (or a line break), which CommonMark refuses.
const STRONG_SPACED =
  /(?<![\p{L}\p{N}])(\*\*|__)(?=[^\s*_])((?:(?!\1)[^\uE002\uE003])*?[^\s\uE002\uE003])((?:\s|\uE003)+)\1/gu;
// `_sangre._En`: a closing mark after punctuation and against the next word, which CommonMark refuses.
const EM_RUN_ON =
  /(?<![\p{L}\p{N}*_])([*_])(?=[^\s*_])((?:(?!\1)[^\uE002\uE003])*?[\p{Po}\p{Pe}\p{Pf}])\1(?=[\p{L}\p{N}])/gu;
const EM_STAR = /(?<![\p{L}\p{N}*])\*(?=[^\s*])([^*\uE002\uE003]*?[^\s*\uE002\uE003])\*(?![\p{L}\p{N}*])/gu;
const SUBSCRIPT = /(?<=[\p{L}\p{N}])_([^\s_\uE001-\uE003]+)_/gu;
const EM_UNDERSCORE =
  /(?<![\p{L}\p{N}_])_(?=[^\s_])([^_\uE002\uE003]*?[^\s_\uE002\uE003])_(?![\p{L}\p{N}_])/gu;
const ENDS_IN_PUNCTUATION = /[\p{Po}\p{Pe}\p{Pf}]$/u;
const WORD_AHEAD = /^[\p{L}\p{N}]+/u;
// After these, the space a closing mark stood after goes: `**Negrinha **.` ends as `Negrinha.`.
const NO_SPACE_BEFORE = /^(?:$|[\s\p{Po}\p{Pe}\p{Pf}\uE002])/u;
// Two-character delimiters, or a pair of one that could still open and close emphasis.
const LEFTOVER = /\*\*|__|([*_])(?=[^\s*_])(?:[^*_]*?[^\s*_])?\1/u;

/** A piece of a text under conversion as the report shows it: marks made words again, spaces tidied. */
const asWritten = (piece: string) =>
  piece
    .replace(TAG_MARKS, ' ')
    .replace(/\s+/g, ' ')
    .replace(ESCAPED_CHAR, (mark) => String.fromCharCode(mark.charCodeAt(0) - ESCAPED))
    .replace(PRIVATE, '')
    .trim();

/**
 * Emphasis that Markdown left as it was: delimiters that CommonMark's flanking rules
 * refuse (`**Brasil.**Rio`, `**Negrinha **`, `_sangre._En`), those inside blocks of markup
 * where Markdown does not look, and the data's subscripts written as `100_p_` or `a_ij_`
 * (an underscore pair right after a letter or digit, which Markdown never reads as
 * emphasis). Where a closing mark ran a sentence into the next word, a space keeps them apart.
 */
function convertEmphasis(html: string): { html: string; leftover: string | null; repairs: Repair[] } {
  const tags: string[] = [];
  const repairs: Repair[] = [];
  // Addresses are set aside with the tags: their underscores are no subscripts.
  let text = html.replace(/<[^>]*>|(?:https?:\/\/|www\.)[^\s<>"]+|[\w.+-]+@[\w-]+\.[\w.-]+/g, (tag) => {
    tags.push(tag);
    if (!BLOCK_NAME.test(tag)) return INLINE_TAG;
    return /^<br\b/i.test(tag) ? LINE_BREAK : BLOCK_TAG_MARK;
  });
  const runOn = (found: string, content: string, after: string) => {
    if (!ENDS_IN_PUNCTUATION.test(content) || !WORD_AHEAD.test(after)) return '';
    repairs.push({
      what: 'closed against the next word',
      piece: asWritten(found + WORD_AHEAD.exec(after)![0]),
    });
    return ' ';
  };
  text = text
    .replace(STRONG, (found, _, content: string, at: number, whole: string) => {
      const space = runOn(found, content, whole.slice(at + found.length));
      return `<strong>${content}</strong>${space}`;
    })
    .replace(STRONG_SPACED, (found, _, content: string, gap: string, at: number, whole: string) => {
      repairs.push({ what: 'closed after a space', piece: asWritten(found) });
      const breaks = gap.replace(/[^\uE003]/g, '');
      const space = NO_SPACE_BEFORE.test(whole.slice(at + found.length)) ? '' : ' ';
      return `<strong>${content}</strong>${breaks}${space}`;
    })
    .replace(EM_RUN_ON, (found, _, content: string, at: number, whole: string) => {
      const space = runOn(found, content, whole.slice(at + found.length));
      return `<em>${content}</em>${space}`;
    })
    .replace(EM_STAR, '<em>$1</em>')
    .replace(SUBSCRIPT, '<sub>$1</sub>')
    .replace(EM_UNDERSCORE, '<em>$1</em>');
  // A run of three or more underscores is a blank to fill in, no delimiter.
  const plain = text
    .replace(/<[^>]*>/g, '')
    .replace(TAG_MARKS, ' ')
    .replace(/_{3,}/g, ' ');
  const found = LEFTOVER.exec(plain);
  const leftover = found ? asWritten(plain.slice(Math.max(0, found.index - 25), found.index + 25)) : null;
  let next = 0;
  return { html: text.replace(TAG_MARKS, () => tags[next++]), leftover, repairs };
}

// A browser's capture tool left its panel in a text: its prompt, what it read, and its buttons,
// the last line. Without that last line, only the prompt is sure to be the tool's.
const CAPTURE_PANEL =
  /^[ \t]*Please select text to grab[.…]*[ \t]*\r?$(?:[\s\S]*?^[^\n]*\bCopy to clipboard[ \t]*\r?$)?/gim;

/** The text without the capture tool's panels, each one listed. */
function dropCapturePanels(text: string, repairs: Repair[]): string {
  return text.replace(CAPTURE_PANEL, (panel) => {
    const lines = panel.split('\n').map((line) => line.trim());
    const after = lines.slice(1).filter((line) => line !== '').length;
    const more = after === 0 ? '' : ` and the ${after} line${after > 1 ? 's' : ''} after it`;
    repairs.push({ what: 'capture tool', piece: `"${lines[0]}"${more}` });
    return '';
  });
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
  const repairs: Repair[] = [];
  const escaped = dropCapturePanels(text.replace(PRIVATE, ''), repairs).replace(
    BACKSLASH_ESCAPE,
    (_, char: string) => String.fromCharCode(ESCAPED + char.charCodeAt(0)),
  );
  const { text: source, quoted, straightened } = quoteTags(escaped);
  for (const tag of straightened) repairs.push({ what: 'typographic quotes', piece: tag });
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
  repairs.push(...emphasis.repairs);
  return { html, pictures, removed: clean.removed, quoted, leftover: emphasis.leftover, repairs };
}
