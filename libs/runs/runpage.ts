/** The question page as the view of a run: its statement, alternatives, status bar, buttons and result popup. */
import { platform } from '../../platform';
import { ensureContent } from '../bank/content';
import { prepareQuestion, showQuestion } from '../bank/render';
import { byId } from '../dom/find';
import { LETTERS, type Letter, type QuestionRecord } from '../model/types';
import { applyReadingStyle, dressReadingBlock } from '../reading/reading';
import { paceAdsShort } from '../shell/ads';
import { openPopup } from '../shell/popups';
import { NO_ANSWER } from '../storage/register';
import type { CrossOut } from './crossout';
import type { Run, RunStatus, RunView } from './engine';
import { addEstimates, areaTable } from './resulttable';

export const RIGHT_MARK = 'mark-right';
export const WRONG_MARK = 'mark-wrong';
/** The classes of the alternatives' cards once graded: the right one, and a wrong one chosen. */
export const RIGHT_CARD = 'option-right';
export const WRONG_CARD = 'option-wrong';
export const MARK_WORD_CLASS = 'mark-word';
export const RIGHT_WORDS = 'Você acertou';
export const wrongWords = (letter: string) => `Você errou — resposta certa: ${letter}`;
export const RIGHT_ANSWER = 'Resposta certa';
const RIGHT_VERDICT = 'verdict-right';
const WRONG_VERDICT = 'verdict-wrong';
export const COMMENT_LEAD = 'Comentário: ';
export const UNSAVED = 'Celular sem espaço: suas respostas não estão sendo salvas.';
export const NOTHING_KEPT =
  'Este aparelho não está guardando dados: suas respostas se perdem quando o aplicativo é fechado.';

/**
 * The status bar's line on storage. Left alone while nothing changes: touching the bar at every step
 * would make the browser lay it out again at every press. While the phone keeps nothing at all, it
 * says so from the first question.
 */
export function tellSaved(line: HTMLElement | null, stored: boolean): void {
  if (!line) return;
  const text = platform().store.lasting === false ? NOTHING_KEPT : stored ? '' : UNSAVED;
  if (line.textContent === text && line.hidden === (text === '')) return;
  line.textContent = text;
  line.hidden = text === '';
}

/** Puts a text in a status field of the bar. */
function setStatus(id: 'area' | 'qn' | 'total' | 'clock', text: string): void {
  const field = byId(id);
  if (field) field.textContent = text;
}

/** Runs `work` once the page has nothing else to do, so a press never waits for it. */
export function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 2000 });
  else setTimeout(work, 200);
}

/**
 * Lays a question out unseen in the hidden copy of the reading block, so that showing it later is
 * only a swap of the two blocks.
 */
export function layOutAhead(question: QuestionRecord): void {
  const block = prepareQuestion(question);
  if (!block) return;
  dressReadingBlock(block);
  block.getBoundingClientRect();
}

/** Fills a box of the result popup with one paragraph per line, as text. */
function fill(box: HTMLElement | null, lines: readonly string[]): void {
  box?.replaceChildren(
    ...lines.map((line) => {
      const p = document.createElement('p');
      p.textContent = line;
      return p;
    }),
  );
}

/** Calls `done` once a frame holding what was just placed has been painted. */
function afterPaint(done: () => void): void {
  let called = false;
  const once = () => {
    if (called) return;
    called = true;
    done();
  };
  // A task queued from the next frame runs once that frame is painted.
  requestAnimationFrame(() => setTimeout(once, 0));
  // A page in the background paints no frame; the run must not wait on one.
  setTimeout(once, 500);
}

const isLetter = (text: string): text is Letter => (LETTERS as readonly string[]).includes(text);

/** The card of an alternative in the reading block on show. */
const card = (letter: string) => (isLetter(letter) ? byId(`op${letter.toLowerCase()}`) : null);

/** A line of words on a card, saying what its colour says. */
function markWord(on: HTMLElement | null, text: string): HTMLElement | null {
  if (!on) return null;
  const word = document.createElement('strong');
  word.className = MARK_WORD_CLASS;
  word.textContent = text;
  on.append(word);
  return word;
}

/**
 * The view of a run over the question page's elements; `whenShown` is replaceable in tests.
 * With `crossed`, the learner can cross out alternatives until the question is graded.
 */
