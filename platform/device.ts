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

// Set in the tab's session store while the app steps back out of its entries. A copy of the app
// that an earlier start left in the tab's history sees it on arrival and keeps stepping, so leaving
// never depends on how many of the app's entries the browser kept.
const LEAVING = 'app-leaving';
// A mark older than this was left by a departure long done: arriving then is the learner's own step.
const LEAVING_FRESH_MS = 3000;
// With no step heard for this long, nothing is before the app in this tab.
const STEP_WAIT_MS = 1000;

function sessionStore(win: Window): Storage | null {
  try {
    return win.sessionStorage;
  } catch {
    return null;
  }
}

function leavingMarked(win: Window): boolean {
  const mark = Number(sessionStore(win)?.getItem(LEAVING));
  return Number.isFinite(mark) && mark > 0 && Date.now() - mark < LEAVING_FRESH_MS;
}

function markLeaving(win: Window, on: boolean): void {
  try {
    const store = sessionStore(win);
    if (on) store?.setItem(LEAVING, String(Date.now()));
    else store?.removeItem(LEAVING);
  } catch {
    // A tab that refuses its session store leaves by its own entries alone.
  }
}

/** True when this page was reached by a step back or forward through the tab's history. */
function arrivedByHistory(win: Window): boolean {
  const [entry] = win.performance?.getEntriesByType?.('navigation') ?? [];
  return (entry as PerformanceNavigationTiming | undefined)?.type === 'back_forward';
}

/**
 * The back key is the History API: guard entries sit above the app's own entry, so Back pops a
 * guard and lands here instead of leaving. Each press is one step, heard as one popstate event: the
 * handler is called once for it, and the guards are put back. Leaving steps back one entry at a
 * time until the page is gone, through any earlier copy of the app that the tab still holds.
 */
export function browserDevice(win: Window = window): DeviceEvents {
  let backHandler: (() => void) | null = null;
  let leaving = false;
  let stalled: ReturnType<typeof setTimeout> | undefined;
  const arm = () => {
    const from = depthOf(win.history.state);
    if (from === null) win.history.replaceState({ app: true }, '');
    for (let d = (from ?? 0) + 1; d <= GUARDS; d++) win.history.pushState({ [GUARD]: d }, '');
  };
  const stepOut = () => {
    leaving = true;
    markLeaving(win, true);
    clearTimeout(stalled);
    // A tab that opened on the app has nothing before it: stay, and keep the back key working.
    stalled = setTimeout(() => {
      leaving = false;
      markLeaving(win, false);
      arm();
    }, STEP_WAIT_MS);
    win.history.back();
  };
  // An earlier copy of the app, reached while a later one was leaving, goes on leaving.
  const goOnLeaving = () => leavingMarked(win);
  win.addEventListener('pageshow', (event) => {
    if ((event as PageTransitionEvent).persisted && goOnLeaving()) stepOut();
  });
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
      win.addEventListener('popstate', () => {
        if (leaving) return stepOut();
        arm();
        backHandler?.();
      });
      if (arrivedByHistory(win) && goOnLeaving()) return stepOut();
      markLeaving(win, false);
      arm();
    },
    exitApp() {
      stepOut();
    },
  };
}
