/**
 * Decorative icons (an `<img>` of one of the app's own SVG files with an empty `alt`) are written into
 * the markup as inline SVG. Each SVG picture costs the browser a document of its own, about 2 ms of
 * the page's thread on a desktop and four times that on a cheap phone: the home page's icons alone
 * held its thread for some 200 ms at the start. Drawn inline, they are part of the page's own parse.
 */

const IMG = /<img\b([^>]*?)\/?>/g;
const ATTRIBUTE = /([\w:-]+)\s*=\s*"([^"]*)"/g;
const ICON_FILE = /^imgs\/[\w-]+\.svg$/;

function attributes(text: string): Map<string, string> {
  return new Map([...text.matchAll(ATTRIBUTE)].map(([, name, value]) => [name, value]));
}

// What the drawing says about itself is left out: inline, the icon is hidden from screen readers,
// as its empty alt hid it before.
const DROPPED = new Set(['role', 'aria-label', 'width', 'height', 'class']);
// What only a picture file has; the img's other attributes (an id, data) go with the drawing.
const PICTURE_ONLY = new Set(['src', 'alt', 'loading', 'decoding', 'width', 'height', 'class']);

/** The markup with every decorative SVG icon drawn inline; `read` gives an icon file's text. */
export function inlineIcons(html: string, read: (file: string) => string): string {
  return html.replace(IMG, (tag, inside: string) => {
    const img = attributes(inside);
    const file = img.get('src') ?? '';
    if (img.get('alt') !== '' || !ICON_FILE.test(file)) return tag;
    const svg = /<svg\b([^>]*)>([\s\S]*)<\/svg>\s*$/.exec(read(file));
    if (!svg) throw new Error(`${file}: not an SVG drawing`);
    const own = attributes(svg[1]);
    const kept = [...own].filter(([name]) => !DROPPED.has(name));
    const width = img.get('width') ?? own.get('width');
    const height = img.get('height') ?? own.get('height');
    const classes = ['icon', ...(img.get('class') ?? '').split(/\s+/).filter(Boolean)];
    const words = [
      ...kept.map(([name, value]) => `${name}="${value}"`),
      ...[...img].filter(([name]) => !PICTURE_ONLY.has(name)).map(([name, value]) => `${name}="${value}"`),
      ...(width ? [`width="${width}"`] : []),
      ...(height ? [`height="${height}"`] : []),
      `class="${classes.join(' ')}"`,
      'aria-hidden="true"',
      'focusable="false"',
    ];
    return `<svg ${words.join(' ')}>${svg[2].trim()}</svg>`;
  });
}
