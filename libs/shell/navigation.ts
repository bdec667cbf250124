import { platform } from '../../platform';
import { navStack } from '../storage/register';
import { paceAdsLong } from './ads';
import { nativeConfirm } from './ask';
import { isPageId, type PageEntry, type PageId, type PageModule } from './pages';
import { requestText } from './request';
import { closeMenu } from './sidemenu';

type Stack = PageId[];

let modules: Partial<Record<PageId, PageEntry>> = {};
// The last stack loadPage read or wrote; used only while navStack is not stored.
let working: Stack = ['main'];
let ticket = 0;
// Set while the phone's storage refuses the stack: the copy in memory is then the true one.
let unsaved = false;
let pageScope: AbortController | null = null;
// Set when the next page must take the focus even though a control of the shell still holds it.
let focusNextPage = false;

/** Gives the loader the table of driving modules, by page identifier. */
export function installPageModules(table: Partial<Record<PageId, PageEntry>>): void {
  modules = table;
}

/** The stored stack, or undefined when it is missing or is not a stack of pages from `main`. */
export function storedStack(): Stack | undefined {
  const stack = navStack.get();
  if (!stack || stack.length === 0 || stack[0] !== 'main' || !stack.every(isPageId)) return undefined;
  return stack as Stack;
}

function saveStack(stack: Stack): void {
  working = stack;
  unsaved = !navStack.set(stack);
}

/** The stack as the back operations see it: the stored one, unless storage refused the last write. */
export function currentStack(): Stack | undefined {
  return unsaved ? working : storedStack();
}

export const PAGE_FAILED = 'Não foi possível abrir esta página. Tente de novo.';

/**
 * Takes the focus to the title of the page just placed, when the control that had it went with the
 * page before (or the side menu asked for it): a keyboard or a screen reader goes on from the top of
 * the new page rather than from nowhere.
 */
function focusPlacedPage(content: HTMLElement): void {
  const wanted = focusNextPage;
  focusNextPage = false;
  const focused = document.activeElement;
  if (!wanted && focused && focused !== document.body) return;
  const title = content.querySelector<HTMLElement>('h1');
  if (title) title.tabIndex = -1;
  (title ?? content).focus({ preventScroll: true });
}

// Set when the run on screen has ended and its page shows the result: leaving it abandons nothing.
let runOver = false;

/** Tells the back key that the run on screen is over, until another page is placed. */
export function endRunOnScreen(): void {
  runOver = true;
}

/** Places page `id` in the content area; the navigation stack is not touched. */
export function placePage(id: PageId, onFail: () => void = () => {}): void {
  const mine = ++ticket;
  const content = document.getElementById('div_content');
  window.scrollTo({ top: 0, left: 0, behavior: 'instant' });
  const entry = modules[id];
  const module: Promise<PageModule | undefined> =
    entry === undefined || typeof entry === 'function' ? Promise.resolve(entry) : entry.load();
  // The markup and its module are placed together: a page on screen is always a page that works.
  Promise.all([requestText(`pages/${id}.html`), module]).then(
    ([markup, run]) => {
      // A later request won: this page never shows and its module never runs.
      if (mine !== ticket || !content) return;
      pageScope?.abort();
      pageScope = new AbortController();
      runOver = false;
      for (const leftover of document.querySelectorAll('[data-page-leftover]')) leftover.remove();
      content.innerHTML = markup;
      content.dataset.page = id;
      run?.({ id, root: content, signal: pageScope.signal });
      focusPlacedPage(content);
    },
    () => {
      if (mine !== ticket) return;
      onFail();
      platform().toast.show(PAGE_FAILED);
    },
  );
}

/** Records the step in the navigation stack and places the page. */
export function loadPage(id: string): void {
  if (!isPageId(id)) return;
  const before = currentStack() ?? working;
  let next = before;
  if (id === 'main') next = ['main'];
  else if (before.at(-1) !== id) next = [...before, id];
  saveStack(next);
  // If the page never arrives, the stack goes back to the page still on screen.
  placePage(id, () => saveStack(before));
}

const linkHandlers = new WeakMap<Element, (event: Event) => void>();

/** Routes every page link of the placed page through the loader, then counts one ad opportunity. */
export function bindPageLinks(root: ParentNode = document.getElementById('div_content') ?? document): void {
  for (const link of root.querySelectorAll<HTMLElement>('[data-page]')) {
    const earlier = linkHandlers.get(link);
    if (earlier) link.removeEventListener('click', earlier);
    const handler = (event: Event) => {
      event.preventDefault();
      loadPage(link.dataset.page ?? '');
      paceAdsLong();
    };
    linkHandlers.set(link, handler);
    link.addEventListener('click', handler);
  }
}

/** Routes the side menu's entries once at start: page entries load their page and close the menu. */
export function routeSideMenu(): void {
  const menu = document.getElementById('menu');
  if (!menu) return;
  for (const entry of menu.querySelectorAll<HTMLAnchorElement>('a')) {
    const target = entry.dataset.page;
    if (!target) continue;
    entry.addEventListener('click', (event) => {
      event.preventDefault();
      focusNextPage = true;
      loadPage(target);
      closeMenu();
      paceAdsLong();
    });
  }
}

/** The pages a run is taken on: the back key asks before leaving them, and never returns to them. */
export const isRunPage = (id: string | undefined) => id === 'question' || id === 'exam';

const isQuestionPage = (id: string | undefined) =>
  id !== undefined && (isRunPage(id) || id.startsWith('question') || id.startsWith('reviewquestion'));

/** Returns to the previous page; never to a question page. */
export function onBack(): void {
  const stack: Stack = [...(currentStack() ?? ['main'])];
  const left = stack.pop();
  const under = stack.at(-1);
  if (isQuestionPage(under)) stack.pop();
  // The page that only set an exam up goes with it.
  if ((left === 'exam' || under === 'exam') && stack.at(-1) === 'preexam') stack.pop();
  while (stack.length > 1 && stack.at(-1) === stack.at(-2)) stack.pop();
  if (stack.length === 0) stack.push('main');
  saveStack(stack);
  placePage(stack.at(-1)!);
}

export const LEAVE_RUN = {
  title: 'Sair do simulado?',
  message:
    'Deseja abandonar o simulado em andamento? Seu progresso fica salvo até a última questão respondida.',
  labels: ['Continuar Simulado', 'Sair'],
} as const;

export const LEAVE_EXAM = {
  title: 'Sair da prova?',
  message:
    'O tempo fica parado enquanto você estiver fora, e suas respostas ficam salvas. Para voltar, toque em "Continuar prova" na tela da prova.',
  labels: ['Continuar prova', 'Sair'],
} as const;

/** The phone's back key: leaves at the root, asks before abandoning a run, else goes back. */
export function onBackKeyDown(): void {
  const stack = currentStack() ?? ['main'];
  if (stack.length === 1) {
    platform().device.exitApp();
    return;
  }
  const top = stack.at(-1)!;
  if (isRunPage(top) && !runOver) {
    const { message, title, labels } = top === 'exam' ? LEAVE_EXAM : LEAVE_RUN;
    nativeConfirm(message, title, labels, (button) => {
      if (button === 2) onBack();
    });
    return;
  }
  onBack();
}
