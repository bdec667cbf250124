import { byId } from '../dom/find';
import type { PageContext } from '../shell/pages';
import { openPopup } from '../shell/popups';
import { requestText } from '../shell/request';
import { textSize } from '../storage/register';
import { Hammer } from './hammer';

/** The style sheet's size for the reading text, in pixels at the browser's own text size. */
export const defaultSize = 14;
export const MIN_SIZE = defaultSize / 2;
export const MAX_SIZE = defaultSize + defaultSize / 2;

/**
 * A size as the style sheet writes it: relative to the browser's text size, so that a reader who
 * asks the phone for larger text gets it in the reading block too.
 */
export const sizeText = (pixels: number) => `${pixels / 16}rem`;

export const NIGHT_OFF = '⚫';
export const NIGHT_ON = '⚪';

export const FADE_MS = 500;
export const HOLD_MS = 5000;

export const ZOOM_BUTTON_CLASS = 'zoom-btn';
const SHOWN_CLASS = 'zoom-btn-shown';
/** The reading block's mode; the style sheet gives each the theme's day or night colours. */
export const DAY_CLASS = 'reading-day';
export const NIGHT_CLASS = 'reading-night';
const DARK_QUERY = '(prefers-color-scheme: dark)';

/** Whether the phone is set to dark colours: the reading block then opens in night mode. */
function phoneIsDark(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia(DARK_QUERY).matches;
}

/** One press of "-" (-1) or "+" (+1): the size moves by one within the bounds, else stays. */
export function stepSize(size: number, step: -1 | 1): number {
  if (step < 0) return size > MIN_SIZE ? size - 1 : size;
  return size < MAX_SIZE ? size + 1 : size;
}

/** A stored size brought within the bounds, so a damaged item cannot blow the text up. */
export function boundedSize(size: number): number {
  return Math.min(MAX_SIZE, Math.max(MIN_SIZE, Math.round(size)));
}

/** The magnifier's picture state: what the last gesture left and what the running one shows. */
export interface Gesture {
  adjustScale: number;
  adjustDeltaX: number;
  adjustDeltaY: number;
  currentScale: number;
  /** null until the first movement after a reset; counts as 0. */
  currentDeltaX: number | null;
  currentDeltaY: number | null;
}

export function restingGesture(): Gesture {
  return {
    adjustScale: 1,
    adjustDeltaX: 0,
    adjustDeltaY: 0,
    currentScale: 1,
    currentDeltaX: null,
    currentDeltaY: null,
  };
}

/**
 * One movement of a gesture: scale `s` and displacement (dx, dy) counted from the gesture's start.
 * The offset is divided by the scale because the translation acts in the scaled frame: the
 * picture then follows the fingers one to one.
 */
export function gestureStep(state: Gesture, s: number, dx: number, dy: number): Gesture {
  const currentScale = Math.max(1, state.adjustScale * s);
  if (currentScale === 1) return { ...state, currentScale, currentDeltaX: 0, currentDeltaY: 0 };
  return {
    ...state,
    currentScale,
    currentDeltaX: state.adjustDeltaX + dx / currentScale,
    currentDeltaY: state.adjustDeltaY + dy / currentScale,
  };
}

/** The end of a gesture: what it shows becomes the start of the next one. */
export function gestureEnd(state: Gesture): Gesture {
  return {
    ...state,
    adjustScale: state.currentScale,
    adjustDeltaX: state.currentDeltaX ?? 0,
    adjustDeltaY: state.currentDeltaY ?? 0,
  };
}

export function transformOf(state: Gesture): string {
  return `scale(${state.currentScale}) translate(${state.currentDeltaX ?? 0}px, ${state.currentDeltaY ?? 0}px)`;
}

// Module state, taken afresh at each entry into a reading page.
let actualSize = defaultSize;
let night = false;
let gesture = restingGesture();
let manager: HammerManager | null = null;
/** Everything the current reading page attached; aborted when it goes or another entry starts. */
let scope: AbortController | null = null;

/** The state as it stands, for the page modules and tests. */
export function readingState(): Readonly<Gesture & { actualSize: number; night: boolean }> {
  return { ...gesture, actualSize, night };
}

/** The reading block and the comment under it: their own text is two pixels larger. */
function outerTier(): HTMLElement[] {
  return ['q-text', 'comment']
    .map((id) => byId(id))
    .filter((element): element is HTMLElement => element !== null);
}

