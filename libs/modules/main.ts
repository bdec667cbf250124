import { ensureContent } from '../bank/content';
import { startCharts } from '../performance/homechart';
import { recoverCustomRun } from '../runs/recover';
import { contact, countLaunch, evaluate, share } from '../shell/actions';
import { bindPageLinks } from '../shell/navigation';
import type { PageModule } from '../shell/pages';

const actions: Record<string, () => void> = { contact, share, evaluate };

let counted = false;

/** The home page, and the two information pages that share its module. */
export const mainPage: PageModule = ({ id, root, signal }) => {
  bindPageLinks(root);
  ensureContent();
  for (const button of root.querySelectorAll<HTMLElement>('[data-action]')) {
    const action = actions[button.dataset.action ?? ''];
    button.addEventListener('click', (event) => {
      event.preventDefault();
      action?.();
    });
  }
  recoverCustomRun();
  if (id === 'main') startCharts(root, signal);
  // One count per start of the app, however often the home page is placed.
  if (id === 'main' && !counted) {
    counted = true;
    countLaunch();
  }
};
