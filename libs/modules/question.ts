import { startCustomRun } from '../customrun';
import type { PageModule } from '../pages';
import { startPaperRun } from '../paperrun';
import { enterReadingPage } from '../reading';
import { script } from '../runpage';

/** The question page: reading aids first, then the runner that `script` names. */
export const questionPage: PageModule = (context) => {
  enterReadingPage(context);
  const runner = script.get();
  if (runner === 'question') startPaperRun();
  else if (runner === 'custom' || runner === 'custom2') startCustomRun(runner);
};
