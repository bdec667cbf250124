import { platform } from '../../platform';
import { withBank } from '../bank/bankready';
import { type CatalogueEntry, NOTICE_ID, readCatalogue } from '../bank/catalogue';
import { ensureContent } from '../bank/content';
import { offlineNotice } from '../shell/connection';
import { globals } from '../shell/globals';
import { bindPageLinks } from '../shell/navigation';
import type { PageModule } from '../shell/pages';
import { currentPaper, paperItems, paperMessage, setupMode } from '../storage/register';

export const CATALOGUE_FAILED = 'Não foi possível carregar a lista de provas. Volte e tente de novo.';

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
  readCatalogue()
    .then((entries) => {
      if (signal.aborted) return;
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
      // Only a browser keeps pictures on request; a web view has every file on the phone already.
      if (platform().keeper)
        void import('../offline/panel').then((panel) => panel.showKeepPanel(root, signal));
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
