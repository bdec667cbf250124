import { keepPaper } from '../offline/pictures';
import { enterReadingPage } from '../reading/reading';
import { crossOut } from '../runs/crossout';
import { isCustomKind, startCustomRun } from '../runs/customrun';
import { leavePaperRun, startPaperRun } from '../runs/paperrun';
import { bindRunButtons, questionPageView } from '../runs/runpage';
import type { PageModule } from '../shell/pages';
import { currentPaper, customCrossed, paperItems, script } from '../storage/register';

/** The question page: reading aids first, then the runner that `script` names. */
export const questionPage: PageModule = (context) => {
  enterReadingPage(context);
  const runner = script.get();
  // A paper keeps its crossed-out letters with its own run's items, a custom run in its one item.
  const crossed = crossOut(() =>
    runner === 'question' ? paperItems(currentPaper.read()).crossed : customCrossed,
  );
  const view = questionPageView(undefined, crossed);
  if (runner === 'question') {
    keepPaper(currentPaper.read());
    context.signal.addEventListener('abort', leavePaperRun);
    startPaperRun(view, bindRunButtons);
  } else if (isCustomKind(runner)) {
    bindRunButtons(startCustomRun(runner, view));
  }
};
