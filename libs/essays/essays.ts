import { paperYear } from '../bank/content';
import { sameCode } from '../model/types';
import { paceAdsLong } from '../shell/ads';
import { globals } from '../shell/globals';
import { loadPage } from '../shell/navigation';
import { currentEssay } from '../storage/register';

const FIRST_YEAR = 1998;
const LAST_YEAR = 2023;

/** The exams whose essay themes the theme page offers, in the order of its menu. */
export const YEAR_OPTIONS: readonly string[] = [
  ...Array.from({ length: LAST_YEAR - FIRST_YEAR + 1 }, (_, i) => `Enem ${LAST_YEAR - i} Apl. 1`),
  ...[
    '2023 2',
    '2022 2',
    '2021 2',
    '2020 3',
    '2020 2',
    '2019 2',
    '2018 2',
    '2017 2',
    '2016 3',
    '2016 2',
    '2015 2',
    '2014 3',
    '2014 2',
    '2013 2',
    '2012 2',
    '2011 2',
    '2010 2',
    '2009 2',
  ].map((exam) => {
    const [year, application] = exam.split(' ');
    return `Enem ${year} Apl. ${application}`;
  }),
];

// What a label loses, in this order and each at its first place, to leave the year and the application.
const LABEL_PIECES = ['Enem ', 'Apl. ', ' '];
// Labels of the adult-education levels keep their year and take a level mark instead of the word.
const HIGH_SCHOOL = 'Médio';
const HIGH_SCHOOL_MARK = 'M';
const ELEMENTARY = /E. Fundamental/;
const ELEMENTARY_WORD = 'Fundamental';
const ELEMENTARY_MARK = 'F';

/** The paper code of the exam an option label names ("Enem 2014 Apl. 3" gives "20143"); empty for no label. */
export function themeCode(label: string | null | undefined): string {
  let code = label ?? '';
  for (const piece of LABEL_PIECES) code = code.replace(piece, '');
  if (code.includes(HIGH_SCHOOL)) return code.replace(HIGH_SCHOOL, '').trim() + HIGH_SCHOOL_MARK;
  if (ELEMENTARY.test(code)) return code.replace(ELEMENTARY_WORD, '').trim() + ELEMENTARY_MARK;
  return code;
}

// The paper code chosen on the theme page; empty when there is none.
let chosen = '';

/** Makes `code` the theme whose example essays `listExamples` lists. */
export function chooseTheme(code: string): void {
  chosen = code;
}

/** Opens example essay `position` of `allComposing`. */
export function openEssay(position: number): void {
  paceAdsLong();
  currentEssay.set(position);
  loadPage('example-content');
}

export const EXAMPLES_HEADING = 'Redações nota 1000 neste tema';

/** The button of one example essay: its title and author, and the year of its exam when asked. */
export function essayButton(position: number, withYear: boolean): HTMLButtonElement {
  const essay = globals.allComposing[position];
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'essay-item';
  const title = document.createElement('strong');
  title.textContent = essay.essayTitle;
  const author = document.createElement('small');
  author.textContent = withYear
    ? `Enem ${paperYear(essay.paperCode)} · ${essay.authorName}`
    : essay.authorName;
  button.append(title, author);
  button.addEventListener('click', () => openEssay(position));
  return button;
}

/** Fills `examples` with the example essays of the chosen theme, under a heading; nothing when it has none. */
export function listExamples(): void {
  const container = document.getElementById('examples');
  if (!container) return;
  container.replaceChildren();
  const items: HTMLLIElement[] = [];
  globals.allComposing.forEach((essay, position) => {
    if (!chosen || !sameCode(essay.paperCode, chosen)) return;
    const item = document.createElement('li');
    item.append(essayButton(position, false));
    items.push(item);
  });
  if (items.length === 0) return;
  const heading = document.createElement('h3');
  heading.className = 'section-head';
  heading.textContent = EXAMPLES_HEADING;
  const list = document.createElement('ul');
  list.className = 'essay-list';
  list.append(...items);
  container.append(heading, list);
}
