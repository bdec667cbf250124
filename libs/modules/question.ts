import { enterReadingPage } from '../reading/reading';
import { startCustomRun } from '../runs/customrun';
import { startPaperRun } from '../runs/paperrun';
import { script } from '../runs/runpage';
import type { PageModule } from '../shell/pages';

/** The question page: reading aids first, then the runner that `script` names. */
export const questionPage: PageModule = (context) => {
  enterReadingPage(context);
  const runner = script.get();
  if (runner === 'question') startPaperRun();
  else if (runner === 'custom' || runner === 'custom2') startCustomRun(runner);
};
