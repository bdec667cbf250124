import { platform } from '../../platform';

export const OTHER_TAB = 'O aplicativo está aberto em outra aba';
export const OTHER_TAB_DETAIL =
  'Só uma aba guarda o seu progresso, para que uma não apague o que a outra salvou. Esta aba parou de salvar.';
export const CONTINUE_HERE = 'Continuar aqui';

let owned = true;

/** Whether this copy of the app keeps the store: false once another tab has taken it. */
export const ownsStore = () => owned;

/** The notice of a tab another one has taken the store from; it stays until the learner continues here. */
function showTakenOver(): void {
  const dialog = document.createElement('dialog');
  dialog.className = 'native-dialog other-tab';
  dialog.setAttribute('aria-labelledby', 'other-tab-title');
  dialog.setAttribute('aria-describedby', 'other-tab-detail');
  const title = document.createElement('h2');
  title.id = 'other-tab-title';
  title.textContent = OTHER_TAB;
  const detail = document.createElement('p');
  detail.id = 'other-tab-detail';
  detail.textContent = OTHER_TAB_DETAIL;
  const row = document.createElement('div');
  row.className = 'native-dialog-buttons';
  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = CONTINUE_HERE;
  row.append(button);
  dialog.append(title, detail, row);
  // Neither Escape nor the back key puts it away: behind it, nothing would be saved.
  dialog.addEventListener('cancel', (event) => event.preventDefault());
  dialog.addEventListener('close', () => {
    if (!owned && dialog.isConnected) dialog.showModal();
  });
  button.addEventListener('click', () => {
    platform().tabs?.claim();
    // Read again from the start: the other tab may have answered, erased or restored meanwhile.
    location.reload();
  });
  document.body.append(dialog);
  dialog.showModal();
  button.focus();
}

/** Takes the store for this tab, and gives it up, writing nothing more, when another tab takes it. */
export function watchOtherTabs(): void {
  const tabs = platform().tabs;
  if (!tabs) return;
  tabs.onClaimed(() => {
    if (!owned) return;
    owned = false;
    showTakenOver();
  });
  tabs.claim();
}
