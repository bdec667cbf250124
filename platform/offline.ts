import { Workbox } from 'workbox-window';
import { workerCanRun } from './keep';

/** What the offline copy of the app tells the shell. */
export interface OfflineEvents {
  /** The app's files are kept on the phone for the first time: it now starts with no network. */
  ready(): void;
  /** The files could not all be kept; the next start tries again. */
  failed(): void;
  /** A new build is kept and waits; `apply` swaps it in for the whole app at once, by a reload. */
  updateWaiting(apply: () => void): void;
}

/** The copy of the app's files kept on the phone. */
export interface OfflineCopy {
  keep(events: OfflineEvents): void;
}

/** The offline copy over the service worker that the build writes beside the app. */
export function browserOffline(url = './sw.js'): OfflineCopy {
  return {
    keep(events) {
      if (!workerCanRun()) return;
      const worker = new Workbox(url);
      let applying = false;
      worker.addEventListener('waiting', () =>
        events.updateWaiting(() => {
          if (applying) return;
          applying = true;
          // Every page of this tab reloads under the new worker together: never half old, half new.
          worker.addEventListener('controlling', () => window.location.reload());
          worker.messageSkipWaiting();
        }),
      );
      worker.addEventListener('activated', (event) => {
        if (!event.isUpdate) events.ready();
      });
      // A worker whose install failed (a file that could not be fetched) is dropped as redundant.
      worker.addEventListener('redundant', () => {
        if (!applying) events.failed();
      });
      // A browser that refuses workers outright (a private window, a policy) has no offline copy to
      // make, now or at the next start: nothing is said of it.
      worker.register().catch(() => {});
    },
  };
}
