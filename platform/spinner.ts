/** A text over a dimmed screen, shown while the bank is prepared. */
export interface Spinner {
  show(text: string): void;
  hide(): void;
}

export function browserSpinner(doc: Document = document): Spinner {
  // Built by the first show and reused after it, so the page holds one overlay per spinner.
  let overlay: HTMLElement | null = null;
  return {
    show(text) {
      if (!overlay) {
        overlay = doc.createElement('div');
        overlay.className = 'spinner-overlay';
        overlay.setAttribute('role', 'status');
        overlay.innerHTML =
          '<span class="spinner-wheel" aria-hidden="true"></span><span class="spinner-text"></span>';
        doc.body.append(overlay);
      }
      // Set as text, so a message containing < or & appears as written.
      overlay.querySelector('.spinner-text')!.textContent = text;
      overlay.hidden = false;
    },
    hide() {
      // Shows are not counted: one hide ends several, and before the first it does nothing.
      if (overlay) overlay.hidden = true;
    },
  };
}
