import { keepPaper } from '../offline/pictures';
import { enterReadingPage } from '../reading/reading';
import { startExamPage } from '../runs/exampage';
import type { PageModule } from '../shell/pages';
import { currentPaper } from '../storage/register';

/** The exam page: reading aids first, then the stored exam of the chosen paper. */
export const examPage: PageModule = (context) => {
  enterReadingPage(context);
  keepPaper(currentPaper.read());
  startExamPage(context);
};
