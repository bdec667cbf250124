/** The ads SDK as the shell sees it: every signal arrives later, never inside the call. */
export interface BannerRequest {
  adId: string;
  npa: string;
  position: 'bottom';
  size: 'adaptive';
  adaptiveWidth: number;
  responseInfo: boolean;
}

export interface InterstitialRequest {
  adId: string;
  npa: string;
  responseInfo: boolean;
}

export interface AdsSdk {
  initialize(onReady: () => void): void;
  requestBanner(request: BannerRequest, onLoaded: () => void): void;
  showBanner(): void;
  removeBanner(): void;
  requestInterstitial(request: InterstitialRequest, onLoaded: () => void): void;
  showInterstitial(): void;
}

/** One of the publisher's own promotions: a section of this app. */
export interface HousePromotion {
  title: string;
  text: string;
  icon: string;
  page: string;
}

export const housePromotions: readonly HousePromotion[] = [
  {
    title: 'Simulados',
    text: 'Provas inteiras com cronômetro e correção.',
    icon: 'imgs/simulated.svg',
    page: 'mainsimulated',
  },
  {
    title: 'Resumos de Matérias',
    text: 'Revise a matéria antes da prova.',
    icon: 'imgs/study.svg',
    page: 'mainstudy',
  },
  {
    title: 'Redação',
    text: 'Temas anteriores e redações nota 1.000.',
    icon: 'imgs/composing.svg',
    page: 'maincomposing',
  },
  {
    title: 'Histórico',
    text: 'Acompanhe suas notas a cada simulado.',
    icon: 'imgs/history.svg',
    page: 'history',
  },
  {
    title: 'Datas Importantes',
    text: 'Não perca nenhum prazo do Enem.',
    icon: 'imgs/when.svg',
    page: 'when',
  },
];

interface LocalSdkOptions {
  doc?: Document;
  /** Where the banner is drawn. */
  bannerHost: () => HTMLElement | null;
  /** Opens a promoted section inside the app. */
  open: (page: string) => void;
  /** Delay of every signal, as a network SDK's would be. */
  latencyMs?: number;
}

/**
 * A small SDK that serves the publisher's house promotions, for machines with
 * no ad network. It keeps the shape and the asynchronous signals of a real one.
 */
export function localAdsSdk(options: LocalSdkOptions): AdsSdk {
  const doc = options.doc ?? document;
  const latency = options.latencyMs ?? 400;
  let turn = 0;
  const next = () => housePromotions[turn++ % housePromotions.length];
  let bannerPromotion: HousePromotion | null = null;
  let loadedInterstitial: HTMLDialogElement | null = null;

  const promotionBody = (promotion: HousePromotion, tag: 'div' | 'section') => {
    const box = doc.createElement(tag);
    box.className = 'house-ad';
    const img = doc.createElement('img');
    img.src = promotion.icon;
    img.alt = '';
    const title = doc.createElement('strong');
    title.textContent = promotion.title;
    const text = doc.createElement('span');
    text.textContent = promotion.text;
    box.append(img, title, text);
    return box;
  };

  const interstitialFor = (promotion: HousePromotion) => {
    const dialog = doc.createElement('dialog');
    dialog.className = 'house-interstitial';
    dialog.setAttribute('aria-label', `Anúncio: ${promotion.title}`);
    const close = doc.createElement('button');
    close.type = 'button';
    close.className = 'house-close';
    close.textContent = 'Fechar anúncio';
    close.addEventListener('click', () => dialog.close());
    const go = doc.createElement('button');
    go.type = 'button';
    go.className = 'house-go';
    go.textContent = 'Ver agora';
    go.addEventListener('click', () => {
      dialog.close();
      options.open(promotion.page);
    });
    dialog.append(close, promotionBody(promotion, 'section'), go);
    dialog.addEventListener('close', () => dialog.remove());
    return dialog;
  };

  return {
    initialize(onReady) {
      setTimeout(onReady, latency);
    },
    requestBanner(_request, onLoaded) {
      setTimeout(() => {
        bannerPromotion = next();
        onLoaded();
      }, latency);
    },
    showBanner() {
      const host = options.bannerHost();
      if (!host || !bannerPromotion) return;
      const promotion = bannerPromotion;
      const button = doc.createElement('button');
      button.type = 'button';
      button.className = 'house-banner';
      // Named by the words it shows, so that a spoken command finds it; a screen reader hears first
      // that it is an ad.
      const kind = doc.createElement('span');
      kind.className = 'sr-only';
      kind.textContent = 'Anúncio: ';
      button.append(kind, promotionBody(promotion, 'div'));
      button.addEventListener('click', () => options.open(promotion.page));
      host.replaceChildren(button);
    },
    removeBanner() {
      options.bannerHost()?.replaceChildren();
    },
    requestInterstitial(_request, onLoaded) {
      setTimeout(() => {
        // A loaded interstitial has its creative ready, pictures included: building it now keeps
        // that work away from the press that later shows it.
        loadedInterstitial = interstitialFor(next());
        onLoaded();
      }, latency);
    },
    showInterstitial() {
      const dialog = loadedInterstitial;
      if (!dialog) return;
      loadedInterstitial = null;
      // A network SDK's overlay is drawn by the phone, apart from the web view, which meanwhile
      // paints its answer to the press that asked for the ad. This one waits likewise: for
      // the page's next frame, then for a moment with nothing else to do.
      const view = doc.defaultView ?? window;
      const present = () => {
        doc.body.append(dialog);
        dialog.showModal();
        dialog.querySelector<HTMLButtonElement>('.house-close')?.focus();
      };
      view.requestAnimationFrame(() => {
        if (typeof view.requestIdleCallback === 'function')
          view.requestIdleCallback(present, { timeout: 500 });
        else view.setTimeout(present, 50);
      });
    },
  };
}
