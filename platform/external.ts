/** Addresses that open outside the app: the store, the mail composer, the system browser. */
export interface OutsideAddresses {
  openStore(address: string): void;
  openMail(to: string, subject: string): void;
  openBrowser(address: string): void;
  /**
   * Sends one request to an outside address in the background: true once it reached the address,
   * false when it could not (a lost connection, a refused address). The reply itself is not read.
   */
  send(address: string): Promise<boolean>;
}

/** Builds a mailto address whose subject survives spaces, accents and separators. */
export function mailAddress(to: string, subject: string): string {
  return `mailto:${encodeURIComponent(to).replace('%40', '@')}?subject=${encodeURIComponent(subject)}`;
}

// Every outside address opens in a new browsing context that cannot reach back into the app.
export function browserOutside(win: Window = window): OutsideAddresses {
  const send = async (address: string) => {
    // Sent outside the app's local requests, so the loading indicator never shows for it; an opaque
    // answer is all a report needs, but a request that rejects never arrived.
    try {
      await win.fetch(address, { method: 'GET', mode: 'no-cors', cache: 'no-store', keepalive: true });
      return true;
    } catch {
      return false;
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
