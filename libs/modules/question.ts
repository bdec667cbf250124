import { enterReadingPage } from '../reading/reading';
import { startCustomRun } from '../runs/customrun';
import { leavePaperRun, startPaperRun } from '../runs/paperrun';
import { bindRunButtons, questionPageView } from '../runs/runpage';
import type { PageModule } from '../shell/pages';
import { script } from '../storage/register';

/** The question page: reading aids first, then the runner that `script` names. */
export const questionPage: PageModule = (context) => {
  enterReadingPage(context);
  const runner = script.get();
  const view = questionPageView();
  if (runner === 'question') {
    context.signal.addEventListener('abort', leavePaperRun);
    startPaperRun(view, bindRunButtons);
  } else if (runner === 'custom' || runner === 'custom2') {
    bindRunButtons(startCustomRun(runner, view));
  }
};
