/** Device events: ready, and the phone's back key, which in a browser is the Back button. */
export interface DeviceEvents {
  onReady(handler: () => void): void;
  onBackKey(handler: () => void): void;
  /** Leaves the app, as the back key does at the root. */
  exitApp(): void;
}

const GUARD = 'app-guard';

/**
 * The back key is the History API: one guard entry sits above the app's own
 * entry, so Back pops the guard and lands here instead of leaving. Leaving goes
 * back past the app's entry for real.
 */
export function browserDevice(win: Window = window): DeviceEvents {
  let backHandler: (() => void) | null = null;
  let leaving = false;
  const armGuard = () => {
    if (win.history.state?.[GUARD] !== true) win.history.pushState({ [GUARD]: true }, '');
  };
  return {
    onReady(handler) {
      // The shell is ready once the document is parsed; report it asynchronously, as a device would.
      if (win.document.readyState === 'loading') {
        win.document.addEventListener('DOMContentLoaded', () => setTimeout(handler, 0), { once: true });
      } else {
        setTimeout(handler, 0);
      }
    },
    onBackKey(handler) {
      backHandler = handler;
      if (win.history.state?.[GUARD] !== true) {
        win.history.replaceState({ app: true }, '');
        armGuard();
      }
      win.addEventListener('popstate', () => {
        if (leaving) return;
        armGuard();
        backHandler?.();
      });
    },
    exitApp() {
      leaving = true;
      // The guard was re-armed on the way in; two steps take the browser past the app.
      win.history.go(-2);
      // A tab that opened on the app has nothing before it: stay, and keep the back key working.
      setTimeout(() => {
        leaving = false;
        armGuard();
      }, 1000);
    },
  };
}
