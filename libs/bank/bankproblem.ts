import { makeButton } from '../dom/find';
import { loadPage } from '../shell/navigation';
import type { PageId } from '../shell/pages';
import { ensureContent } from './content';

export const BANK_FAILED_NOTICE =
  'Não foi possível ler o banco de questões do aplicativo. Verifique se há espaço livre no celular e tente de novo.';
export const RETRY = 'Tentar de novo';

/** Says in `box` that the bank could not be read, with a button that reads it again and reopens page `id`. */
export function showBankProblem(box: HTMLElement, id: PageId): void {
  const text = document.createElement('p');
  text.textContent = BANK_FAILED_NOTICE;
  const retry = makeButton(RETRY, () => {
    ensureContent();
    loadPage(id);
  });
  box.replaceChildren(text, retry);
  box.hidden = false;
  box.setAttribute('role', 'alert');
}
