import { browserToasts, type Toasts } from './toast';

/** How a file offered to the learner went. */
export type FileOffer = 'shared' | 'downloaded' | 'dismissed' | 'failed';

export interface ShareSheet {
  share(message: string, link: string): Promise<void>;
  /**
   * Offers a file of text: through the sharing sheet where the phone can share files, else as a
   * download. 'dismissed' when the learner closed the sheet; it never rejects.
   */
  shareFile(name: string, type: string, text: string): Promise<FileOffer>;
  /** Offers a plain text through the sharing sheet; where there is none it is copied, and a notice says so. */
  shareText(title: string, text: string): Promise<void>;
}

/** Hands the file to the browser's downloads, by a link to it clicked at once. */
function download(doc: Document, name: string, type: string, text: string): FileOffer {
  try {
    const address = URL.createObjectURL(new Blob([text], { type }));
    const link = doc.createElement('a');
    link.href = address;
    link.download = name;
    link.hidden = true;
    doc.body.append(link);
    link.click();
    link.remove();
    // The download reads the address after the click returns: it is let go a good while later.
    setTimeout(() => URL.revokeObjectURL(address), 60_000);
    return 'downloaded';
  } catch {
    return 'failed';
  }
}

/** The Web Share sheet where the browser has one; elsewhere the link is copied and a notice says so. */
export function browserShare(
  nav: Navigator = navigator,
  doc: Document = document,
  toasts: Toasts = browserToasts(doc),
): ShareSheet {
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
        toasts.show('Link copiado. Cole onde quiser compartilhar.');
      } catch {
        toasts.show(`Compartilhe este link: ${link}`);
      }
    },
    async shareFile(name, type, text) {
      let file: File | null = null;
      try {
        file = new File([text], name, { type });
      } catch {
        // A web view without File objects can still download.
      }
      const files = file ? [file] : [];
      if (
        files.length > 0 &&
        typeof nav.share === 'function' &&
        typeof nav.canShare === 'function' &&
        nav.canShare({ files })
      ) {
        try {
          await nav.share({ files, title: name });
          return 'shared';
        } catch (error) {
          if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
          // Any other refusal (no sheet for this kind of file, the tap too long ago): a download instead.
        }
      }
      return download(doc, name, type, text);
    },
    async shareText(title, text) {
      if (typeof nav.share === 'function') {
        try {
          await nav.share({ title, text });
          return;
        } catch (error) {
          if (error instanceof DOMException && error.name === 'AbortError') return;
        }
      }
      try {
        await nav.clipboard.writeText(text);
        toasts.show('Texto copiado. Cole onde quiser compartilhar.');
      } catch {
        toasts.show('Não foi possível compartilhar nem copiar o texto neste aparelho.');
      }
    },
  };
}
