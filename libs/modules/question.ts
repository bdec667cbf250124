import { withBank } from '../bank/bankready';
import { keepPaper } from '../offline/pictures';
import { enterReadingPage } from '../reading/reading';
import { startAdaptiveRun } from '../runs/adaptive';
import { crossOut } from '../runs/crossout';
import { isCustomKind, startCustomRun } from '../runs/customrun';
import { leavePaperRun, startPaperRun } from '../runs/paperrun';
import { rangeBox } from '../runs/rangebox';
import { bindRunButtons, questionPageView } from '../runs/runpage';
import { loadPage } from '../shell/navigation';
import type { PageModule } from '../shell/pages';
import { adaptiveCrossed, currentPaper, customCrossed, paperItems, script } from '../storage/register';

/** The question page: reading aids first, then the runner that `script` names. */
export const questionPage: PageModule = (context) => {
  enterReadingPage(context);
  const runner = script.get();
  // A paper keeps its crossed-out letters with its own run's items, a custom run in its one item.
  const crossed = crossOut(() =>
    runner === 'question'
      ? paperItems(currentPaper.read()).crossed
      : runner === 'adaptive'
        ? adaptiveCrossed
        : customCrossed,
  );
  const view = questionPageView(undefined, crossed);
  if (runner === 'question') {
    keepPaper(currentPaper.read());
    context.signal.addEventListener('abort', leavePaperRun);
    startPaperRun(view, bindRunButtons);
  } else if (runner === 'adaptive') {
    const finish = context.root.querySelector<HTMLButtonElement>('#finish');
    withBank(context.signal, () => {
      const started = startAdaptiveRun(
        view,
        rangeBox(),
        (run) => {
          bindRunButtons(run);
          if (!finish) return;
          finish.hidden = false;
          finish.onclick = () => {
            if (run.finish()) finish.hidden = true;
          };
        },
        context.signal,
      );
      // Nothing to resume (ended on another tab, say): the entry offers a new session.
      if (!started) loadPage('adaptive');
    });
  } else if (isCustomKind(runner)) {
    bindRunButtons(startCustomRun(runner, view));
  }
};
