import { globals } from './globals';
import { settings } from './settings';
import { LETTERS, type PaperCode, type QuestionRecord, sameCode } from './types';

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

/** The text with each placeholder replaced by the next picture of the record (theme form when `theme`). */
export function expandImages(record: PictureOwner, text: string, theme = false): string {
  const pieces = text.split(PLACEHOLDER);
  if (pieces.length === 1) return text;
  const stem = theme ? `content/${record.paperCode}` : `content/${record.paperCode}/${record.questionNumber}`;
  let out = pieces[0];
  for (let i = 1; i < pieces.length; i += 1) {
    pictureCount += 1;
    out += picture(`${stem}-${pictureCount}${settings.image_ext}`) + pieces[i];
  }
  return out;
}

const byId = (id: string) => document.getElementById(id);

function hide(id: string): void {
  const element = byId(id);
  if (element) element.hidden = true;
}

function fill(id: string, markup: string): void {
  const element = byId(id);
  if (element) element.innerHTML = markup;
}

/** Places a question's statement and alternatives on the page showing and clears the chosen answer. */
export function showQuestion(record: QuestionRecord): void {
  window.scrollTo({ top: 0, behavior: 'smooth' });
  hide('q');
  pictureCount = 0;
  if (typeof record.statement !== 'string') return;
  fill('q2', expandImages(record, record.statement));
  for (const letter of LETTERS) {
    const text = record[`option${letter}`];
    // A record without one of its texts stops here, with what came before already placed.
    if (typeof text !== 'string') return;
    fill(`op${letter.toLowerCase()}`, `<b>${letter})</b> ${expandImages(record, text)}`);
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
  const theme = globals.allTheme.find((record) => sameCode(record.paperCode, code));
  if (!theme) return;
  fill('q2', expandImages(theme, theme.themeText, true));
  const text = byId('q2');
  if (text) text.hidden = false;
}
