import { withBank } from '../bank/bankready';
import { ensureContent } from '../bank/content';
import { offlineNotice } from '../shell/connection';
import { globals } from '../shell/globals';
import { bindPageLinks } from '../shell/navigation';
import type { PageModule } from '../shell/pages';
import { requestText } from '../shell/request';
import { currentPaper, paperItems, paperMessage, setupMode } from '../storage/register';
import { isArrayOf, isObject } from '../storage/stored';

/** One line of the paper catalogue: a paper's button, or a notice shown as page content. */
export interface CatalogueEntry {
  id: string;
  name: string;
  link: string;
  icon: string;
  mode: string;
  message: string;
}

/** `id` of a catalogue entry that is a notice rather than a paper. */
export const NOTICE_ID = 'aviso';
export const CATALOGUE_FAILED = 'Não foi possível carregar a lista de provas. Volte e tente de novo.';

const isEntry = (value: unknown): value is CatalogueEntry =>
  isObject(value) &&
  ['id', 'name', 'link', 'icon', 'mode', 'message'].every((f) => typeof value[f] === 'string');

/** The icon of a paper: the in-progress variant once its run has left a question behind, or an exam is under way. */
export function paperIcon(entry: CatalogueEntry): string {
  const items = paperItems(entry.id);
  const position = items.position.get();
  return (position !== undefined && position >= 0) || items.exam.get() !== undefined
    ? `imgs/${entry.icon}-progress.svg`
    : `imgs/${entry.icon}.svg`;
}

function paperButton(entry: CatalogueEntry): HTMLAnchorElement {
  const button = document.createElement('a');
  button.href = `#${entry.link}`;
  button.dataset.page = entry.link;
  button.dataset.paper = entry.id;
  button.className = `menu-btn ${entry.mode}`;
  const icon = document.createElement('img');
  icon.src = paperIcon(entry);
  icon.alt = '';
  icon.width = 48;
  icon.height = 48;
  const label = document.createElement('span');
  label.textContent = entry.name;
  button.append(icon, label);
  button.addEventListener('click', () => {
    currentPaper.set(entry.id);
    paperMessage.set(entry.message);
  });
  return button;
}

/** Marks the papers that have no question in the bank yet, once the bank is known. */
function markEmptyPapers(root: HTMLElement): void {
  const codes = new Set(globals.allQuestions.map((q) => String(q.paperCode)));
  for (const button of root.querySelectorAll<HTMLElement>('[data-paper]')) {
    const empty = !codes.has(button.dataset.paper ?? '');
    button.classList.toggle('empty-paper', empty);
    if (empty && !button.querySelector('small')) {
      const note = document.createElement('small');
      note.textContent = 'em breve';
      button.append(note);
    }
  }
}

/** The simulations menu: the custom runs and "Refazer Erradas", then a button per paper of the catalogue. */
export const mainSimulatedPage: PageModule = ({ root, signal }) => {
  // The setups serve both the custom runs and "Refazer Erradas": the button pressed says which.
  for (const link of root.querySelectorAll<HTMLElement>('[data-page^="precustom"]')) {
    link.addEventListener('click', () => {
      if (link.dataset.setup === 'wrong') setupMode.set('wrong');
      else setupMode.remove();
    });
  }
  offlineNotice();
  ensureContent();
  const anchor = root.querySelector('#anchor');
  const notices = root.querySelector('#catalogue-notice');
  requestText('libs/map2.json')
    .then((text) => {
      if (signal.aborted) return;
      const entries: unknown = JSON.parse(text);
      if (!isArrayOf(isEntry)(entries)) throw new Error('catalogue');
      for (const entry of entries) {
        if (entry.id === NOTICE_ID) {
          const p = document.createElement('p');
          p.textContent = entry.name;
          notices?.append(p);
        } else {
          anchor?.before(paperButton(entry));
        }
      }
      bindPageLinks(root);
      withBank(signal, () => markEmptyPapers(root));
    })
    .catch(() => {
      if (signal.aborted) return;
      bindPageLinks(root);
      const p = document.createElement('p');
      p.className = 'box notice';
      p.textContent = CATALOGUE_FAILED;
      notices?.append(p);
    });
};
