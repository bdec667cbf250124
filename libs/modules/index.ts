import { PAGE_IDS, type PageId, type PageModule, STUDY_SUBJECTS } from '../shell/pages';
import { composingPage } from './composing';
import { examplePage } from './example';
import { exampleContentPage } from './example-content';
import { historyPage } from './history';
import { mainPage } from './main';
import { mainSimulatedPage } from './mainsimulated';
import { portalPage } from './portal';
import { precustomPage } from './precustom';
import { prequestionPage } from './prequestion';
import { questionPage } from './question';
import { reviewPage } from './review';
import { reviewQuestionPage } from './reviewquestion';
import { menuPage, staticPage } from './static';
import { studyContentPage, studyMenuPage } from './study';

const studyPages = Object.fromEntries(
  STUDY_SUBJECTS.flatMap((id) => [
    [id, studyMenuPage],
    [`${id}-content`, studyContentPage],
  ]),
) as Partial<Record<PageId, PageModule>>;

/** The driving module of every page, by page identifier. */
export const pageModules: Record<PageId, PageModule> = {
  ...(Object.fromEntries(PAGE_IDS.map((id) => [id, staticPage])) as Record<PageId, PageModule>),
  main: mainPage,
  how: mainPage,
  nopay: mainPage,
  portal: portalPage,
  precustom: precustomPage,
  precustom2: precustomPage,
  mainsimulated: mainSimulatedPage,
  prequestion: prequestionPage,
  question: questionPage,
  review: reviewPage,
  reviewquestion: reviewQuestionPage,
  history: historyPage,
  maincomposing: menuPage,
  composing: composingPage,
  example: examplePage,
  'example-content': exampleContentPage,
  mainstudy: menuPage,
  ...studyPages,
};
