import { platform } from '../../platform';
import { makeButton } from '../dom/find';
import { isRunPage } from './navigation';

export const OFFLINE_READY = 'Pronto! O app agora funciona sem internet.';
export const OFFLINE_FAILED =
  'Não foi possível preparar o aplicativo para uso sem internet. Vamos tentar de novo na próxima vez que você abri-lo.';
export const UPDATE_READY = 'Nova versão disponível';
export const UPDATE_BUTTON = 'Atualizar';
export const UPDATE_LATER = 'Agora não';

/**
 * Offers a new build: a bar with "Atualizar", put up only outside a run, so no run is cut short. It
 * sits in the page's flow under the header, so it covers nothing, and "Agora não" puts it away until
 * the next start, which offers the waiting build again.
 */
function offerUpdate(apply: () => void): void {
  const content = document.getElementById('div_content');
  const inRun = () => isRunPage(content?.dataset.page);
  const show = () => {
    if (document.getElementById('update-bar')) return;
    const bar = document.createElement('div');
    bar.id = 'update-bar';
    bar.className = 'update-bar';
    bar.setAttribute('role', 'status');
    const text = document.createElement('span');
    text.textContent = UPDATE_READY;
    const button = makeButton(UPDATE_BUTTON, () => {
      button.disabled = true;
      apply();
    });
    const later = makeButton(UPDATE_LATER, () => bar.remove(), 'btn');
    const buttons = document.createElement('div');
    buttons.className = 'update-buttons';
    buttons.append(later, button);
    bar.append(text, buttons);
    const header = document.getElementById('header');
    if (header) header.after(bar);
    else document.body.prepend(bar);
  };
  if (!content || !inRun()) {
    show();
    return;
  }
  const watcher = new MutationObserver(() => {
    if (inRun()) return;
    watcher.disconnect();
    show();
  });
  watcher.observe(content, { attributes: true, attributeFilter: ['data-page'] });
}

/**
 * Keeps the app's files on the phone, and tells the learner what became of them; `readyText` says what
 * works offline once they are kept (OFFLINE_READY when it can't tell).
 */
export function keepOffline(readyText: () => Promise<string> = async () => OFFLINE_READY): void {
  platform().offline.keep({
    ready: () =>
      readyText()
        .catch(() => OFFLINE_READY)
        // Long enough to read what works offline and what doesn't.
        .then((text) => platform().toast.show(text, text === OFFLINE_READY ? 5000 : 12_000)),
    failed: () => platform().toast.show(OFFLINE_FAILED, 7000),
    updateWaiting: offerUpdate,
  });
}
