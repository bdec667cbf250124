/** Addresses that open outside the app: the store, the mail composer, the system browser. */
export interface OutsideAddresses {
  openStore(address: string): void;
  openMail(to: string, subject: string): void;
  openBrowser(address: string): void;
  /** Sends one request to an outside address in the background; its reply, or its failure, is ignored. */
  send(address: string): void;
}

/** Builds a mailto address whose subject survives spaces, accents and separators. */
export function mailAddress(to: string, subject: string): string {
  return `mailto:${encodeURIComponent(to).replace('%40', '@')}?subject=${encodeURIComponent(subject)}`;
}

// Every outside address opens in a new browsing context that cannot reach back into the app.
export function browserOutside(win: Window = window): OutsideAddresses {
  const send = (address: string) => {
    // Sent outside the app's local requests, so the loading indicator never shows for it; an opaque
    // answer is all a report needs.
    try {
      void win
        .fetch(address, { method: 'GET', mode: 'no-cors', cache: 'no-store', keepalive: true })
        .catch(() => {});
    } catch {
      // A refused address is a report not sent, as a failed one.
    }
  };
  const open = (address: string) => {
    win.open(address, '_blank', 'noopener,noreferrer');
  };
  return {
    openStore: open,
    openMail: (to, subject) => open(mailAddress(to, subject)),
    openBrowser: open,
    send,
  };
}
