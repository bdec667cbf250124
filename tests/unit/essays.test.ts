/*
 * Checks the essay, study and page parts of the app against fixed expectations. The theme and
 * example tests drive library functions over a small collection put in `globals`, then read the
 * outcome from the test's document or from `currentEssay`. The page tests work on real files
 * instead: they read `pages`, `content-src` and the pictures by relative path, so the run must
 * start at the project root. Platform fakes are installed afresh before each test, ahead of the
 * setup that a group adds.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import sharp from 'sharp';
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import {
  chooseTheme,
  EXAMPLES_HEADING,
  listExamples,
  themeCode,
  YEAR_OPTIONS,
} from '../../libs/essays/essays';
import type { ExampleEssayRecord } from '../../libs/model/types';
import { globals } from '../../libs/shell/globals';
import { STUDY_SUBJECTS } from '../../libs/shell/pages';
import { currentEssay } from '../../libs/storage/register';
import { stepButtons, stepTo } from '../../libs/study/study';
import { installFakes } from './fakes';

beforeEach(() => {
  installFakes();
});

describe('theme codes', () => {
  it('offers the 44 exams in their order, first applications from the newest', () => {
    expect(YEAR_OPTIONS).toHaveLength(44);
    // The first applications run from 2023 down to 1998, which is 26 labels at positions 0 to 25.
    // The other 18 of the 44 start again from 2023 at position 26.
    expect(YEAR_OPTIONS.slice(0, 2)).toEqual(['Enem 2023 Apl. 1', 'Enem 2022 Apl. 1']);
    expect(YEAR_OPTIONS[25]).toBe('Enem 1998 Apl. 1');
    expect(YEAR_OPTIONS.slice(26, 31)).toEqual([
      'Enem 2023 Apl. 2',
      'Enem 2022 Apl. 2',
      'Enem 2021 Apl. 2',
      'Enem 2020 Apl. 3',
      'Enem 2020 Apl. 2',
    ]);
    expect(YEAR_OPTIONS.at(-1)).toBe('Enem 2009 Apl. 2');
  });

  it('gives the year and application of every label, each once', () => {
    // `map` also passes the position and the whole list, so a second parameter added to
    // `themeCode` would receive the position here.
    const codes = YEAR_OPTIONS.map(themeCode);
    for (const [at, label] of YEAR_OPTIONS.entries()) {
      // A label of another shape gives no match, the parts stay undefined, and the comparison
      // below fails instead of being skipped.
      const [, year, application] = /^Enem (\d{4}) Apl\. (\d)$/.exec(label) ?? [];
      expect(codes[at]).toBe(`${year}${application}`);
    }
    expect(new Set(codes).size).toBe(44);
  });

  it('has a theme in the content sources for every label', () => {
    const themes = JSON.parse(readFileSync('content-src/themes.json', 'utf8')) as { paperCode: string }[];
    // Whole lists are compared, so the themes file must keep the order of the labels as well as
    // hold one theme for each.
    expect(themes.map((theme) => theme.paperCode)).toEqual(YEAR_OPTIONS.map(themeCode));
  });

  it.each([
    ['Enem 2023 Apl. 1', '20231'],
    ['Enem 2014 Apl. 3', '20143'],
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['20091', '20091'],
    ['Encceja 2019 Médio', 'Encceja2019M'],
    ['Encceja 2019 E. Fundamental', 'Encceja2019 E.F'],
    ['Encceja 2019 Fundamental', 'Encceja2019 Fundamental'],
  ])('%s gives %j', (label, code) => expect(themeCode(label)).toBe(code));
});

describe('example essays of a theme', () => {
  const essay = (paperCode: string, essayTitle: string): ExampleEssayRecord => ({
    paperCode,
    essayTitle,
    authorName: 'Redação modelo',
    essayText: '<p>texto</p>',
  });

  beforeEach(() => {
    document.body.innerHTML = '<div id="examples"></div>';
    // The two essays of 20231 stand at positions 0 and 2 with another theme between them, so a
    // place in the filtered list differs from a place in the collection.
    globals.allComposing = [essay('20231', 'Um'), essay('20221', 'Dois'), essay('20231', 'Três')];
  });

  const titles = () =>
    [...document.querySelectorAll('#examples .essay-item strong')].map((t) => t.textContent);

  it('lists the essays of the chosen theme once, however often it is chosen', () => {
    chooseTheme('20231');
    listExamples();
    chooseTheme('20221');
    listExamples();
    // Going back to the first theme shows that a new listing replaces the old one: appended lists
    // would repeat both titles and the heading.
    chooseTheme('20231');
    listExamples();
    expect(titles()).toEqual(['Um', 'Três']);
    expect(document.querySelectorAll('#examples h3')).toHaveLength(1);
    expect(document.querySelector('#examples h3')?.textContent).toBe(EXAMPLES_HEADING);
  });

  it.each(['20101', ''])('shows no heading and no item for theme %j', (code) => {
    chooseTheme(code);
    listExamples();
    expect(document.getElementById('examples')?.childElementCount).toBe(0);
  });

  it('opens the essay at its position in the collection', () => {
    // The page itself is not fetched here: only the choice is under test.
    vi.stubGlobal('fetch', () => new Promise(() => {}));
    // Registered before the steps below so that `fetch` is restored even when one of them fails.
    onTestFinished(() => {
      vi.unstubAllGlobals();
    });
    chooseTheme('20231');
    listExamples();
    // The second button shown is 'Três', whose place in the collection is 2. Storing the place in
    // the list would give 1.
    document.querySelectorAll<HTMLButtonElement>('#examples .essay-item')[1].click();
    expect(currentEssay.get()).toBe(2);
  });
});

describe('section stepping', () => {
  // Sections count from 0, so 9 is the last of 10, and a single section has neither neighbour.
  it.each([
    [0, 10, { previous: false, next: true }],
    [9, 10, { previous: true, next: false }],
    [4, 10, { previous: true, next: true }],
    [0, 1, { previous: false, next: false }],
  ])('section %s of %s', (at, count, buttons) => expect(stepButtons(at, count)).toEqual(buttons));

  it('goes from the first to the last of ten sections in nine steps, and no further', () => {
    let at = 0;
    for (let i = 0; i < 9; i++) at = stepTo(at, 10, 1);
    expect(at).toBe(9);
    // A step past either end stays where it is: 9 plus 1 remains 9, and 0 minus 1 remains 0.
    expect(stepTo(at, 10, 1)).toBe(9);
    expect(stepTo(0, 10, -1)).toBe(0);
  });
});

/**
 * Read while the tests are being collected, because `it.each` needs the names by then. A page
 * added to the folder is tested with no change here.
 */
