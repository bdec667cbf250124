import { platform } from '../../platform';
import { answeredList, launchCount } from '../storage/register';
import { nativeConfirm } from './ask';
import { loadPage } from './navigation';
import { openPopup } from './popups';
import { STORE_APP, STORE_PUBLISHER, settings } from './settings';
import { closeMenu } from './sidemenu';

export const CONTACT = {
  title: 'Problema ou Sugestão?',
  message: 'Vamos abrir seu aplicativo de e-mail para você escrever à equipe. Deseja continuar?',
  labels: ['Escrever E-mail', 'Cancelar'],
} as const;

export const ERASE_TITLE = 'Atenção';
export const ERASE_CANCEL = 'Cancelar';
export const ERASE_ANSWERED = {
  message:
    'Apagar o registro das questões respondidas? Os simulados voltarão a mostrar todas as questões. O histórico e as estatísticas continuam guardados.',
  confirm: 'Apagar Questões',
} as const;
export const ERASE_ALL = {
  message:
    'Apagar todos os dados do aplicativo? Histórico, estatísticas, simulados em andamento e preferências serão perdidos.',
  confirm: 'Apagar Tudo',
} as const;

/** The subject of e-mails to the makers: name, separator, version. */
export const mailSubject = () => `${settings.app_name} - ${settings.app_version}`;

/** Asks, then opens the mail composer to the makers. */
export function contact(): void {
  nativeConfirm(CONTACT.message, CONTACT.title, CONTACT.labels, (button) => {
    if (button === 1) platform().outside.openMail(settings.contact_mail, mailSubject());
  });
}

/** Opens the sharing sheet with the app's store page. */
export function share(): void {
  void platform()
    .share.share(settings.app_name, STORE_APP + settings.app_id)
    .catch(() => undefined);
}

/** Opens the publisher's list of apps in the store. */
export function shop(): void {
  platform().outside.openStore(STORE_PUBLISHER + encodeURIComponent(settings.publisher_id));
}

/** Opens the rating popup. */
export function evaluate(): void {
  openPopup('eval-popup');
}

/** Counts one start, 1500 ms from now; the third count opens the rating popup. */
export function countLaunch(): void {
  setTimeout(() => {
    const count = (launchCount.get() ?? 0) + 1;
    launchCount.set(count);
    if (count === 3) evaluate();
  }, 1500);
}

function askErase(message: string, confirmLabel: string, erase: () => void): void {
  closeMenu();
  const done = () => {
    erase();
    loadPage('main');
  };
  const asked = nativeConfirm(message, ERASE_TITLE, [confirmLabel, ERASE_CANCEL], (button) => {
    if (button === 1) done();
  });
  if (!asked && window.confirm(message)) done();
}

/** Asks, then forgets which questions were answered; history and statistics stay. */
export function clearStorageAnswered(): void {
  askErase(ERASE_ANSWERED.message, ERASE_ANSWERED.confirm, () => answeredList.remove());
}

/** Asks, then erases every stored item. */
export function clearStorage(): void {
  askErase(ERASE_ALL.message, ERASE_ALL.confirm, () => platform().store.clear());
}
