/*
 * Checks the reading screen against the body of index.html and the question page: text size, night
 * mode, the magnifier and how pictures fit the text. placeQuestionPage stands in for the loader
 * and must build the markup before it enters the page. Tests then press the real buttons and
 * compare the page, the reading state and the stored size. The gesture arithmetic needs no page
 * and runs on plain state values. Each test gets a fresh shell and fakes, and afterwards its page
 * scope, timers and matchMedia are put back.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DAY_CLASS,
  enterReadingPage,
  FADE_MS,
  fitPicture,
  type Gesture,
  gestureEnd,
  gestureStep,
  HOLD_MS,
  INLINE_CLASS,
  KEPT_SHARE,
  loadDrawnList,
  NIGHT_CLASS,
  NIGHT_OFF,
  NIGHT_ON,
  readingState,
  resetReadingStyle,
  restingGesture,
  sizeText,
  stepSize,
  transformOf,
  WIDE_FRAME_CLASS,
} from '../../libs/reading/reading';
import type { PageContext } from '../../libs/shell/pages';
import { installFakes } from './fakes';

/**
 * One alternative cuts everything up to and including the body tag, the other everything from its
 * closing tag on. The g flag is needed for both cuts, and [\s\S] lets them run over line breaks.
 */
const shell = readFileSync('index.html', 'utf8').replace(/^[\s\S]*<body>|<\/body>[\s\S]*$/g, '');
const questionPage = readFileSync('pages/question.html', 'utf8');
const STATEMENT =
  '<p>Observe a figura.</p><p><img class="content-img" src="content/1/2-1.qpx" data-src="content/1/2-1.qpx" alt="Figura"></p>';

let fakes: ReturnType<typeof installFakes>;
/**
 * The scope of the page now placed. Its signal is what ends that page's listeners, so it is
 * aborted before another page takes over.
 */
let page: AbortController | null = null;

const byId = (id: string) => document.getElementById(id)!;
const press = (id: string, times = 1) => {
  for (let i = 0; i < times; i++) byId(id).click();
};
/**
 * The stored text as it is, not parsed, so tests compare it with strings such as "15".
 */
const stored = () => fakes.platform.store.read('textSize');

/** Places the question page as the loader does (the earlier page's scope ends) and enters it. */
function placeQuestionPage(statement = STATEMENT): void {
  // Without this abort, handlers of the earlier page would live on and act beside the new ones.
  page?.abort();
  page = new AbortController();
  const root = byId('div_content');
  root.innerHTML = questionPage;
  byId('q2').innerHTML = statement;
  byId('opa').innerHTML = '<b>A)</b> primeira';
  const context: PageContext = { id: 'question', root, signal: page.signal };
  // Comes last because entering works on the content already there: it sizes the paragraphs, and
  // it places the zoom button by the pictures it finds.
  enterReadingPage(context);
}

/** What the reading text shows: outer and inner sizes, and the mode whose colours the style sheet gives the area. */
function look() {
  // Reads the first paragraph only, so a test statement must hold at least one.
  const paragraph = byId('q2').querySelector('p')!;
  const area = document.querySelector('.reading-area')!.classList;
  return {
    outer: byId('q-text').style.fontSize,
    inner: paragraph.style.fontSize,
    mode: area.contains(NIGHT_CLASS) ? 'night' : area.contains(DAY_CLASS) ? 'day' : '',
    // No colour of its own: the text takes the mode's colours from the style sheet.
    text: byId('q-text').style.color,
  };
}

/** The style sheet's look in day mode: no size of its own. */
const SHEET_LOOK = { outer: '', inner: '', mode: 'day', text: '' };

// The content build's list of drawings, read once per start: here one drawing of the sample bank.
const drawnKnown = loadDrawnList(async () => '["20151/7-1.qpx"]');

beforeEach(async () => {
  // The list must be in before fitPicture is asked about a drawing. The promise is shared, so
  // after the first test this wait costs nothing.
  await drawnKnown;
  document.body.innerHTML = shell;
  fakes = installFakes();
  window.scrollTo = () => {};
});

/**
 * Taken while the file loads, before a test swaps matchMedia, so afterEach has the right function
 * to put back.
 */
const phoneColours = window.matchMedia;

afterEach(() => {
  // Ends the listeners of the last page, which would otherwise outlive the test that placed it.
  page?.abort();
  page = null;
  vi.useRealTimers();
  window.matchMedia = phoneColours;
});

