/*
 * Checks how `inlineIcons` swaps an `img` for the drawing it names, which it gets through a `read`
 * function passed in, here over a small table instead of the disk.
 */
import { describe, expect, it } from 'vitest';
import { inlineIcons } from '../../tools/build/icons';

/**
 * The good drawing carries a role, a label, a size and line breaks of its own, so the test can see
 * them dropped or replaced.
 */
const ICONS: Record<string, string> = {
  'imgs/home.svg':
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="48" height="48" role="img" aria-label="Início">\n  <path d="M1 1h4"/>\n</svg>\n',
  'imgs/broken.svg': 'not a drawing',
};
/**
 * Throws for a file not in the table, so trying to inline the `.qpx` picture below would fail
 * loudly.
 */
const read = (file: string) => {
  const text = ICONS[file];
  if (text === undefined) throw new Error(`no ${file}`);
  return text;
};

describe('inlineIcons', () => {
  it('draws a decorative icon inline, hidden from screen readers, with the size and classes of its img', () => {
    expect(
      inlineIcons(
        '<a><img src="imgs/home.svg" alt="" width="28" height="28" class="rotate" id="h" />x</a>',
        read,
      ),
    ).toBe(
      '<a><svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" id="h" width="28" height="28" ' +
        'class="icon rotate" aria-hidden="true" focusable="false"><path d="M1 1h4"/></svg>x</a>',
    );
  });

  // Only an `img` with an empty `alt` and an icon file of the app is replaced; each row breaks one
  // of these conditions.
  it.each([
    ['a picture that says something', '<img src="imgs/home.svg" alt="Início" />'],
    ['a picture that is not an icon file', '<img src="content/20091/1-1.qpx" alt="" />'],
    ['a picture from elsewhere', '<img src="https://example.com/imgs/a.svg" alt="" />'],
    ['a picture whose source is set later', '<img id="q" class="zoom" alt="" />'],
  ])('leaves %s as it is', (_, html) => {
    expect(inlineIcons(html, read)).toBe(html);
  });

  it('takes the drawing size when the img gives none', () => {
    expect(inlineIcons('<img src="imgs/home.svg" alt="">', read)).toContain('width="48" height="48"');
  });

  it('refuses an icon file that is not a drawing, rather than ship a page without it', () => {
    expect(() => inlineIcons('<img src="imgs/broken.svg" alt="" />', read)).toThrow(/imgs\/broken.svg/);
  });
});