function backgroundArea(): HTMLElement | null {
  return document.querySelector<HTMLElement>('#div_content .reading-area') ?? byId('q-text');
}

/** A table wider than the text scrolls inside it: it takes the focus, so a keyboard can scroll it too. */
function scrollableByKeys(element: Element): void {
  if (element instanceof HTMLTableElement && !element.hasAttribute('tabindex')) element.tabIndex = 0;
}

function paintOuter(outer: HTMLElement, size: number): void {
  outer.style.fontSize = sizeText(size + 2);
  // The whole inline style goes, so that no element keeps a colour of its own against the mode.
  const style = `font-size: ${sizeText(size)}`;
  // Rewriting an unchanged style would still make the browser restyle that element.
  for (const inner of outer.querySelectorAll('*')) {
    if (inner.getAttribute('style') !== style) inner.setAttribute('style', style);
    scrollableByKeys(inner);
  }
}

type Mode = 'day' | 'night' | null;

/** Puts the mode's class on the reading area: the colours of the block, the boxes in it and the lines around it follow. */
function paintMode(mode: Mode): void {
  const area = backgroundArea();
  if (!area) return;
  area.classList.toggle(DAY_CLASS, mode === 'day');
  area.classList.toggle(NIGHT_CLASS, mode === 'night');
}

function paint(size: number, mode: Mode): void {
  for (const outer of outerTier()) paintOuter(outer, size);
  paintMode(mode);
}

const mode = (): Mode => (night ? 'night' : 'day');

/** Applies the chosen size and the day or night colours to what is on the page now, and stores the size. */
export function applyReadingStyle(): void {
  paint(actualSize, mode());
  textSize.set(actualSize);
  for (const picture of document.querySelectorAll<HTMLImageElement>(
    '#q-text img.content-img:not([data-fitted]), #comment img:not([data-fitted])',
  ))
    if (picture.complete) fitWhenKnown(picture);
}

/** Pictures no taller than this, in pixels (about two lines of text), stand in the sentence as a word does. */
export const INLINE_MAX_HEIGHT = 44;
/** A picture in the middle of a sentence flows in it up to this height, scaled to the text. */
export const IN_SENTENCE_MAX_HEIGHT = 100;
const IN_SENTENCE_MAX_WIDTH = 400;
/** Below this share of its own width a picture's text can't be read any more. */
export const LEGIBLE_SHARE = 0.45;
/** A picture shrunk to the text's width is a strip, its writing unreadable, when it is lower than this. */
export const STRIP_MAX_HEIGHT = 80;
/** The share of its own width a picture too wide to read keeps, in its sideways frame. */
export const KEPT_SHARE = 0.6;
export const INLINE_CLASS = 'inline-img';
export const WIDE_FRAME_CLASS = 'wide-frame';
export const WIDE_HINT = 'Deslize para os lados para ver a figura inteira, ou toque nela para ampliar.';
export const WIDE_LABEL = 'Figura larga';

/**
 * How a content picture sits in its text, once its size is known: a formula the height of a line
 * flows in the sentence; a wide strip that the screen would shrink past reading keeps most of its own
 * width in a frame that scrolls sideways. The width is an attribute, since reading styles rewrite
 * every inline style of the text.
 */
export function fitPicture(picture: HTMLImageElement): void {
  if (picture.dataset.fitted || picture.naturalWidth === 0) return;
  framePicture(picture);
  placeZoomButton();
}

// The team's drawings are drawn at twice their size, so their print reads at half the share of a
// scan's. Which pictures they are comes from the content build, once per start.
let drawnTwice: ReadonlySet<string> = new Set();
let drawnKnown: Promise<void> | null = null;

/** Reads the content build's list of drawings; a list that can't be read leaves every picture a scan. */
export function loadDrawnList(read: (url: string) => Promise<string> = requestText): Promise<void> {
  drawnKnown ??= read('content/drawn.json')
    .then(
      (text) => {
        const list: unknown = JSON.parse(text);
        if (Array.isArray(list)) drawnTwice = new Set(list.filter((item) => typeof item === 'string'));
      },
      () => {},
    )
    .catch(() => {});
  return drawnKnown;
}