describe('stepSize', () => {
  // Sizes run from 7 to 21, and a step beyond either end returns the end itself.
  it.each([
    [14, -1, 13],
    [8, -1, 7],
    [7, -1, 7],
    [14, 1, 15],
    [20, 1, 21],
    [21, 1, 21],
  ] as const)('%i and %i gives %i', (size, step, next) => {
    expect(stepSize(size, step)).toBe(next);
  });
});

describe('text size on the page', () => {
  // A null start means nothing is stored, and the size is then 14. Eight steps down would reach 6
  // and stop at 7; two up from 20 would reach 22 and stop at 21. A press at the limit changes no
  // number but must still style the text and store the size.
  it.each([
    { name: '"-" eight times from 14', start: null, button: 'bzoom-minus2', times: 8, size: 7 },
    { name: '"-" at 7 still applies and stores', start: '7', button: 'bzoom-minus2', times: 1, size: 7 },
    { name: '"+" twice from 20', start: '20', button: 'bzoom-plus2', times: 2, size: 21 },
    { name: '"+" once from 14', start: '14', button: 'bzoom-plus2', times: 1, size: 15 },
  ])('$name ends at $size', ({ start, button, times, size }) => {
    if (start !== null) fakes.platform.store.write('textSize', start);
    placeQuestionPage();
    press(button, times);
    expect(readingState().actualSize).toBe(size);
    // The outer size stays two above the inner one: 15 in the paragraphs goes with 17 on the
    // block.
    expect(look()).toMatchObject({ outer: sizeText(size + 2), inner: sizeText(size) });
    expect(stored()).toBe(String(size));
  });

  // With 14, or with nothing usable stored, the page gets no inline size and the style sheet
  // decides. A stored 18 gives 20 outside and 18 inside, and 40 is first brought down to 21, which
  // gives 23 and 21.
  it.each([
    { name: 'missing', start: null, want: SHEET_LOOK },
    { name: '14', start: '14', want: SHEET_LOOK },
    { name: 'unreadable', start: 'grande', want: SHEET_LOOK },
    {
      name: '18',
      start: '18',
      want: { outer: sizeText(20), inner: sizeText(18), mode: 'day', text: '' },
    },
    {
      name: 'out of bounds',
      start: '40',
      want: { outer: sizeText(23), inner: sizeText(21), mode: 'day', text: '' },
    },
  ])('a stored size $name: the page opens with $want.outer', ({ start, want }) => {
    if (start !== null) fakes.platform.store.write('textSize', start);
    placeQuestionPage();
    expect(look()).toEqual(want);
  });

  it('replaces the inner inline style, so no element keeps a colour of its own', () => {
    placeQuestionPage('<p style="color: black">texto</p>');
    press('bzoom-plus2');
    // Compares the whole attribute, not just the size: a colour left over from the statement would
    // stay dark on the night background.
    expect(byId('q2').querySelector('p')?.getAttribute('style')).toBe(`font-size: ${sizeText(15)}`);
  });

  it('reset puts the default look back and keeps the chosen size', () => {
    fakes.platform.store.write('textSize', '19');
    placeQuestionPage();
    press('night');
    resetReadingStyle();
    // Only the look goes back to 16 and 14, with neither mode class on the area. The state still
    // holds 19 and night, so the learner's choice is not lost.
    expect(look()).toEqual({ outer: sizeText(16), inner: sizeText(14), mode: '', text: '' });
    expect(readingState()).toMatchObject({ actualSize: 19, night: true });
    expect(stored()).toBe('19');
  });
});

