/*
 * Lists the answers of a finished run, each as a button that opens its question. `reviewPage`
 * reads the stored answers, waits for the question bank, and lets `reviewItems` separate those it
 * can show from those it cannot find. A click stores the paper, number and given answer in the
 * register, which is how the reviewed-question page learns what to show.
 */
import { withBank } from '../bank/bankready';
import { type ReviewItem, reviewItems, shownNumber } from '../review/review';
import { paceAdsLong } from '../shell/ads';
import { alertWithFallback } from '../shell/ask';
import { globals } from '../shell/globals';
import { loadPage } from '../shell/navigation';
import type { PageModule } from '../shell/pages';
import { lastRunAnswers, reviewGiven, reviewMarked, reviewNumber, reviewPaper } from '../storage/register';

export const NOTHING_TO_REVIEW =
  'Nenhum simulado concluído para revisar. Termine um simulado ou abra um do Histórico.';
export const NOT_FOUND = {
  title: 'Questão não encontrada',
  message: (paper: string, number: string) =>
    `A questão ${number} da prova ${paper} não está no banco de questões deste aplicativo e não pode ser revisada.`,
  button: 'OK',
} as const;
export const LOADING = 'Carregando as questões...';
/**
 * This word and the next are also used by the reviewed-question page, so both pages name a result
 * alike.
 */
export const RIGHT_WORD = 'Certa';
export const WRONG_WORD = 'Errada';
export const MARKED_WORD = 'Marcada para revisar';

/**
 * `entry` is read by position: paper, question number, then the answer given.
 */
function itemOf({ position, entry, right }: ReviewItem, marked: ReadonlySet<string>): HTMLLIElement {
  const item = document.createElement('li');
  const button = document.createElement('button');
  button.type = 'button';
  button.className = `review-item ${right ? 'is-right' : 'is-wrong'}`;
  const mark = document.createElement('span');
  mark.className = 'review-mark';
  // The symbol is hidden from screen readers because the word at the end of the button says the
  // same.
  mark.setAttribute('aria-hidden', 'true');
  mark.textContent = right ? '✓' : '✗';
  const label = document.createElement('span');
  label.className = 'review-label';
  // `shownNumber` is for display only; the click handler stores the raw number, which the later
  // lookup uses.
  label.textContent = `${position}. Prova ${entry[0]} · Questão ${shownNumber(entry[1])}`;
  const word = document.createElement('span');
  word.className = 'review-word';
  word.textContent = right ? RIGHT_WORD : WRONG_WORD;
  button.append(mark, label, word);
  // The set compares strictly, so a numeric 12 would not match a stored "12" without the
  // conversion to a string.
  if (marked.has(String(entry[1]))) {
    const flag = document.createElement('span');
    flag.className = 'review-flag';
    flag.textContent = MARKED_WORD;
    button.append(flag);
  }
  button.addEventListener('click', () => {
    paceAdsLong();
    // All three must be stored before `loadPage`, since the next page reads them to find the
    // question and to judge the answer.
    reviewPaper.set(String(entry[0]));
    reviewNumber.set(String(entry[1]));
    reviewGiven.set(String(entry[2]));
    loadPage('reviewquestion');
  });
  item.append(button);
  return item;
}

/** The review list: every answer of the last run, or of the history entry last opened. */
export const reviewPage: PageModule = ({ root, signal }) => {
  const list = root.querySelector<HTMLElement>('#list');
  const warning = root.querySelector<HTMLElement>('#msg-warning');
  const answers = lastRunAnswers.get();
  // Only absent answers count as nothing to review. An empty array goes on and produces an empty
  // list.
  if (!answers) {
    if (warning) {
      warning.textContent = NOTHING_TO_REVIEW;
      warning.hidden = false;
    }
    return;
  }
  // The questions are looked up in the bank, so the list waits for it rather than finding none.
  const waiting = answers.length > 0 && globals.allQuestions.length === 0;
  // The loading message appears only when there are answers to look up and no questions yet, so an
  // already loaded bank does not flash it.
  if (waiting && warning) {
    warning.textContent = LOADING;
    warning.hidden = false;
  }
  withBank(signal, () => {
    // Hidden under the same condition that showed it.
    if (waiting && warning) warning.hidden = true;
    const { items, missing } = reviewItems(answers);
    const marked = new Set(reviewMarked.get() ?? []);
    list?.replaceChildren(...items.map((item) => itemOf(item, marked)));
    // The rows found are already in place when the alerts begin, and each missing question gets
    // its own.
    for (const [paper, number] of missing) {
      alertWithFallback(NOT_FOUND.message(String(paper), String(number)), NOT_FOUND.title, NOT_FOUND.button);
    }
  });
};
