import { installPlatform } from '../../platform';
import { localAdsSdk } from '../../platform/ads';
import { browserDevice } from '../../platform/device';
import { browserDialogs } from '../../platform/dialogs';
import { browserOutside } from '../../platform/external';
import { browserKeeper } from '../../platform/keep';
import { browserNetwork } from '../../platform/network';
import { browserOffline } from '../../platform/offline';
import { browserShare } from '../../platform/share';
import { browserSpinner } from '../../platform/spinner';
import { memoryBackend, webStore } from '../../platform/store';
import { showToast } from '../../platform/toast';
import { onRecordsSetAside, onWriteFault } from '../storage/stored';
import { app } from './app';
import { loadPage } from './navigation';
import { keepOffline } from './offline';
import { startApp } from './startup';

export const STORAGE_FULL =
  'O armazenamento do seu celular está cheio. Libere espaço para que seu progresso continue sendo salvo.';

let warnedFull = false;

function backend(): Storage {
  try {
    return window.localStorage;
  } catch {
    // Storage can be refused outright (private modes); keep the app usable for this session.
    return memoryBackend();
  }
}

installPlatform({
  store: webStore(backend(), () => {
    if (warnedFull) return;
    warnedFull = true;
    showToast(STORAGE_FULL, document, 6000);
  }),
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
});

export const RECORD_SET_ASIDE =
  'Encontramos um registro danificado no seu progresso e o deixamos de lado. O restante continua salvo.';

let toldSetAside = false;
onRecordsSetAside(() => {
  if (toldSetAside) return;
  toldSetAside = true;
  showToast(RECORD_SET_ASIDE, document, 6000);
});

export const WRITE_FAILED =
  'Não foi possível salvar no celular agora. O que já estava salvo continua como estava: tente de novo.';

onWriteFault(() => showToast(WRITE_FAILED, document, 6000));

app.initialize();
startApp();

// The built app keeps its files on the phone so it also starts with no network; asked once the
// start has passed, so that keeping them never competes with the first screen.
// The notice says which papers' pictures are on the phone; its code comes only when it is said.
const readyText = () => import('../offline/pictures').then((pictures) => pictures.readyText());
if (import.meta.env.PROD) window.addEventListener('load', () => keepOffline(readyText), { once: true });
