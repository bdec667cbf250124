/** The shell's popups, opened and closed by name. */
export type PopupId = 'zoom-popup' | 'init-popup' | 'result-popup' | 'eval-popup';

const POPUPS: readonly PopupId[] = ['zoom-popup', 'init-popup', 'result-popup', 'eval-popup'];

function popup(id: PopupId): HTMLDialogElement | null {
  return document.getElementById(id) as HTMLDialogElement | null;
}

export function openPopup(id: PopupId): void {
  const dialog = popup(id);
  if (dialog && !dialog.open) dialog.showModal();
}

export function closePopup(id: PopupId): void {
  const dialog = popup(id);
  if (dialog?.open) dialog.close();
}

/** Closes the open popup, if any; true when one was closed. */
export function closeOpenPopup(): boolean {
  const open = POPUPS.map(popup).find((dialog) => dialog?.open);
  if (!open) return false;
  open.close();
  return true;
}

/** Makes every `data-close` control of the popups close its popup. Run once at start. */
export function setupPopups(): void {
  for (const id of POPUPS) {
    const dialog = popup(id);
    if (!dialog || dialog.dataset.ready) continue;
    dialog.dataset.ready = '1';
    for (const control of dialog.querySelectorAll<HTMLElement>('[data-close]')) {
      control.addEventListener('click', (event) => {
        event.preventDefault();
        dialog.close();
      });
    }
  }
}
