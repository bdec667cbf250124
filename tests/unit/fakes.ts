/*
 * Builds a platform whose services a test can steer and inspect without a device. `installFakes`
 * joins scripted dialogs, a fake ads SDK and recording stubs to a real store over memory, installs
 * the result for the code under test, and returns handles to the same objects. Requests go out
 * from that code into the fakes' lists, and answers come back when the test calls `answer` or
 * `fire`. Each call starts from empty state, so installing again separates one test from the next.
 */
import { installPlatform, type Platform } from '../../platform';
import type { AdsSdk } from '../../platform/ads';
import type { NativeDialogs } from '../../platform/dialogs';
import type { FileOffer } from '../../platform/share';
import { memoryBackend, webStore } from '../../platform/store';
import { browserToasts } from '../../platform/toast';

/** A dialog service whose answers the test gives; each question waits for `answer`. */
export function scriptedDialogs() {
  const asked: { kind: 'confirm' | 'alert'; message: string; title: string; labels: readonly string[] }[] =
    [];
  // Holds the resolver of the latest question only. If a second dialog opens before the first is
  // answered, the first promise stays pending.
  let pending: ((button: number) => void) | null = null;
  const service: NativeDialogs = {
    confirm(message, title, labels) {
      asked.push({ kind: 'confirm', message, title, labels });
      return new Promise((resolve) => {
        pending = resolve;
      });
    },
    alert(message, title, button) {
      asked.push({ kind: 'alert', message, title, labels: [button] });
      return new Promise((resolve) => {
        // An alert resolves with no value, so the button number given to `answer` is dropped.
        pending = () => resolve();
      });
    },
  };
  return {
    service,
    asked,
    /** Presses button `n` (1-based) of the open dialog, or dismisses it with 0. */
    async answer(n: number) {
      // The resolver is taken out before it is called, so a second `answer` does nothing, and a
      // dialog opened in response keeps its own resolver.
      const resolve = pending;
      pending = null;
      resolve?.(n);
      // Lets the code that awaited the dialog run on before the test looks at the results.
      await flush();
    },
  };
}

/** An ads SDK whose signals fire only when the test says so. */
export function fakeAds() {
  const calls: string[] = [];
  const waiting = {
    ready: [] as (() => void)[],
    banner: [] as (() => void)[],
    interstitial: [] as (() => void)[],
  };
  const sdk: AdsSdk = {
    initialize: (onReady) => {
      calls.push('initialize');
      waiting.ready.push(onReady);
    },
    requestBanner: (_request, onLoaded) => {
      calls.push('requestBanner');
      waiting.banner.push(onLoaded);
    },
    showBanner: () => calls.push('showBanner'),
    removeBanner: () => calls.push('removeBanner'),
    requestInterstitial: (_request, onLoaded) => {
      calls.push('requestInterstitial');
      waiting.interstitial.push(onLoaded);
    },
    showInterstitial: () => calls.push('showInterstitial'),
  };
  const fire = (kind: keyof typeof waiting) => {
    // `splice(0)` empties the queue before the signals run: each callback fires once, and a
    // request made by one of them waits for the next `fire`.
    for (const signal of waiting[kind].splice(0)) signal();
  };
  return { sdk, calls, fire };
}

export async function flush(): Promise<void> {
  // Gives pending promise callbacks five turns. Timers do not run here, and a longer chain of
  // awaits would need more turns.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/** Installs a platform of fakes over a real store on an in-memory backend. */
export function installFakes(overrides: Partial<Platform> = {}) {
  const backend = memoryBackend();
  const dialogs = scriptedDialogs();
  const ads = fakeAds();
  const exits: number[] = [];
  let fullNotices = 0;
  const opened: string[] = [];
  // Every file offered, and how the next offer goes.
  const files: { name: string; type: string; text: string }[] = [];
  const texts: { title: string; text: string }[] = [];
  // An object and not a plain value, so that a test can change how the next offer ends after the
  // platform is installed.
  const fileOffer: { next: FileOffer } = { next: 'downloaded' };
  // Overrides are spread last and win over the fakes. The handles returned still belong to the
  // fakes, so a test that passes its own store will not find its data in `backend`.
  const platform: Platform = {
    store: webStore(backend, () => {
      fullNotices += 1;
    }),
    dialogs: dialogs.service,
    device: { onReady: () => {}, onBackKey: () => {}, exitApp: () => exits.push(1) },
    network: { connectionType: () => 'wifi' },
    spinner: { show: () => {}, hide: () => {} },
    share: {
      share: async () => {},
      shareFile: async (name, type, text) => {
        // A file is recorded unless the offer was dismissed or failed, so `files` holds what would
        // have reached the learner.
        if (fileOffer.next !== 'dismissed' && fileOffer.next !== 'failed') files.push({ name, type, text });
        return fileOffer.next;
      },
      shareText: async (title, text) => {
        texts.push({ title, text });
      },
    },
    outside: {
      openStore: (a) => opened.push(a),
      openMail: (to, s) => opened.push(`mail:${to}:${s}`),
      openBrowser: (a) => opened.push(a),
      send: async (a) => {
        opened.push(`send:${a}`);
        return true;
      },
    },
    ads: ads.sdk,
    offline: { keep: () => {} },
    keeper: null,
    tabs: null,
    // Drawn in the test's page, where a test reads what it said.
    toast: browserToasts(),
    ...overrides,
  };
  installPlatform(platform);
  return {
    platform,
    backend,
    dialogs,
    ads,
    exits,
    opened,
    files,
    texts,
    fileOffer,
    // A function, because returning the number itself would fix it at its value on installation.
    fullNotices: () => fullNotices,
  };
}
