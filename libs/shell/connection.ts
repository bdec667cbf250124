import { platform } from '../../platform';
import { settings } from './settings';

/** True unless the network service reports no network; a missing or failing service means none. */
export function hasConnection(): boolean {
  try {
    const network = platform().network;
    if (!network) return false;
    return network.connectionType() !== 'none';
  } catch {
    return false;
  }
}

export const OFFLINE_NOTICE =
  'Sem conexão com a internet. Esta versão do aplicativo precisa de internet para funcionar: conecte-se e tente de novo.';

/** In editions that need a connection, replaces the page on screen by a notice when offline. */
export function offlineNotice(): void {
  if (settings.app_type.endsWith('off') || hasConnection()) return;
  const content = document.getElementById('div_content');
  if (!content) return;
  const box = document.createElement('div');
  box.className = 'notice offline-notice';
  box.setAttribute('role', 'alert');
  box.textContent = OFFLINE_NOTICE;
  content.replaceChildren(box);
}
