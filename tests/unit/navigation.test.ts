/*
 * Drives page loading and going back against a fake platform and a fetch that the test answers by
 * hand. A test seeds the stored stack, calls the navigation code, reads the stack at once, then
 * answers the requests and looks at which page modules ran. The shared variables are made anew
 * before each test, and the fakes must be installed before a stack is seeded, because seeding
 * writes into their store.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  installPageModules,
  LEAVE_RUN,
  loadPage,
  onBack,
  onBackKeyDown,
  PAGE_FAILED,
} from '../../libs/shell/navigation';
import type { PageId } from '../../libs/shell/pages';
import { navStack } from '../../libs/storage/register';
import { flush, installFakes } from './fakes';

type Reply = { resolve: (text: string) => void; reject: () => void; url: string };

/**
 * Requests not yet answered, oldest first; tests take them out with splice, so none is answered
 * twice.
 */
let replies: Reply[];
let placed: string[];
let fakes: ReturnType<typeof installFakes>;

/** Every page request waits for the test to answer it. */
function stubFetch() {
  replies = [];
  vi.stubGlobal('fetch', (url: string) => {
    // The promise's two ends are kept, so a test chooses when, and in what order, requests finish.
    return new Promise((resolve, reject) => {
      replies.push({
        url,
        resolve: (text) => resolve(new Response(text)),
        // fetch rejects with a TypeError when the network fails; an HTTP error status would
        // resolve instead.
        reject: () => reject(new TypeError('offline')),
      });
    });
  });
}

async function answerAll() {
  for (const reply of replies.splice(0)) reply.resolve(`<p>${reply.url}</p>`);
  await flush();
}

const stack = () => navStack.get();
const setStack = (ids: string[]) => localSet('navStack', JSON.stringify(ids));
/**
 * Writes raw text past navStack, which lets a test store text that is no valid stack.
 */
const localSet = (key: string, text: string) => fakes.platform.store.write(key, text);

beforeEach(() => {
  document.body.innerHTML = '<main id="div_content"></main><footer id="footer"></footer>';
  fakes = installFakes();
  stubFetch();
  placed = [];
  // The same recorder serves each page, so placed holds the ids in the order their modules ran.
  const record = ({ id }: { id: PageId }) => placed.push(id);
  installPageModules({
    main: record,
    when: record,
    what: record,
    portal: record,
    prequestion: record,
    review: record,
  });
  window.scrollTo = () => {};
});

describe('loadPage', () => {
  // A new page is pushed, the page already on top is not pushed twice, and main cuts the stack
  // back to itself.
  it.each([
    { before: ['main', 'mainsimulated'], id: 'prequestion', after: ['main', 'mainsimulated', 'prequestion'] },
    { before: ['main', 'when'], id: 'when', after: ['main', 'when'] },
    { before: ['main', 'mainsimulated', 'prequestion', 'question'], id: 'main', after: ['main'] },
  ])('$before + $id gives $after', async ({ before, id, after }) => {
    setStack(before);
    loadPage(id);
    // Read before any answer: the stack changes at the call, not when the page arrives.
    expect(stack()).toEqual(after);
    await answerAll();
    expect(placed).toEqual([id]);
  });

  // Each text fails in its own way: broken JSON, numbers for ids, an unknown page, an empty list,
  // a string instead of a list, a list that doesn't start at main. Each counts as ["main"], onto
  // which "when" is pushed.
  it.each(['{not json', '[1, 2]', '["main", "nowhere"]', '[]', '"main"', '["when"]'])(
    'reads the unreadable stack %s as missing',
    async (text) => {
      localSet('navStack', text);
      expect(() => loadPage('when')).not.toThrow();
      expect(stack()).toEqual(['main', 'when']);
    },
  );

  it('ignores an identifier that is not a page', async () => {
    setStack(['main', 'when']);
    loadPage('../secret');
    expect(stack()).toEqual(['main', 'when']);
    expect(replies).toHaveLength(0);
  });

  it('lets the later of two quick taps win; the earlier module never runs', async () => {
    loadPage('when');
    loadPage('what');
    const [first, second] = replies.splice(0);
    // The later request is answered first, so the earlier answer arrives last and must be dropped.
    second.resolve('<p>what</p>');
    await flush();
    first.resolve('<p>when</p>');
    await flush();
    expect(placed).toEqual(['what']);
    expect(document.getElementById('div_content')?.textContent).toBe('what');
  });

  it('keeps the page on screen and its stack when the page cannot be had', async () => {
    setStack(['main', 'when']);
    document.getElementById('div_content')!.innerHTML = '<p>on screen</p>';
    loadPage('portal');
    // Since the stack changes at the call, a failed request has to put the former one back.
    replies.splice(0)[0].reject();
    await flush();
    expect(stack()).toEqual(['main', 'when']);
    expect(document.getElementById('div_content')?.textContent).toBe('on screen');
    expect(document.getElementById('toast')?.textContent).toBe(PAGE_FAILED);
  });
});

