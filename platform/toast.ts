/** Short notices at the bottom of the screen that go away by themselves. */
export interface Toasts {
  /** Shows `text` for `ms` milliseconds, in place of any notice still showing. */
  show(text: string, ms?: number): void;
}

/** The notices drawn in the page, in one live region that screen readers announce. */
export function browserToasts(doc: Document = document): Toasts {
  return {
    show(text, ms = 3500) {
      let box = doc.getElementById('toast');
      if (!box) {
        box = doc.createElement('div');
        box.id = 'toast';
        box.setAttribute('role', 'status');
        box.setAttribute('aria-live', 'polite');
        doc.body.append(box);
      }
      box.textContent = text;
      box.classList.add('show');
      const shown = box;
      clearTimeout(Number(shown.dataset.timer ?? 0));
      shown.dataset.timer = String(setTimeout(() => shown.classList.remove('show'), ms));
    },
  };
}