const densityOf = (picture: HTMLImageElement) =>
  drawnTwice.has(sourceOf(picture).replace(/^content\//, '')) ? 2 : 1;

/** Fits a picture once the list of drawings is known, so that a drawing is never taken for a scan. */
function fitWhenKnown(picture: HTMLImageElement): void {
  void loadDrawnList().then(() => fitPicture(picture));
}

function framePicture(picture: HTMLImageElement): void {
  const block = picture.closest<HTMLElement>('.q-text, #comment');
  if (!block) return;
  picture.dataset.fitted = '1';
  const formula = picture.naturalHeight <= INLINE_MAX_HEIGHT && picture.naturalWidth <= 320;
  // A fraction drawn a little taller than a line still belongs to its sentence: set apart, it would
  // break the sentence into lines of a word or two.
  const inSentence =
    picture.naturalHeight <= IN_SENTENCE_MAX_HEIGHT &&
    picture.naturalWidth <= IN_SENTENCE_MAX_WIDTH &&
    hasTextAround(picture);
  if (formula || inSentence) {
    picture.classList.add(INLINE_CLASS);
    return;
  }
  const room = block.clientWidth;
  const share = room / picture.naturalWidth;
  // A strip shrunk to the text's width is lost whatever its print; any other picture is lost when
  // its print would shrink past reading: a comic, an infographic, a table of values.
  const strip = share < LEGIBLE_SHARE && picture.naturalHeight * share < STRIP_MAX_HEIGHT;
  if (room === 0 || (!strip && share * densityOf(picture) >= LEGIBLE_SHARE)) return;
  const frame = document.createElement('span');
  frame.className = WIDE_FRAME_CLASS;
  // It scrolls sideways: reachable by keyboard, and named for screen readers.
  frame.tabIndex = 0;
  frame.setAttribute('role', 'group');
  frame.setAttribute('aria-label', WIDE_LABEL);
  picture.replaceWith(frame);
  picture.width = Math.round(picture.naturalWidth * KEPT_SHARE);
  const hint = document.createElement('small');
  hint.className = 'wide-hint';
  hint.textContent = WIDE_HINT;
  frame.append(picture, hint);
}

/** Whether the picture's paragraph has words both before and after it. */
function hasTextAround(picture: HTMLImageElement): boolean {
  const paragraph = picture.closest('p, li, td, th, blockquote, .option, #q2, #comment');
  if (!paragraph) return false;
  const side = (next: boolean): boolean => {
    for (let node: Node | null = picture; node && node !== paragraph; node = node.parentNode) {
      for (let sibling = next ? node.nextSibling : node.previousSibling; sibling; ) {
        if (sibling.textContent?.trim()) return true;
        sibling = next ? sibling.nextSibling : sibling.previousSibling;
      }
    }
    return false;
  };
  return side(false) && side(true);
}

/** Gives a reading block that is not shown yet the look the shown one has, so it needs no restyling when shown. */
export function dressReadingBlock(block: HTMLElement): void {
  paintOuter(block, actualSize);
}

/** Puts the reading text back to the style sheet's look; the chosen size and mode stay chosen. */
export function resetReadingStyle(): void {
  paint(defaultSize, null);
}

function zoomImage(): HTMLImageElement | null {
  const image = byId('qzoom');
  return image instanceof HTMLImageElement ? image : null;
}

function magnifierOpen(): boolean {
  const popup = byId('zoom-popup');
  return popup instanceof HTMLDialogElement && popup.open;
}

function showGesture(): void {
  const image = zoomImage();
  if (image) image.style.transform = transformOf(gesture);
}

function resetZoom(): void {
  gesture = restingGesture();
  const image = zoomImage();
  if (image) image.style.transform = '';
}

const sourceOf = (picture: HTMLImageElement) => picture.dataset.src || picture.getAttribute('src') || '';

/** What the zoom button shows: the main picture when it has one, else the reading block's first picture. */
function pictureToShow(main: HTMLImageElement | null): HTMLImageElement | null {
  if (main && sourceOf(main)) return main;
  return byId('q-text')?.querySelector<HTMLImageElement>('img.content-img') ?? null;
}

let scrollBack: number | null = null;

function openMagnifier(picture: HTMLImageElement): void {
  const image = zoomImage();
  const source = sourceOf(picture);
  if (!image || !source) return;
  image.src = source;
  // A hidden picture has no width on screen; it then opens no wider than the screen.
  const shown = picture.getBoundingClientRect().width;
  const width = shown > 0 ? shown : Math.min(picture.naturalWidth || window.innerWidth, window.innerWidth);
  image.style.width = `${width}px`;
  resetZoom();
  // The learner comes back to the place they were reading when the magnifier closes.
  scrollBack = window.scrollY;
  window.scrollTo({ top: 0, left: 0, behavior: 'instant' });
  openPopup('zoom-popup');
}

function insertZoomButton(main: HTMLImageElement): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = ZOOM_BUTTON_CLASS;
  button.setAttribute('aria-label', 'Ampliar figura');
  const icon = document.createElement('img');
  icon.src = 'imgs/zoom.svg';
  icon.alt = '';
  icon.width = 48;
  icon.height = 48;
  button.append(icon);
  main.after(button);
  return button;
}

let zoomButton: { button: HTMLButtonElement; main: HTMLImageElement } | null = null;

/**
 * Keeps the zoom button in the flow right under the picture it opens, so that it never sits over a
 * picture or the text: under its frame when it scrolls sideways, under its sentence when it flows
 * in one. A question without a picture has no button.
 */
export function placeZoomButton(): void {
  if (!zoomButton) return;
  const { button, main } = zoomButton;
  const picture = pictureToShow(main);
  button.hidden = picture === null;
  // Kept beside the main picture while there is nothing to open: the text it sat in may be replaced.
  let anchor: Element = main;
  if (picture?.classList.contains(INLINE_CLASS))
    anchor = picture.closest('p, li, td, th, blockquote, .option, #q2') ?? picture;
  else if (picture) anchor = picture.closest(`.${WIDE_FRAME_CLASS}`) ?? picture;
  if (anchor.nextElementSibling !== button) anchor.after(button);
}

/** Pinch and pan together on the magnified picture, one manager for both. */
function attachGestures(image: HTMLImageElement): HammerManager {
  const gestures = new Hammer.Manager(image);
  const pinch = new Hammer.Pinch();
  const pan = new Hammer.Pan();
  gestures.add([pinch, pan]);
  pinch.recognizeWith(pan);
  // The recogniser counts displacement from the first finger down, across the whole touch. A
  // second finger ends the pan and a lifted one ends the pinch while the touch goes on; without
  // `base`, where the last kept gesture ended, the next one would count that movement again.
  let base = { x: 0, y: 0 };
  const move = (s: number, event: HammerInput) => {
    gesture = gestureStep(gesture, s, event.deltaX - base.x, event.deltaY - base.y);
    showGesture();
  };
  const end = (event: HammerInput) => {
    gesture = gestureEnd(gesture);
    base = { x: event.deltaX, y: event.deltaY };
  };
  gestures.on('hammer.input', (event) => {
    if (event.isFirst) base = { x: 0, y: 0 };
  });
  gestures.on('pinchstart pinchmove', (event) => move(event.scale, event));
  gestures.on('panstart panmove', (event) => move(1, event));
  gestures.on('pinchend pinchcancel panend pancancel', end);
  return gestures;
}

let flashing = false;
let flashTimer: ReturnType<typeof setTimeout> | undefined;

function stopFlash(): void {
  clearTimeout(flashTimer);
  flashTimer = undefined;
  flashing = false;
}

function flash(button: HTMLButtonElement, main: HTMLImageElement): void {
  if (flashing || magnifierOpen() || !pictureToShow(main)) return;
  flashing = true;
  button.classList.add(SHOWN_CLASS);
  flashTimer = setTimeout(() => {
    button.classList.remove(SHOWN_CLASS);
    flashTimer = setTimeout(stopFlash, FADE_MS);
  }, FADE_MS + HOLD_MS);
}

// The same tools on every reading page: a page's markup only gives their place, an empty `bar-tools`.
const TOOLS = `<b>Fonte:</b>
<button type="button" id="bzoom-minus2" aria-label="Diminuir o texto">-</button>
<button type="button" id="bzoom-plus2" aria-label="Aumentar o texto">+</button>
<button type="button" id="night" aria-label="Modo noturno" aria-pressed="false">${NIGHT_OFF}</button>`;

/** Sets up the reading aids of the page just placed. */
export function enterReadingPage(context: PageContext): void {
  const tools = context.root.querySelector('#bar-tools');
  if (tools && tools.childElementCount === 0) tools.innerHTML = TOOLS;
  scope?.abort();
  const own = new AbortController();
  scope = own;
  const signal = own.signal;
  context.signal.addEventListener('abort', () => own.abort(), { once: true, signal });

  for (const left of document.querySelectorAll(`.${ZOOM_BUTTON_CLASS}`)) left.remove();
  const main = context.root.querySelector<HTMLImageElement>('img.zoom');
  const button = main ? insertZoomButton(main) : null;
  zoomButton = button && main ? { button, main } : null;
  const area = main?.closest('.reading-area');
  if (button && area) {
    // A question shown is a block swapped in or filled: the button follows its picture before paint.
    const watch = new MutationObserver(placeZoomButton);
    watch.observe(area, { childList: true, subtree: true, attributes: true, attributeFilter: ['src', 'id'] });
    signal.addEventListener('abort', () => {
      watch.disconnect();
      if (zoomButton?.button === button) zoomButton = null;
    });
    placeZoomButton();
  }
  void loadDrawnList();

  manager?.destroy();
  manager = null;
  const image = zoomImage();
  if (image) {
    const mine = attachGestures(image);
    manager = mine;
    signal.addEventListener('abort', () => {
      mine.destroy();
      if (manager === mine) manager = null;
    });
  }

  actualSize = defaultSize;
  night = phoneIsDark();
  resetZoom();
  stopFlash();
  signal.addEventListener('abort', stopFlash);

  byId('reset')?.addEventListener('click', resetZoom, { signal });
  byId('zoom-popup')?.addEventListener(
    'close',
    () => {
      if (scrollBack !== null) window.scrollTo({ top: scrollBack, left: 0, behavior: 'instant' });
      scrollBack = null;
    },
    { signal },
  );
  image?.addEventListener(
    'touchmove',
    (event) => {
      // Once the browser has made a touch's movements uncancellable, asking again only logs a warning.
      if (gesture.currentScale > 1 && event.cancelable) event.preventDefault();
    },
    { passive: false, signal },
  );
  if (button && main) {
    button.addEventListener(
      'click',
      () => {
        const picture = pictureToShow(main);
        if (picture) openMagnifier(picture);
      },
      { signal },
    );
    main.addEventListener('click', () => button.click(), { signal });
    const touched = () => flash(button, main);
    document.addEventListener('pointerdown', touched, { signal });
    document.addEventListener('keydown', touched, { signal });
  }
  // Load doesn't bubble: caught on its way down, for every picture placed in the text from now on.
  document.addEventListener(
    'load',
    (event) => {
      if (event.target instanceof HTMLImageElement && event.target.matches('.content-img'))
        fitWhenKnown(event.target);
    },
    { capture: true, signal },
  );
  // Listened for on the document: the reading block on show changes places with its prepared copy.
  document.addEventListener(
    'click',
    (event) => {
      const target = event.target instanceof Element ? event.target : null;
      const picture = target?.closest('img.content-img, img.study-img');
      if (picture instanceof HTMLImageElement && picture.closest('#q-text, #comment')) openMagnifier(picture);
    },
    { signal },
  );
  const sizeButton = (id: string, step: -1 | 1) =>
    byId(id)?.addEventListener(
      'click',
      () => {
        actualSize = stepSize(actualSize, step);
        applyReadingStyle();
      },
      { signal },
    );
  sizeButton('bzoom-minus2', -1);
  sizeButton('bzoom-plus2', 1);
  const nightButton = byId('night');
  const showMode = () => {
    if (nightButton) {
      nightButton.textContent = night ? NIGHT_ON : NIGHT_OFF;
      nightButton.setAttribute('aria-pressed', String(night));
    }
    paintMode(mode());
  };
  nightButton?.addEventListener(
    'click',
    () => {
      night = !night;
      showMode();
      applyReadingStyle();
    },
    { signal },
  );
  // The page follows the phone when its colours change while it is open, as the rest of the app does.
  if (typeof window.matchMedia === 'function')
    window.matchMedia(DARK_QUERY).addEventListener(
      'change',
      (event) => {
        night = event.matches;
        showMode();
      },
      { signal },
    );
  showMode();
  for (const table of context.root.querySelectorAll('.q-text table')) scrollableByKeys(table);

  const stored = textSize.get();
  if (stored !== undefined) {
    actualSize = boundedSize(stored);
    if (actualSize !== defaultSize) applyReadingStyle();
  }
}
