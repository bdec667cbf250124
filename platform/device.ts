/** Device events: ready, and the phone's back key, which in a browser is the Back button. */
export interface DeviceEvents {
  onReady(handler: () => void): void;
  onBackKey(handler: () => void): void;
  /** Leaves the app, as the back key does at the root. */
  exitApp(): void;
}

const GUARD = 'app-guard';

// Entries kept above the app's own, each marked with its depth. Presses of the back key that come
// within one task each take a step back, counted from where the history stood when they came,
// before the page hears of any: a few quick presses must still land inside the app.
const GUARDS = 3;

/** The depth of the entry a history state belongs to: 0 for the app's own, null for none of ours. */
function depthOf(state: unknown): number | null {
  const mark = (state as Record<string, unknown> | null)?.[GUARD];
  if (typeof mark === 'number') return mark;
  // An entry armed by an earlier version of the app held one guard, marked true.
  if (mark === true) return 1;
  return (state as Record<string, unknown> | null)?.app === true ? 0 : null;
}

/**
 * The back key is the History API: guard entries sit above the app's own entry, so Back pops a
 * guard and lands here instead of leaving. Each press is one step, heard as one popstate event: the
 * handler is called once for it, and the guards are put back. Leaving goes back past the app's
 * entry for real.
 */
export function browserDevice(win: Window = window): DeviceEvents {
  let backHandler: (() => void) | null = null;
  let leaving = false;
  const arm = () => {
    const from = depthOf(win.history.state);
    if (from === null) win.history.replaceState({ app: true }, '');
    for (let d = (from ?? 0) + 1; d <= GUARDS; d++) win.history.pushState({ [GUARD]: d }, '');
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
      arm();
      win.addEventListener('popstate', () => {
        if (leaving) return;
        arm();
        backHandler?.();
      });
    },
    exitApp() {
      leaving = true;
      win.history.go(-((depthOf(win.history.state) ?? 0) + 1));
      // A tab that opened on the app has nothing before it: stay, and keep the back key working.
      setTimeout(() => {
        leaving = false;
        arm();
      }, 1000);
    },
  };
}
