import { showToast } from './toast';

export interface ShareSheet {
  share(message: string, link: string): Promise<void>;
}

/** The Web Share sheet where the browser has one; elsewhere the link is copied and a notice says so. */
export function browserShare(nav: Navigator = navigator): ShareSheet {
  return {
    async share(message, link) {
      if (typeof nav.share === 'function') {
        try {
          await nav.share({ text: message, url: link });
          return;
        } catch (error) {
          // The learner closing the sheet is not a failure worth a fallback.
          if (error instanceof DOMException && error.name === 'AbortError') return;
        }
      }
      try {
        await nav.clipboard.writeText(`${message} ${link}`);
        showToast('Link copiado. Cole onde quiser compartilhar.');
      } catch {
        showToast(`Compartilhe este link: ${link}`);
      }
    },
  };
}
