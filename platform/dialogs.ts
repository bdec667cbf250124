/** The app's own confirmation and alert, drawn alike in every web view. */
export interface NativeDialogs {
  /** Resolves with the 1-based index of the pressed button, or 0 when dismissed. */
  confirm(message: string, title: string, labels: readonly string[]): Promise<number>;
  /** Resolves when the alert is closed, by its button or a dismissal. */
  alert(message: string, title: string, button: string): Promise<void>;
}

/** Pressed-button value of a confirmation closed without a button. */
export const DISMISSED = 0;

// How each open dialog delivers its answer, so that a dismissal by the back key answers at once:
// the dialog's own close event comes a task later, after a second press may already have come.
const finishers = new WeakMap<HTMLDialogElement, (value: number) => void>();

export function browserDialogs(doc: Document = document): NativeDialogs {
  // One dialog at a time, in the order asked: a notice raised while another is open waits its turn.
  let queue: Promise<unknown> = Promise.resolve();
  function ask(message: string, title: string, labels: readonly string[]): Promise<number> {
    const answer = queue.then(() => show(message, title, labels));
    queue = answer;
    return answer;
  }
  function show(message: string, title: string, labels: readonly string[]): Promise<number> {
    const dialog = doc.createElement('dialog');
    dialog.className = 'native-dialog';
    dialog.setAttribute('aria-labelledby', 'native-dialog-title');
    dialog.setAttribute('aria-describedby', 'native-dialog-message');
    const heading = doc.createElement('h2');
    heading.id = 'native-dialog-title';
    heading.textContent = title;
    const text = doc.createElement('p');
    text.id = 'native-dialog-message';
    text.textContent = message;
    const row = doc.createElement('div');
    row.className = 'native-dialog-buttons';
    labels.forEach((label, i) => {
      const button = doc.createElement('button');
      button.type = 'button';
      button.value = String(i + 1);
      button.textContent = label;
      button.addEventListener('click', () => dialog.close(button.value));
      row.append(button);
    });
    dialog.append(heading, text, row);
    const before = doc.activeElement as HTMLElement | null;
    doc.body.append(dialog);
    return new Promise((resolve) => {
      let done = false;
      const finish = (value: number) => {
        if (done) return;
        done = true;
        dialog.remove();
        before?.focus?.();
        resolve(value);
      };
      finishers.set(dialog, finish);
      dialog.addEventListener('close', () => finish(Number(dialog.returnValue) || DISMISSED));
      dialog.returnValue = '';
      dialog.showModal();
      (row.firstElementChild as HTMLElement | null)?.focus();
    });
  }
  return {
    confirm: ask,
    alert: async (message, title, button) => {
      await ask(message, title, [button]);
    },
  };
}

/** Closes the topmost open app dialog as a dismissal; false when none is open. */
export function dismissTopDialog(doc: Document = document): boolean {
  const open = [...doc.querySelectorAll<HTMLDialogElement>('dialog.native-dialog[open]')];
  const top = open.at(-1);
  if (!top) return false;
  top.close();
  finishers.get(top)?.(DISMISSED);
  return true;
}
