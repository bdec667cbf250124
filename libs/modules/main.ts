import { platform } from '../../platform';
import { makeBackup } from '../backup/actions';
import { markReminded, reminderText, runsToRemind } from '../backup/keep';
import { ensureContent } from '../bank/content';
import { startCharts } from '../performance/homechart';
import { contact, countLaunch, evaluate, share } from '../shell/actions';
import { bindPageLinks } from '../shell/navigation';
import type { PageModule } from '../shell/pages';
import { customAnswers } from '../storage/register';

const actions: Record<string, () => void> = { contact, share, evaluate };

export const NOTHING_KEPT_HOME =
  'Este aparelho não está guardando os dados do aplicativo. Você pode estudar normalmente, mas suas respostas, notas e progresso se perdem quando o aplicativo é fechado.';

let counted = false;

/** Suggests a backup on the home page, in the page itself: a notice the learner may pass by. */
function remindOfBackup(root: HTMLElement): void {
  const notice = root.querySelector<HTMLElement>('#backup-reminder');
  const since = runsToRemind();
  if (!notice || since === 0) return;
  const text = notice.querySelector('#backup-reminder-text');
  if (text) text.textContent = reminderText(since);
  notice.hidden = false;
  // Made once: the next suggestion waits for ten more runs, whatever the learner does with this one.
  markReminded();
  notice.querySelector('#reminder-later')?.addEventListener('click', () => {
    notice.hidden = true;
  });
  notice.querySelector('#reminder-backup')?.addEventListener('click', () => {
    void makeBackup().then((made) => {
      if (made) notice.hidden = true;
    });
  });
}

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
  const nothingKept = root.querySelector<HTMLElement>('#nothing-kept');
  if (nothingKept && platform().store.lasting === false) {
    nothingKept.textContent = NOTHING_KEPT_HOME;
    nothingKept.hidden = false;
  }
  // After the recovery, which may add a run to the history.
  const afterRecovery = () => {
    if (id !== 'main' || signal.aborted) return;
    remindOfBackup(root);
    startCharts(root, signal);
  };
  // The run's code comes only when a run was left unfinished, which most starts have not: the home
  // page's script stays small, and the page is whole in the same turn. A copy of the app that can't
  // fetch it keeps the run for the next start.
  if (customAnswers.get())
    void import('../runs/recover')
      .then((recover) => recover.recoverCustomRun())
      .catch(() => {})
      .then(afterRecovery);
  else afterRecovery();
  // One count per start of the app, however often the home page is placed.
  if (id === 'main' && !counted) {
    counted = true;
    countLaunch();
  }
};
