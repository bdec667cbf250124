import { installPlatform, platform } from '../../platform';
import { localAdsSdk } from '../../platform/ads';
import { browserDevice } from '../../platform/device';
import { browserDialogs } from '../../platform/dialogs';
import { browserOutside } from '../../platform/external';
import { browserKeeper } from '../../platform/keep';
import { browserNetwork } from '../../platform/network';
import { browserOffline } from '../../platform/offline';
import { browserShare } from '../../platform/share';
import { browserSpinner } from '../../platform/spinner';
import { memoryBackend, webStore, whileOwned, writesWork } from '../../platform/store';
import { browserTabs } from '../../platform/tabs';
import { browserToasts } from '../../platform/toast';
import { afterBankSettles } from '../bank/bankready';
import { app } from '../shell/app';
import { loadPage } from '../shell/navigation';
import { keepOffline } from '../shell/offline';
import { ownsStore, watchOtherTabs } from '../shell/tabs';
import { onRecordsSetAside, onWriteFault } from '../storage/stored';
import { startApp } from './startup';

export const STORAGE_FULL =
  'O armazenamento do seu celular está cheio. Libere espaço para que seu progresso continue sendo salvo.';

let warnedFull = false;

function backend(): { storage: Storage; lasting: boolean } {
  try {
    const storage = window.localStorage;
    // A store whose every write fails is still read: the learner's progress shows, and the app
    // says that nothing new can be kept.
    return { storage, lasting: writesWork(storage) };
  } catch {
    // Storage can be refused outright (private modes); keep the app usable for this session.
    return { storage: memoryBackend(), lasting: false };
  }
}

const chosen = backend();

installPlatform({
  store: whileOwned(
    webStore(
      chosen.storage,
      () => {
        if (warnedFull) return;
        warnedFull = true;
        platform().toast.show(STORAGE_FULL, 6000);
      },
      chosen.lasting,
    ),
    ownsStore,
  ),
  dialogs: browserDialogs(),
  device: browserDevice(),
  network: browserNetwork(),
  spinner: browserSpinner(),
  share: browserShare(),
  outside: browserOutside(),
  ads: localAdsSdk({
    bannerHost: () => document.getElementById('footer'),
    open: (page) => loadPage(page),
  }),
  offline: browserOffline(),
  keeper: browserKeeper(),
  tabs: browserTabs(),
  toast: browserToasts(),
});

export const RECORD_SET_ASIDE =
  'Encontramos um registro danificado no seu progresso e o deixamos de lado. O restante continua salvo.';

let toldSetAside = false;
onRecordsSetAside(() => {
  if (toldSetAside) return;
  toldSetAside = true;
  platform().toast.show(RECORD_SET_ASIDE, 6000);
});

export const WRITE_FAILED =
  'Não foi possível salvar no celular agora. O que já estava salvo continua como estava: tente de novo.';

let toldFault = 0;
onWriteFault(() => {
  // A store that keeps nothing is said once, where the learner works; a fault now and then is
  // told each time, but never more than once in a few seconds.
  if (!chosen.lasting || Date.now() - toldFault < 10_000) return;
  toldFault = Date.now();
  platform().toast.show(WRITE_FAILED, 6000);
});

app.initialize();
// Claimed before the start reads anything: a tab open before this one stops writing from now on.
watchOtherTabs();
startApp();

// The built app keeps its files on the phone so it also starts with no network; asked once the
// start has passed (the page loaded and the bank read), so that keeping them, on the page's thread
// and on the network, never competes with the first screen or the bank.
// The notice says which papers' pictures are on the phone; its code comes only when it is said.
const readyText = () => import('../offline/pictures').then((pictures) => pictures.readyText());
const whenLoaded = (then: () => void) => {
  if (document.readyState === 'complete') then();
  else window.addEventListener('load', then, { once: true });
};
// A turn later than the bank's news, so that the screens waiting for the bank are filled first.
if (import.meta.env.PROD)
  whenLoaded(() => afterBankSettles(() => setTimeout(() => keepOffline(readyText), 0)));