const pages = readdirSync('pages').filter((name) => name.endsWith('.html'));
const page = (name: string) => readFileSync(`pages/${name}`, 'utf8');
/**
 * Each tag becomes a space so that words of neighbouring elements do not join:
 * '<p>um</p><p>dois</p>' gives 'um dois', which counts as two words.
 */
const textOf = (markup: string) =>
  markup
    .replace(/<[^>]+>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();

describe('page content', () => {
  it.each(pages)('%s is a real page, not a placeholder', (name) => {
    expect(page(name)).not.toMatch(/sendo preparad|em breve|lorem ipsum/i);
    expect(textOf(page(name)).length).toBeGreaterThan(20);
  });

  const subjects = STUDY_SUBJECTS;
  it.each(subjects)('every topic of %s has its section, and every section a topic', (menu) => {
    const topics = [...page(`${menu}.html`).matchAll(/data-topic="([^"]+)"/g)].map((m) => m[1]);
    const sections = [...page(`${menu}-content.html`).matchAll(/<section class="topic" id="([^"]+)"/g)].map(
      (m) => m[1],
    );
    // Sets leave order and repeats out of the comparison; a topic without a section, or a section
    // without a topic, fails.
    expect(new Set(topics)).toEqual(new Set(sections));
    for (const section of sections) {
      // The text counted runs from the section's id to the start of the next topic section, or to
      // the end of the page for the last one.
      const words = textOf(
        page(`${menu}-content.html`).split(`id="${section}"`)[1].split('<section class="topic"')[0],
      ).split(' ').length;
      expect(words, section).toBeGreaterThan(200);
    }
  });

  it.each(pages)('every picture %s names exists and decodes', async (name) => {
    // Only sources under `content/` or `imgs/` are followed, and they are looked up from the
    // project root. A page that names none passes.
    for (const [, src] of page(name).matchAll(/src="((?:content|imgs)\/[^"]+)"/g)) {
      expect(existsSync(src), src).toBe(true);
      const meta = await sharp(readFileSync(src)).metadata();
      expect(meta.width, src).toBeGreaterThan(0);
    }
  });
});
