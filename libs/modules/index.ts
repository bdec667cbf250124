import {
  later,
  PAGE_IDS,
  type PageEntry,
  type PageId,
  type PageModule,
  STUDY_SUBJECTS,
} from '../shell/pages';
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

// The essay, study, calculator and progress sections come with their pages, so the home page's script doesn't carry them.
const studyMenu = later(() => import('./study').then((m) => m.studyMenuPage));
const studyContent = later(() => import('./study').then((m) => m.studyContentPage));
const studyPages = Object.fromEntries(
  STUDY_SUBJECTS.flatMap((id) => [
    [id, studyMenu],
    [`${id}-content`, studyContent],
  ]),
) as Partial<Record<PageId, PageEntry>>;

/** The driving module of every page, by page identifier. */
export const pageModules: Record<PageId, PageEntry> = {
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
  composing: later(() => import('./composing').then((m) => m.composingPage)),
  example: later(() => import('./example').then((m) => m.examplePage)),
  'example-content': later(() => import('./example-content').then((m) => m.exampleContentPage)),
  mainstudy: menuPage,
  progress: later(() => import('./progress').then((m) => m.progressPage)),
  tri: later(() => import('../calculator/calculator').then((m) => m.calculatorPage)),
  ...studyPages,
};
