/**
 * Crossing out alternatives on the question page: a button under each letter, or a long press on the
 * letter, strikes an alternative through and dims it; it stays selectable, and a second press brings it
 * back. The letters are stored with the run, so a paper resumed shows them again, and the grading of the
 * question clears them.
 */

import { byId } from '../dom/find';
import { LETTERS, type QuestionRecord } from '../model/types';
import type { StoredItem } from '../storage/stored';

/** The class of a crossed-out alternative: its letter and its text. */
export const CROSSED = 'crossed';
export const CROSS_ROW = 'cross-row';
export const CROSS_HINT = 'Riscar alternativas (ou toque e segure a letra):';
export const LONG_PRESS_MS = 500;
// A finger that moves this far is scrolling, not pressing.
const PRESS_SLOP_PX = 10;

export const crossName = (letter: string) => `Riscar alternativa ${letter}`;

/** The letters with `letter` added, or taken out when it was there, in the order of the alternatives. */
export function toggled(letters: string, letter: string): string {
  const set = new Set(letters);
  if (set.has(letter)) set.delete(letter);
  else set.add(letter);
  return LETTERS.filter((each) => set.has(each)).join('');
}

/** Where the crossed-out letters of a question are stored. */
export type CrossedItem = StoredItem<string, undefined>;

export interface CrossOut {
  /** The question just placed: its stored crossed-out letters are shown, and the buttons work. */
  show(question: QuestionRecord): void;
  /** Crosses out, or brings back, one alternative of the question on screen. */
  toggle(letter: string): void;
  /** The question was graded: nothing stays crossed out, and the buttons rest until the next one. */
  reset(): void;
}

/** The row of buttons under the letters, made once per placing of the page. */
function buttonRow(toggle: (letter: string) => void): HTMLElement | null {
  const answers = byId('answers');
  if (!answers) return null;
  const found = answers.querySelector<HTMLElement>(`.${CROSS_ROW}`);
  if (found) return found;
  const hint = document.createElement('p');
  hint.className = 'cross-hint';
  hint.id = 'cross-hint';
  hint.textContent = CROSS_HINT;
  const row = document.createElement('div');
  row.className = CROSS_ROW;
  row.setAttribute('role', 'group');
  row.setAttribute('aria-labelledby', 'cross-hint');
  for (const letter of LETTERS) {
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'cross-btn';
    button.dataset.letter = letter;
    button.setAttribute('aria-label', crossName(letter));
    button.setAttribute('aria-pressed', 'false');
    const glyph = document.createElement('span');
    glyph.setAttribute('aria-hidden', 'true');
    glyph.textContent = letter;
    button.append(glyph);
    button.addEventListener('click', () => toggle(letter));
    row.append(button);
  }
  answers.append(hint, row);
  for (const letter of LETTERS) {
    const label = byId(`l${letter}`);
    if (label) longPress(label, () => toggle(letter));
  }
  return row;
}

/**
 * Calls `done` when the element is held down: the click that follows the release then selects
 * nothing, so holding a letter only crosses it out.
 */
function longPress(element: HTMLElement, done: () => void): void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let start: { x: number; y: number } | null = null;
  let fired = false;
  const stop = () => {
    clearTimeout(timer);
    timer = undefined;
    start = null;
  };
  element.addEventListener('pointerdown', (event) => {
    if (event.button !== 0) return;
    fired = false;
    start = { x: event.clientX, y: event.clientY };
    timer = setTimeout(() => {
      fired = true;
      stop();
      done();
    }, LONG_PRESS_MS);
  });
  element.addEventListener('pointermove', (event) => {
    if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) > PRESS_SLOP_PX) stop();
  });
  for (const type of ['pointerup', 'pointercancel', 'pointerleave'] as const)
    element.addEventListener(type, stop);
  element.addEventListener('click', (event) => {
    if (!fired) return;
    fired = false;
    event.preventDefault();
  });
  // A phone opens its own menu on a held label; holding here means crossing out.
  element.addEventListener('contextmenu', (event) => event.preventDefault());
}

/** Shows `letters` crossed out on the letters, the texts of the alternatives and the buttons. */
function paint(letters: string, row: HTMLElement | null, resting: boolean): void {
  // The hidden copy of the reading block may hold the marks of a question shown before.
  for (const box of document.querySelectorAll(`.q-text .${CROSSED}`)) box.classList.remove(CROSSED);
  for (const letter of LETTERS) {
    const on = letters.includes(letter);
    byId(`l${letter}`)?.classList.toggle(CROSSED, on);
    byId(`op${letter.toLowerCase()}`)?.classList.toggle(CROSSED, on);
  }
  for (const button of row?.querySelectorAll<HTMLButtonElement>('.cross-btn') ?? []) {
    button.setAttribute('aria-pressed', String(letters.includes(button.dataset.letter ?? '')));
    button.disabled = resting;
  }
}

/** Crossing out over the question page, storing the letters in the item `itemFor` gives. */
export function crossOut(itemFor: (question: QuestionRecord) => CrossedItem): CrossOut {
  let item: CrossedItem | null = null;
  let row: HTMLElement | null = null;
  const self: CrossOut = {
    show(question) {
      item = itemFor(question);
      row = buttonRow((letter) => self.toggle(letter));
      paint(item.get() ?? '', row, false);
    },
    toggle(letter) {
      if (!item) return;
      const letters = toggled(item.get() ?? '', letter);
      if (letters) item.set(letters);
      else item.remove();
      paint(letters, row, false);
    },
    reset() {
      item?.remove();
      item = null;
      paint('', row, true);
    },
  };
  return self;
}
