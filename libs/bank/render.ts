import { byId } from '../dom/find';
import { collections } from '../model/collections';
import { LETTERS, type PaperCode, type QuestionRecord, sameCode } from '../model/types';
import { settings } from '../shell/settings';

/** Where a picture goes in a content text; exact and case-sensitive. */
export const PLACEHOLDER = '#IMG#';

/** Pictures placed since the last showQuestion or showTheme: the k of the picture paths. */
let pictureCount = 0;

/** The shared picture counter, as it stands. */
export function pictureCounter(): number {
  return pictureCount;
}

/** What expandImages reads of a question or theme record. */
export interface PictureOwner {
  paperCode: PaperCode;
  questionNumber?: number | string;
}

// The second copy of the path is what the zoom viewer opens.
const picture = (path: string) => `<img class="content-img" src="${path}" data-src="${path}" alt="Figura">`;

/**
 * Whether a placeholder stands inside a tag: the picture put there would end that tag with its own
 * ">", and whatever the tag held (an event handler, say) would become live markup.
 */
export function placeholderInTag(text: string): boolean {
  const pieces = text.split(PLACEHOLDER);
  let before = '';
  for (const piece of pieces.slice(0, -1)) {
    before += piece;
    if (before.lastIndexOf('<') > before.lastIndexOf('>')) return true;
    before += PLACEHOLDER;
  }
  return false;
}

const asText = (text: string) =>
  text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');

/** The text with each placeholder replaced by the next picture of the record (theme form when `theme`). */
export function expandImages(record: PictureOwner, text: string, theme = false): string {
  const pieces = text.split(PLACEHOLDER);
  if (pieces.length === 1) return text;
  // A damaged text is shown as the words it holds, never as markup it could complete.
  if (placeholderInTag(text)) return asText(text);
  const stem = theme ? `content/${record.paperCode}` : `content/${record.paperCode}/${record.questionNumber}`;
  let out = pieces[0];
  for (let i = 1; i < pieces.length; i += 1) {
    pictureCount += 1;
    out += picture(`${stem}-${pictureCount}${settings.image_ext}`) + pieces[i];
  }
  return out;
}

function hide(id: string): void {
  const element = byId(id);
  if (element) element.hidden = true;
}

function fill(id: string, markup: string): void {
  const element = byId(id);
  if (element) element.innerHTML = markup;
}

const TEXT_IDS = ['q2', 'opa', 'opb', 'opc', 'opd', 'ope'] as const;

// The bank keeps a question whose data lacks one of its alternatives (its right answer being among
// the others): the card says so, rather than standing empty as if its text had failed to load.
const MISSING_OPTION = '<span class="option-missing">(alternativa ausente na fonte dos dados)</span>';

const optionMarkup = (record: QuestionRecord, letter: string, text: string) =>
  `<b>${letter})</b> ${text === '' ? MISSING_OPTION : expandImages(record, text)}`;

/** The markup of a question's six texts, in page order, with its pictures counted from 1. */
function questionMarkup(record: QuestionRecord): string[] | null {
  const texts = [record.statement, ...LETTERS.map((letter) => record[`option${letter}`])];
  if (!texts.every((text) => typeof text === 'string')) return null;
  pictureCount = 0;
  return texts.map((text, at) =>
    at === 0 ? expandImages(record, text) : optionMarkup(record, LETTERS[at - 1], text),
  );
}

/** The class of the hidden copy of the reading block that holds the question to come. */
export const SPARE_CLASS = 'q-text-spare';

/** A question placed ahead of its turn in the hidden copy of the reading block. */
let prepared: { record: QuestionRecord; block: HTMLElement; pictures: number } | null = null;

/** The hidden copy beside the page's reading block, made on first use. */
function spareBlock(live: HTMLElement): HTMLElement {
  const found = live.parentElement?.querySelector<HTMLElement>(`:scope > .${SPARE_CLASS}`);
  if (found) return found;
  const spare = document.createElement('div');
  spare.className = `q-text ${SPARE_CLASS}`;
  spare.append(
    ...TEXT_IDS.map((id) => {
      const box = document.createElement('div');
      if (id !== 'q2') box.className = 'option';
      return box;
    }),
  );
  live.after(spare);
  return spare;
}

/**
 * Places the question likely to come next in a hidden copy of the reading block, while the learner
 * reads the current one. Showing it is then a swap of the two blocks: the browser has already laid
 * out its text, and its pictures have loaded. Gives the copy, for the caller to dress and lay out.
 */
export function prepareQuestion(record: QuestionRecord): HTMLElement | null {
  const live = byId('q-text');
  if (!live?.parentElement) return null;
  if (prepared?.record === record && prepared.block.isConnected) return prepared.block;
  const kept = pictureCount;
  const markup = questionMarkup(record);
  const pictures = pictureCount;
  pictureCount = kept;
  if (!markup) return null;
  const block = spareBlock(live);
  markup.forEach((text, at) => {
    block.children[at].innerHTML = text;
  });
  prepared = { record, block, pictures };
  return block;
}

/** Makes the prepared copy the page's reading block, and the block shown until now the copy. */
function swapIn(live: HTMLElement, block: HTMLElement): void {
  TEXT_IDS.forEach((id, at) => {
    byId(id)?.removeAttribute('id');
    block.children[at].id = id;
  });
  live.removeAttribute('id');
  live.classList.add('q-text', SPARE_CLASS);
  block.id = 'q-text';
  block.classList.remove(SPARE_CLASS);
}

/** Places a question's statement and alternatives on the page showing and clears the chosen answer. */
export function showQuestion(record: QuestionRecord): void {
  // Started once the frame with the new text has been drawn: here the page's layout is stale, and
  // asking for a scroll would make the browser lay out the old question first, then the new one.
  requestAnimationFrame(() => setTimeout(() => window.scrollTo({ top: 0, behavior: 'smooth' }), 0));
  hide('q');
  const ready = prepared?.record === record ? prepared : null;
  prepared = null;
  const live = byId('q-text');
  if (ready && live && ready.block.isConnected && ready.block.parentElement === live.parentElement) {
    swapIn(live, ready.block);
    pictureCount = ready.pictures;
  } else {
    pictureCount = 0;
    if (typeof record.statement !== 'string') return;
    fill('q2', expandImages(record, record.statement));
    for (const letter of LETTERS) {
      const text = record[`option${letter}`];
      // A record without one of its texts stops here, with what came before already placed.
      if (typeof text !== 'string') return;
      fill(`op${letter.toLowerCase()}`, optionMarkup(record, letter, text));
    }
  }
  for (const letter of LETTERS) {
    const radio = byId(letter);
    if (radio instanceof HTMLInputElement) radio.checked = false;
  }
}

/** Places the essay theme of a paper in `q2`; with no theme of that code `q2` stays hidden. */
export function showTheme(code: PaperCode): void {
  hide('image');
  hide('q2');
  pictureCount = 0;
  const theme = collections.themes.find((record) => sameCode(record.paperCode, code));
  if (!theme) return;
  fill('q2', expandImages(theme, theme.themeText, true));
  const text = byId('q2');
  if (text) text.hidden = false;
}