describe('back', () => {
  // Back may drop several pages: from a review reached through a question or exam it passes over
  // the run's pages, while a review opened from main is itself a place to return to. A doubled
  // main shrinks to one.
  it.each([
    {
      before: ['main', 'mainsimulated', 'prequestion', 'question', 'review'],
      after: ['main', 'mainsimulated', 'prequestion'],
    },
    { before: ['main', 'review', 'reviewquestion'], after: ['main', 'review'] },
    { before: ['main', 'when', 'portal'], after: ['main', 'when'] },
    { before: ['main', 'main', 'when'], after: ['main'] },
    { before: ['main', 'question', 'review'], after: ['main'] },
    {
      before: ['main', 'mainsimulated', 'prequestion', 'preexam', 'exam', 'review'],
      after: ['main', 'mainsimulated', 'prequestion'],
    },
    { before: ['main', 'prequestion', 'preexam', 'exam'], after: ['main', 'prequestion'] },
    { before: ['main', 'prequestion', 'preexam'], after: ['main', 'prequestion'] },
  ])('onBack from $before shows $after', async ({ before, after }) => {
    setStack(before);
    onBack();
    expect(stack()).toEqual(after);
    await answerAll();
    expect(placed).toEqual([after.at(-1)]);
  });

  // With null nothing is stored at all; that and unreadable text both count as standing at the
  // root.
  it.each([null, '["main"]', 'garbage'])('the back key leaves the app at the root (stored %s)', (text) => {
    if (text !== null) localSet('navStack', text);
    onBackKeyDown();
    expect(fakes.exits).toHaveLength(1);
    expect(fakes.dialogs.asked).toHaveLength(0);
  });

  // Only button 2 leaves the run; 0 is a dialog closed without a choice and stays, like button 1.
  it.each([
    { button: 2, after: ['main', 'mainsimulated', 'prequestion'] },
    { button: 1, after: ['main', 'mainsimulated', 'prequestion', 'question'] },
    { button: 0, after: ['main', 'mainsimulated', 'prequestion', 'question'] },
  ])('on a run, button $button of the confirmation leaves $after', async ({ button, after }) => {
    setStack(['main', 'mainsimulated', 'prequestion', 'question']);
    onBackKeyDown();
    expect(fakes.dialogs.asked[0]).toMatchObject({ kind: 'confirm', title: LEAVE_RUN.title });
    // The banner is taken down while the question is open and asked for again after any of these
    // answers.
    expect(fakes.ads.calls).toEqual(['removeBanner']);
    await fakes.dialogs.answer(button);
    expect(stack()).toEqual(after);
    expect(fakes.ads.calls).toEqual(['removeBanner', 'requestBanner']);
    expect(fakes.exits).toHaveLength(0);
  });

  it('asks nothing and stays when there is no dialog service on a run', () => {
    // The new fakes share the old store, so setStack, which still writes through the first ones,
    // reaches the stack that navigation reads.
    installFakes({ dialogs: null, store: fakes.platform.store });
    setStack(['main', 'prequestion', 'question']);
    onBackKeyDown();
    expect(stack()).toEqual(['main', 'prequestion', 'question']);
  });
});
