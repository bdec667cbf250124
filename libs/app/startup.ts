/*
 * Brings the shell up in one synchronous pass: the shared lists are emptied, the page modules
 * installed and the clicks bound before the main page is placed, and only then does the content
 * start loading. The platform must already be installed, since handlers bound here reach it when
 * tapped.
 */
import { platform } from '../../platform';
import { chooseBackup, makeBackup } from '../backup/actions';
import { askToKeepStorage } from '../backup/keep';
import { loadContent } from '../bank/content';
import { pageModules } from '../modules';
import { clearStorage, clearStorageAnswered, contact, evaluate, share, shop } from '../shell/actions';
import { globals } from '../shell/globals';
import { installPageModules, loadPage, routeSideMenu } from '../shell/navigation';
import { setupPopups } from '../shell/popups';
import { STORE_APP, settings } from '../shell/settings';
import { closeMenu, openMenu } from '../shell/sidemenu';

export const START_FAILED = 'Não foi possível iniciar o aplicativo. Feche e abra de novo. Erro: ';

const menuActions: Record<string, () => void> = {
  back: closeMenu,
  contact,
  share,
  shop,
  evaluate,
  clearStorageAnswered,
  clearStorage,
  // The promise is dropped on purpose: `makeBackup` closes the menu and reports its own outcome.
  backup: () => void makeBackup(),
  restore: chooseBackup,
};

function bindShell(): void {
  document.getElementById('header-back-btn')?.addEventListener('click', () => loadPage('main'));
  document.getElementById('menu-btn')?.addEventListener('click', openMenu);
  document.querySelector('#inc-menu .menu-backdrop')?.addEventListener('click', closeMenu);
  for (const entry of document.querySelectorAll<HTMLElement>('#menu [data-action]')) {
    // An entry with an unlisted action gets `undefined`: its tap is still cancelled, then does
    // nothing.
    const action = menuActions[entry.dataset.action ?? ''];
    entry.addEventListener('click', (event) => {
      event.preventDefault();
      action?.();
    });
  }
  document.getElementById('result-close')?.addEventListener('click', () => loadPage('main'));
  document.getElementById('result-review')?.addEventListener('click', () => loadPage('review'));
  document
    .getElementById('eval-rate')
    ?.addEventListener('click', () => platform().outside.openStore(STORE_APP + settings.app_id));
}

/** The start sequence, under one guard: any failure is told and the rest is skipped. */
export function startApp(): void {
  // Catches only what is thrown before `startApp` returns; the popup timer and promise rejections
  // fall outside it.
  try {
    globals.allArea = [];
    globals.allAreaCount = [];
    globals.allSubArea = [];
    globals.allSubAreaCount = [];
    installPageModules(pageModules);
    bindShell();
    routeSideMenu();
    loadPage('main');
    setTimeout(setupPopups, 100);
    // The static splash gives way to the live shell.
    document.getElementById('splash')?.remove();
    // Screens already waiting through `withBank` fill in when the bank is announced.
    loadContent();
    void askToKeepStorage();
  } catch (error) {
    // The browser's own alert needs nothing from a shell that may be half set up.
    window.alert(START_FAILED + String(error));
  }
}