describe('night mode', () => {
  it('switches with its symbol, and "+" keeps the night colours', () => {
    placeQuestionPage();
    expect(byId('night').textContent).toBe(NIGHT_OFF);
    press('night');
    expect(byId('night').textContent).toBe(NIGHT_ON);
    press('bzoom-plus2');
    // A size step rewrites inline styles, so this makes sure it leaves the mode class alone: 14
    // goes to 15, with 17 outside.
    expect(look()).toEqual({ outer: sizeText(17), inner: sizeText(15), mode: 'night', text: '' });
    expect(byId('night').getAttribute('aria-pressed')).toBe('true');
    press('night');
    expect(byId('night').textContent).toBe(NIGHT_OFF);
    expect(byId('night').getAttribute('aria-pressed')).toBe('false');
    expect(look()).toMatchObject({ mode: 'day' });
  });

  it("is not kept: the next reading page opens in the phone's mode with the stored size", () => {
    // Two steps take 14 to 16, which is stored and so returns on the next page as 18 and 16. The
    // night switch is not stored and falls back to the phone's setting.
    placeQuestionPage();
    press('bzoom-plus2', 2);
    press('night');
    placeQuestionPage();
    expect(readingState().night).toBe(false);
    expect(byId('night').textContent).toBe(NIGHT_OFF);
    expect(look()).toEqual({ outer: sizeText(18), inner: sizeText(16), mode: 'day', text: '' });
  });

  it.each([
    { phone: 'light', night: false, mode: 'day' },
    { phone: 'dark', night: true, mode: 'night' },
  ])('opens in $mode mode on a phone set to $phone colours, and follows a change', ({ night, mode }) => {
    let dark = night;
    const listeners: ((event: { matches: boolean }) => void)[] = [];
    // The answer is fixed when the query is made, and the fake never fires by itself. The test
    // keeps the listeners so it can announce the change.
    window.matchMedia = ((query: string) => ({
      matches: query.includes('dark') && dark,
      addEventListener: (_: string, listener: (event: { matches: boolean }) => void) =>
        listeners.push(listener),
    })) as unknown as typeof window.matchMedia;
    placeQuestionPage();
    expect(readingState().night).toBe(night);
    expect(byId('night').getAttribute('aria-pressed')).toBe(String(night));
    expect(look().mode).toBe(mode);
    // Both sources change together, so the result holds whether the handler reads the event or
    // asks matchMedia again.
    dark = !night;
    for (const listener of listeners) listener({ matches: dark });
    expect(readingState().night).toBe(!night);
    expect(look().mode).toBe(night ? 'day' : 'night');
  });

  it('entering the same page twice does not pile up handlers', () => {
    placeQuestionPage();
    // The signal is the same and not aborted, so nothing has removed the first entry's handlers.
    // If they doubled, "+" would go from 14 to 16 and one press would switch night on and off
    // again.
    enterReadingPage({ id: 'question', root: byId('div_content'), signal: page!.signal });
    press('bzoom-plus2');
    press('night');
    expect(readingState()).toMatchObject({ actualSize: 15, night: true });
    expect(document.querySelectorAll('.zoom-btn')).toHaveLength(1);
  });
});

/**
 * The numbers of a move are the scale, then the x and y offsets, all measured from the start of
 * the current gesture.
 */
type Step = ['move', number, number, number] | ['end'] | ['reset'];

function run(steps: Step[]): Gesture {
  // Feeds each state into the next step. Only "end" makes the current values the base for the
  // following gesture.
  let state = restingGesture();
  for (const step of steps) {
    if (step[0] === 'move') state = gestureStep(state, step[1], step[2], step[3]);
    else if (step[0] === 'end') state = gestureEnd(state);
    else state = restingGesture();
  }
  return state;
}

describe('gesture arithmetic', () => {
  // A pinch multiplies the kept scale, and a drag is divided by the current scale. At scale 2, a
  // drag of 100 and -20 adds 50 and -10. In the fourth case the kept scale 2 and offset 50 meet a
  // pinch of 1.5 with a drag of 30, giving scale 3 and 50 + 30 / 3 = 60. In the first case 3 times
  // 0.2 is 0.6, below 1, so scale and offsets go back to rest.
  it.each<{ name: string; steps: Step[]; scale: number; dx: number; dy: number; transform: string }>([
    {
      name: 'pinching in below the own size puts the picture back',
      steps: [['move', 3, 60, 0], ['end'], ['move', 0.2, 40, 40]],
      scale: 1,
      dx: 0,
      dy: 0,
      transform: 'scale(1) translate(0px, 0px)',
    },
    {
      name: 'a one-finger drag at scale 1 does not move it',
      steps: [['move', 1, 100, -30]],
      scale: 1,
      dx: 0,
      dy: 0,
      transform: 'scale(1) translate(0px, 0px)',
    },
    {
      name: 'zoom 2, then a drag of 100 px grows the offset by 50',
      steps: [['move', 1.5, 0, 0], ['move', 2, 0, 0], ['end'], ['move', 1, 40, 0], ['move', 1, 100, -20]],
      scale: 2,
      dx: 50,
      dy: -10,
      transform: 'scale(2) translate(50px, -10px)',
    },
    {
      name: 'the next gesture continues from the kept state',
      steps: [['move', 2, 0, 0], ['end'], ['move', 1, 100, 0], ['end'], ['move', 1.5, 30, 0]],
      scale: 3,
      dx: 60,
      dy: 0,
      transform: 'scale(3) translate(60px, 0px)',
    },
    {
      name: 'reset forgets everything',
      steps: [['move', 3, 90, 90], ['end'], ['reset']],
      scale: 1,
      dx: 0,
      dy: 0,
      transform: 'scale(1) translate(0px, 0px)',
    },
  ])('$name', ({ steps, scale, dx, dy, transform }) => {
    const state = run(steps);
    // At rest the offsets are null rather than 0, so they are levelled here before the comparison.
    expect({ scale: state.currentScale, dx: state.currentDeltaX ?? 0, dy: state.currentDeltaY ?? 0 }).toEqual(
      {
        scale,
        dx,
        dy,
      },
    );
    expect(transformOf(state)).toBe(transform);
  });

  it('a movement recomputes from the kept state, so nothing accumulates within a gesture', () => {
    // Three equal moves give 2, not 8, because each starts again from the scale kept at the last
    // end.
    expect(
      run([
        ['move', 2, 0, 0],
        ['move', 2, 0, 0],
        ['move', 2, 0, 0],
      ]).currentScale,
    ).toBe(2);
  });
});

