/** The shell's popups, opened and closed by name. */
export type PopupId = 'zoom-popup' | 'init-popup' | 'result-popup' | 'eval-popup';

const POPUPS: readonly PopupId[] = ['zoom-popup', 'init-popup', 'result-popup', 'eval-popup'];

function popup(id: PopupId): HTMLDialogElement | null {
  return document.getElementById(id) as HTMLDialogElement | null;
}

/** The control that had the focus when each popup opened. */
const openers = new WeakMap<HTMLDialogElement, Element | null>();

export function openPopup(id: PopupId): void {
  const dialog = popup(id);
  if (!dialog || dialog.open) return;
  openers.set(dialog, document.activeElement);
  // Opened modally, the popup would take the focus to its first control, scrolled into view: with
  // large text that is below its heading, and the popup would open at its middle. The heading takes
  // the focus instead, and the popup opens at its top.
  const heading = dialog.querySelector<HTMLElement>('h2');
  if (heading) {
    heading.tabIndex = -1;
    heading.autofocus = true;
  }
  dialog.showModal();
  dialog.scrollTop = 0;
}

/**
 * Gives the focus back to the control that opened the popup, once it has closed. A popup whose
 * button opened another page leaves the focus to that page, and a control that is gone or
 * hidden can't take it.
 */
function giveFocusBack(dialog: HTMLDialogElement): void {
  const opener = openers.get(dialog);
  openers.delete(dialog);
  const lost = document.activeElement === document.body || dialog.contains(document.activeElement);
  if (lost && opener instanceof HTMLElement && opener.isConnected && opener !== document.body)
    opener.focus({ preventScroll: true });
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
    dialog.addEventListener('close', () => giveFocusBack(dialog));
  }
}
