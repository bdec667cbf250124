/*
 * Ties each page identifier to the module that drives it, either a page function imported at start
 * or one behind `later`, whose import is held in a function. The record is built in layers: a
 * spread gives every identifier in `PAGE_IDS` the static page, the named entries replace that
 * default, and the study pages are spread last. Later keys win in an object literal, so an
 * identifier without an entry of its own falls back to the static page, and moving the first
 * spread down would undo the specific entries.
 */
import {
  later,
  PAGE_IDS,
  type PageEntry,
  type PageId,
  type PageModule,
  STUDY_SUBJECTS,
} from '../shell/pages';
import { mainPage } from './main';
import { mainSimulatedPage } from './mainsimulated';
import { portalPage } from './portal';
import { menuPage, staticPage } from './static';

// Every section but the home page and the menus comes with its page, so the home page's script
// carries only what the first screen runs.
const precustom = later(() => import('./precustom').then((m) => m.precustomPage));
/**
 * The menu and the content come from the same module, so the entries differ only in the export
 * they pick.
 */
const studyMenu = later(() => import('./study').then((m) => m.studyMenuPage));
const studyContent = later(() => import('./study').then((m) => m.studyContentPage));
/**
 * A subject `x` yields two pairs, with the keys `x` and `x-content`, and all subjects share the
 * two entries above.
 */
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
  precustom,
  precustom2: precustom,
  mainsimulated: mainSimulatedPage,
  prequestion: later(() => import('./prequestion').then((m) => m.prequestionPage)),
  question: later(() => import('./question').then((m) => m.questionPage)),
  preexam: later(() => import('./preexam').then((m) => m.preexamPage)),
  exam: later(() => import('./exam').then((m) => m.examPage)),
  review: later(() => import('./review').then((m) => m.reviewPage)),
  reviewquestion: later(() => import('./reviewquestion').then((m) => m.reviewQuestionPage)),
  history: later(() => import('./history').then((m) => m.historyPage)),
  maincomposing: menuPage,
  composing: later(() => import('./composing').then((m) => m.composingPage)),
  example: later(() => import('./example').then((m) => m.examplePage)),
  'example-content': later(() => import('./example-content').then((m) => m.exampleContentPage)),
  mainstudy: menuPage,
  adaptive: later(() => import('./adaptive').then((m) => m.adaptivePage)),
  writing: later(() => import('./writing').then((m) => m.writingPage)),
  myessays: later(() => import('./myessays').then((m) => m.myEssaysPage)),
  progress: later(() => import('./progress').then((m) => m.progressPage)),
  tri: later(() => import('../calculator/calculator').then((m) => m.calculatorPage)),
  ...studyPages,
};