export function questionPageView(
  whenShown: (done: () => void) => void = afterPaint,
  crossed?: CrossOut,
): RunView {
  let shown: QuestionRecord | null = null;
  tellSaved(byId('unsaved'), true);
  const correctLabel = (question: QuestionRecord) => byId(`l${question.correctLetter}`);
  // What the last grading put on the cards, taken away as the next question is shown (the last
  // question of a run stays marked under the result). The cards change places with the hidden
  // copy, so they are held here rather than looked up again by id.
  let marked: { cards: HTMLElement[]; words: HTMLElement[] } = { cards: [], words: [] };
  // Counts the gradings, so that words due for one question never land on the next.
  let grading = 0;
  const clearCards = () => {
    grading += 1;
    for (const word of marked.words) word.remove();
    for (const box of marked.cards) box.classList.remove(RIGHT_CARD, WRONG_CARD);
    marked = { cards: [], words: [] };
  };
  const chosen = () => {
    const radio = document.querySelector<HTMLInputElement>('#answers input[type=radio]:checked');
    return radio?.id ?? NO_ANSWER;
  };
  return {
    show(question, status: RunStatus, upcoming) {
      shown = question;
      clearCards();
      showQuestion(question);
      crossed?.show(question);
      setStatus('area', status.area);
      setStatus('qn', status.qn);
      setStatus('total', status.total);
      // New text follows the chosen size and mode.
      applyReadingStyle();
      if (!upcoming) return;
      whenIdle(() => {
        // Laid out, unseen, while nothing else is asked of the phone rather than at the press.
        const next = shown === question ? upcoming() : null;
        if (next) layOutAhead(next);
      });
    },
    chosen,
    mark(question, right) {
      const letter = question.correctLetter;
      correctLabel(question)?.classList.add(right ? RIGHT_MARK : WRONG_MARK);
      crossed?.reset();
      // Said in words as well as in colour: under the letters, where it is announced, and on the cards.
      const words = right ? RIGHT_WORDS : wrongWords(letter);
      const verdict = byId('verdict');
      if (verdict) {
        verdict.textContent = words;
        verdict.className = `verdict ${right ? RIGHT_VERDICT : WRONG_VERDICT}`;
      }
      const given = chosen();
      const rightCard = card(letter);
      const givenCard = right ? null : card(given);
      // The press is answered first by the letters and the verdict; the cards, whose words make
      // the reading block be laid out again, follow in the frame after.
      const mine = grading;
      whenShown(() => {
        if (mine !== grading) return;
        rightCard?.classList.add(RIGHT_CARD);
        givenCard?.classList.add(WRONG_CARD);
        const on = givenCard ?? rightCard;
        marked = {
          cards: [rightCard, givenCard].filter((c): c is HTMLElement => c !== null),
          words: [markWord(on, words), on === rightCard ? null : markWord(rightCard, RIGHT_ANSWER)].filter(
            (w): w is HTMLElement => w !== null,
          ),
        };
      });
    },
    unmark(question) {
      correctLabel(question)?.classList.remove(RIGHT_MARK, WRONG_MARK);
      const verdict = byId('verdict');
      if (verdict) {
        verdict.textContent = '';
        verdict.className = 'verdict';
      }
    },
    clock: () => byId('clock')?.textContent ?? '00:00:00',
    tick: (text) => setStatus('clock', text),
    result(summary, detail, areas) {
      fill(byId('result-data'), summary);
      openPopup('result-popup');
      const box = byId('result-detail');
      fill(box, detail);
      if (areas?.length) box?.append(areaTable(areas));
      // A long list scrolls inside the popup: it takes the focus, so a keyboard can scroll it too.
      if (box) box.tabIndex = 0;
    },
    estimates(estimates) {
      const table = document.querySelector<HTMLTableElement>('#result-detail .result-areas');
      if (table) addEstimates(table, estimates);
    },
    saved(stored) {
      tellSaved(byId('unsaved'), stored);
    },
    whenShown,
  };
}

/** Binds "Corrigir", "Comentários" and "Próxima" to a run, replacing any earlier binding. */
export function bindRunButtons(run: Run): void {
  const verify = byId('verify') as HTMLButtonElement | null;
  const comments = byId('comments') as HTMLButtonElement | null;
  const next = byId('next') as HTMLButtonElement | null;
  const comment = byId('comment');
  if (!verify || !comments || !next || !comment) return;
  // The second tap of a double tap would grade or skip a question the learner never saw: a click
  // that the browser counts as the second of a quick pair is ignored.
  verify.onclick = (event) => {
    if (event.detail > 1) return;
    const question = run.current;
    const hadFocus = document.activeElement === verify;
    if (!question || !run.grade()) return;
    if (question.commentText) {
      comments.hidden = false;
      verify.hidden = true;
    }
    verify.disabled = true;
    // The pressed button is gone or disabled, which loses the focus: it goes to what comes next,
    // beside it on the screen, so nothing needs scrolling.
    if (hadFocus) (comments.hidden ? next : comments).focus({ preventScroll: true });
  };
  comments.onclick = () => {
    const question = run.current;
    if (!question) return;
    comment.textContent = '';
    const lead = document.createElement('strong');
    lead.textContent = COMMENT_LEAD;
    const body = document.createElement('span');
    // Comments are markup from the app's own content files.
    body.innerHTML = question.commentText ?? '';
    comment.append(lead, body);
    const hadFocus = document.activeElement === comments;
    comments.hidden = true;
    verify.hidden = false;
    applyReadingStyle();
    // Read where it appears, in place of the button that asked for it.
    if (hadFocus) {
      comment.tabIndex = -1;
      comment.focus();
    }
  };
  next.onclick = (event) => {
    if (event.detail > 1) return;
    paceAdsShort();
    const hadFocus = document.activeElement === next;
    if (!run.next()) return;
    comment.textContent = '';
    comments.hidden = true;
    verify.disabled = false;
    verify.hidden = false;
    // A keyboard goes on from the new question's statement, not from a button now out of sight,
    // where a second Enter would pass a question unseen.
    const statement = byId('q2');
    if (hadFocus && statement && run.current) {
      statement.tabIndex = -1;
      statement.focus({ preventScroll: true });
    }
    // The bank's other files are asked for once the press has been answered.
    ensureContent();
  };
  const area = comment.closest<HTMLElement>('.reading-area');
  if (area) area.onclick = chooseByCard;
}

/**
 * A tap on an alternative's text chooses it, as a tap on its letter does; a picture in it opens the
 * magnifier instead. Caught on the reading area, since the cards change places with the hidden copy.
 */
export function chooseByCard(event: MouseEvent): void {
  const target = event.target instanceof Element ? event.target : null;
  if (!target || target.closest('img, a, button, .wide-frame')) return;
  const letter = target.closest('#q-text > .option')?.id.slice(2).toUpperCase() ?? '';
  const radio = isLetter(letter) ? byId(letter) : null;
  if (!(radio instanceof HTMLInputElement) || radio.disabled) return;
  radio.focus({ preventScroll: true });
  if (!radio.checked) radio.click();
}