describe('the magnifier and its button', () => {
  // Looked up at each call, since placing a page replaces the markup the button sits in.
  const button = () => document.querySelector<HTMLButtonElement>('.zoom-btn');
  const shown = () => button()?.classList.contains('zoom-btn-shown') ?? false;
  const touch = () => document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
  const popupOpen = () => (byId('zoom-popup') as HTMLDialogElement).open;

  it('flashes on a touch: fade in, hold, fade out; touches meanwhile are ignored', () => {
    // The fake clock must be in place before the touch, or the flash would be timed by the real
    // one.
    vi.useFakeTimers();
    placeQuestionPage();
    expect(button()?.getAttribute('aria-label')).toBe('Ampliar figura');
    expect(shown()).toBe(false);
    touch();
    expect(shown()).toBe(true);
    // Stops one millisecond before the fade-out. The touch here must not lengthen the flash, so
    // the class still goes at the next millisecond.
    vi.advanceTimersByTime(FADE_MS + HOLD_MS - 1);
    touch();
    expect(shown()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(shown()).toBe(false);
    // The class is already off but the fade-out still runs, so this touch is ignored too. Only
    // after another FADE_MS can a flash start.
    touch();
    expect(shown()).toBe(false);
    vi.advanceTimersByTime(FADE_MS);
    touch();
    expect(shown()).toBe(true);
  });

  it.each([
    { name: 'with nothing to show', statement: '<p>Só texto.</p>', open: false },
    { name: 'while the magnifier is open', statement: STATEMENT, open: true },
  ])('does not flash $name', ({ statement, open }) => {
    placeQuestionPage(statement);
    if (open) (byId('zoom-popup') as HTMLDialogElement).showModal();
    touch();
    expect(shown()).toBe(false);
  });

  it('opens on the tapped picture, at scale 1, and "Redefinir" clears the transform', () => {
    placeQuestionPage();
    const zoomed = byId('qzoom') as HTMLImageElement;
    // Left over as if from an earlier look at a picture. Opening must clear it, along with the
    // scale and offsets in the state.
    zoomed.style.transform = 'scale(3) translate(5px, 5px)';
    byId('q2').querySelector('img')!.click();
    expect(popupOpen()).toBe(true);
    expect(zoomed.getAttribute('src')).toBe('content/1/2-1.qpx');
    expect(zoomed.style.transform).toBe('');
    expect(readingState()).toMatchObject({ currentScale: 1, adjustScale: 1, currentDeltaX: null });
  });

  it.each([
    { name: 'the main picture when it has one', main: 'content/1/main.qpx', want: 'content/1/main.qpx' },
    { name: 'else the first picture of the reading block', main: '', want: 'content/1/2-1.qpx' },
  ])('the zoom button shows $name', ({ main, want }) => {
    placeQuestionPage();
    // With no main picture the src stays as the page markup has it, and the button falls back to
    // the picture in the statement.
    if (main) byId('q').setAttribute('src', main);
    button()!.click();
    expect((byId('qzoom') as HTMLImageElement).getAttribute('src')).toBe(want);
  });

  it('sits in the flow under the picture it opens, follows the next question, and goes with no picture', async () => {
    placeQuestionPage();
    const picture = () => byId('q2').querySelector('img')!;
    expect(picture().nextElementSibling).toBe(button());
    // Framed to scroll sideways, the picture has the button under its frame, not inside it.
    Object.defineProperty(byId('q-text'), 'clientWidth', { value: 316 });
    // Own properties shadow the DOM's getters, so fitPicture sees a picture 1400 wide in a block
    // of 316 and frames it.
    Object.defineProperty(picture(), 'naturalWidth', { value: 1400 });
    Object.defineProperty(picture(), 'naturalHeight', { value: 420 });
    fitPicture(picture());
    expect(picture().closest(`.${WIDE_FRAME_CLASS}`)?.nextElementSibling).toBe(button());
    byId('q2').innerHTML = '<p>Só texto.</p>';
    // No reading function is called after the content changes. The button must follow by itself,
    // within one microtask.
    await Promise.resolve();
    expect(button()!.hidden).toBe(true);
    byId('q').setAttribute('src', 'content/1/main.qpx');
    await Promise.resolve();
    expect(button()!.hidden).toBe(false);
    expect(byId('q').nextElementSibling).toBe(button());
  });

  it('a page without a main picture gets no zoom button, and no leftover stays', () => {
    placeQuestionPage();
    byId('q').remove();
    // The button of the first entry is still on the page here, so entering again has to remove it
    // and not merely skip making one.
    enterReadingPage({ id: 'question', root: byId('div_content'), signal: page!.signal });
    expect(button()).toBeNull();
  });
});

describe('pictures in the text', () => {
  // Puts one picture where the paragraph has its #, in a bare block without the page shell. The
  // drawn picture's path ends in the one entry of the loaded list; the other path is not listed.
  // The sizes must be set before fitPicture runs, since it decides from them.
  const sized = (width: number, height: number, room: number, paragraph = 'a # b', drawn = false) => {
    const src = drawn ? 'content/20151/7-1.qpx' : 'content/30001/7-1.qpx';
    document.body.innerHTML = `<div id="q-text" class="q-text"><p>${paragraph.replace('#', `<img class="content-img" src="${src}">`)}</p></div>`;
    const block = document.getElementById('q-text')!;
    Object.defineProperty(block, 'clientWidth', { value: room });
    const picture = block.querySelector('img')!;
    Object.defineProperty(picture, 'naturalWidth', { value: width });
    Object.defineProperty(picture, 'naturalHeight', { value: height });
    fitPicture(picture);
    return picture;
  };

  // The text is 316 wide in each case. Size alone does not decide: 900 by 560 is framed as a scan
  // but not as a listed drawing. Nor does it for a 120 by 60 formula, which goes inline with text
  // on both sides, even inside emphasis, but not when it stands alone or ends its sentence.
  it.each([
    { name: 'a symbol', width: 18, height: 20, inline: true, framed: false },
    { name: 'a short formula', width: 180, height: 40, inline: true, framed: false },
    { name: 'a wide table strip', width: 1014, height: 70, inline: false, framed: true },
    { name: 'a photograph', width: 600, height: 400, inline: false, framed: false },
    {
      name: 'a drawing made at twice its size',
      width: 900,
      height: 560,
      inline: false,
      framed: false,
      drawn: true,
    },
    { name: 'a scan of the same size', width: 900, height: 560, inline: false, framed: true },
    { name: 'a four-panel comic of small print', width: 1400, height: 420, inline: false, framed: true },
    { name: 'a tall infographic', width: 1100, height: 1500, inline: false, framed: true },
    { name: 'a scan a little wider than the text', width: 640, height: 400, inline: false, framed: false },
    { name: 'a wide strip of text', width: 1400, height: 200, inline: false, framed: true },
    { name: 'a picture narrower than the text', width: 300, height: 200, inline: false, framed: false },
    {
      name: 'a fraction taller than a line, within its sentence',
      width: 40,
      height: 94,
      inline: true,
      framed: false,
    },
    {
      name: 'a formula taller than a line, inside emphasis within its sentence',
      width: 120,
      height: 60,
      inline: true,
      framed: false,
      paragraph: 'uma composta de <strong>#</strong> da espessura',
    },
    {
      name: 'the same formula alone in its paragraph',
      width: 120,
      height: 60,
      inline: false,
      framed: false,
      paragraph: '#',
    },
    {
      name: 'a formula that ends its sentence',
      width: 120,
      height: 60,
      inline: false,
      framed: false,
      paragraph: 'vale #',
    },
  ])('$name: inline $inline, framed $framed', ({ width, height, inline, framed, paragraph, drawn }) => {
    // Cases without a paragraph or a drawn flag pass undefined, so the defaults apply: text on
    // both sides and a picture not in the list.
    const picture = sized(width, height, 316, paragraph, drawn);
    expect(picture.classList.contains(INLINE_CLASS)).toBe(inline);
    expect(picture.parentElement?.classList.contains(WIDE_FRAME_CLASS)).toBe(framed);
    // A framed picture keeps this share of its own width instead of shrinking to the text, and the
    // frame scrolls sideways. Rounding matches the width property, which holds whole numbers.
    if (framed) expect(picture.width).toBe(Math.round(width * KEPT_SHARE));
  });
});
