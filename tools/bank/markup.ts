import sanitizeHtml from 'sanitize-html';

/** The only tags a content text may carry: the app places content as markup, so nothing active gets in. */
export const ALLOWED_TAGS = [
  'p',
  'br',
  'strong',
  'b',
  'em',
  'i',
  'u',
  'sub',
  'sup',
  'ul',
  'ol',
  'li',
  'table',
  'thead',
  'tbody',
  'tr',
  'th',
  'td',
  'blockquote',
  'span',
  'small',
];

const SPAN_ATTRIBUTES = ['colspan', 'rowspan'];
const CELLS = new Set(['th', 'td']);
const TAGS = new Set(ALLOWED_TAGS);
const SPAN_VALUE = /^[1-9]\d{0,2}$/;

const allowedAttributes = { th: SPAN_ATTRIBUTES, td: SPAN_ATTRIBUTES };

/** Each piece of a text's markup that lies outside the allow list, described for a build message. */
export function markupFaults(html: string): string[] {
  const faults: string[] = [];
  if (html.includes('<!')) faults.push('markup comment or declaration "<!" is not allowed');
  sanitizeHtml(html, {
    allowedTags: ALLOWED_TAGS,
    allowedAttributes,
    onOpenTag(name, attribs) {
      if (!TAGS.has(name)) {
        faults.push(`tag <${name}> is not allowed`);
        return;
      }
      for (const [attribute, value] of Object.entries(attribs)) {
        if (!CELLS.has(name) || !SPAN_ATTRIBUTES.includes(attribute)) {
          faults.push(`attribute "${attribute}" on <${name}> is not allowed`);
        } else if (!SPAN_VALUE.test(value)) {
          faults.push(`attribute ${attribute}="${value}" on <${name}> is not a small positive number`);
        }
      }
    },
  });
  return faults;
}

// Markdown's block forms that the allow list lacks become paragraphs, keeping their text.
const AS_PARAGRAPH = ['h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'pre'];
// What Markdown itself emits around allowed content, dropped without a word.
const QUIET_TAGS = new Set(['hr', 'code', 'del', 'a', 'img']);
const QUIET_ATTRIBUTES = new Set(['align']);

function spans(attribs: sanitizeHtml.Attributes): sanitizeHtml.Attributes {
  const kept: sanitizeHtml.Attributes = {};
  for (const name of SPAN_ATTRIBUTES) if (SPAN_VALUE.test(attribs[name] ?? '')) kept[name] = attribs[name];
  return kept;
}

/** Markup cut down to the allow list, with the names of what had to go (Markdown's own forms left unnamed). */
export function cleanMarkup(html: string): { html: string; removed: string[] } {
  const removed = new Set<string>();
  const transformTags: Record<string, sanitizeHtml.Transformer> = {};
  for (const tag of AS_PARAGRAPH) transformTags[tag] = () => ({ tagName: 'p', attribs: {} });
  for (const tag of CELLS) transformTags[tag] = (tagName, attribs) => ({ tagName, attribs: spans(attribs) });
  const cleaned = sanitizeHtml(html, {
    allowedTags: ALLOWED_TAGS,
    allowedAttributes,
    // Only what runs or styles is dropped with its content; a <textarea> or <option> holds words.
    nonTextTags: ['script', 'style'],
    transformTags,
    onOpenTag(name, attribs) {
      if (!TAGS.has(name) && !AS_PARAGRAPH.includes(name) && !QUIET_TAGS.has(name)) removed.add(`<${name}>`);
      for (const [attribute, value] of Object.entries(attribs)) {
        const keeps = CELLS.has(name) && SPAN_ATTRIBUTES.includes(attribute) && SPAN_VALUE.test(value);
        if (!keeps && !QUIET_ATTRIBUTES.has(attribute) && TAGS.has(name)) removed.add(`${attribute}=`);
      }
    },
  });
  return { html: cleaned, removed: [...removed].sort() };
}
