import { makeBackup } from '../backup/actions';
import { storageRefused } from '../backup/keep';
import { showEstimates } from '../performance/estimates';
import { gradeOf, percentText, shareOf, starsText } from '../performance/grade';
import { keepHistoryShown, openReview } from '../review/review';
import { offlineNotice } from '../shell/connection';
import type { PageModule } from '../shell/pages';
import { type HistoryEntry, resultsHistory } from '../storage/register';

export const REVIEW_LINK = 'Revisar questões';

const count = (value: unknown) => {
  const n = Number(value);
  return Number.isFinite(n) && n >= 0 ? n : 0;
};

/** The line of one run: date, right answers, questions, share, time and name. */
export function historyLine(entry: HistoryEntry): string {
  const right = count(entry[1]);
  const total = count(entry[2]);
  const questions = total === 1 ? 'questão' : 'questões';
  return `${String(entry[0])}: ${right} de ${total} ${questions} (${percentText(shareOf(right, total))}), tempo ${String(entry[3])}, ${String(entry[4])}`;
}

function entryOf(entry: HistoryEntry, index: number): HTMLLIElement {
  const item = document.createElement('li');
  item.className = 'box history-entry';
  if (Array.isArray(entry[5])) {
    const link = document.createElement('a');
    link.href = '#';
    link.className = 'btn btn-small review-link';
    link.textContent = REVIEW_LINK;
    link.addEventListener('click', (event) => {
      event.preventDefault();
      openReview(index);
    });
    item.append(link);
  }
  // Stored text goes on the page as text, whatever it holds.
  const line = document.createElement('p');
  line.className = 'history-line';
  line.textContent = historyLine(entry);
  const grade = gradeOf(shareOf(count(entry[1]), count(entry[2])));
  const stars = document.createElement('p');
  stars.className = 'stars';
  stars.setAttribute('role', 'img');
  stars.setAttribute('aria-label', `Nota: ${grade} de 5 estrelas`);
  stars.textContent = starsText(grade);
  item.append(line, stars);
  return item;
}

/** Every finished run with its share and grade, oldest first, and a review link where answers were kept. */
export const historyPage: PageModule = ({ root, signal }) => {
  offlineNotice();
  // Where the browser may clear the storage, a backup is the one sure copy of the progress.
  const note = root.querySelector<HTMLElement>('#keep-note');
  if (note && storageRefused()) {
    note.hidden = false;
    note.querySelector('#keep-backup')?.addEventListener('click', () => void makeBackup());
  }
  const entries = resultsHistory.get();
  keepHistoryShown(entries ?? []);
  if (!entries || entries.length === 0) {
    const warning = root.querySelector<HTMLElement>('#msg-warning');
    if (warning) warning.hidden = false;
    return;
  }
  const list = root.querySelector('#results');
  list?.replaceChildren(...entries.map(entryOf));
  if (list) showEstimates(list, entries, signal);
};
