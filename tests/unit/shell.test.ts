/*
 * Checks the shell's behaviour around connection, launches, erasing, contact and storage, against
 * fake platform services. Before each test a small page is built and a new set of fakes installed,
 * which the shell code then reaches as its platform. Tests act through the shell's functions,
 * answer the dialogs by button number, and then look at the page, the store and the recorded
 * calls. Some install a second set of fakes to make one service missing or failing. Timers,
 * stubbed globals and the edition setting are shared, so they are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  clearStorage,
  clearStorageAnswered,
  contact,
  countLaunch,
  ERASE_ALL,
  ERASE_ANSWERED,
  mailSubject,
} from '../../libs/shell/actions';
import { alertWithFallback } from '../../libs/shell/ask';
import { hasConnection, OFFLINE_NOTICE, offlineNotice } from '../../libs/shell/connection';
import { installPageModules } from '../../libs/shell/navigation';
import { settings } from '../../libs/shell/settings';
import { backupKey, isArray, jsonItem } from '../../libs/storage/stored';
import { memoryBackend, webStore } from '../../platform/store';
import { installFakes } from './fakes';

/**
 * Replaced before every test. read and write look it up at each call, so they follow the current
 * set, but a test that calls installFakes itself without assigning the result leaves them on the
 * earlier one.
 */
let fakes: ReturnType<typeof installFakes>;
const read = (key: string) => fakes.platform.store.read(key);
const write = (key: string, text: string) => fakes.platform.store.write(key, text);

beforeEach(() => {
  // Only the elements the tests look at: the content area for the notice, an open menu that the
  // erase actions must close, and the rating popup.
  document.body.innerHTML = `<main id="div_content"><p>page</p></main>
    <div id="inc-menu" class="open"></div><dialog id="eval-popup"></dialog>`;
  fakes = installFakes();
  installPageModules({});
  // The promise never settles, so a page load started by an action cannot finish and change the
  // document in the middle of a test.
  vi.stubGlobal('fetch', () => new Promise(() => {}));
  window.scrollTo = () => {};
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  // settings is one object shared by the whole module, so an edition set by the notice tests would
  // otherwise carry over into the next test.
  settings.app_type = 'free-off';
});

describe('hasConnection and offlineNotice', () => {
  // A service that is missing or throws counts as no connection, and the error must not reach the
  // caller.
  it.each([
    { name: 'wifi', network: { connectionType: () => 'wifi' }, online: true },
    { name: 'none', network: { connectionType: () => 'none' }, online: false },
    { name: 'missing service', network: null, online: false },
    {
      name: 'failing service',
      network: {
        connectionType: (): string => {
          throw new Error('no bridge');
        },
      },
      online: false,
    },
  ])('$name: connected $online', ({ network, online }) => {
    installFakes({ network });
    expect(hasConnection()).toBe(online);
  });

  // The notice replaces the page only in the editions 'free' and 'paid' and only without a
  // connection; the two ending in '-off' keep their page even then.
  it.each([
    { edition: 'free-off', online: false, notice: false },
    { edition: 'paid-off', online: false, notice: false },
    { edition: 'free', online: false, notice: true },
    { edition: 'free', online: true, notice: false },
    { edition: 'paid', online: false, notice: true },
  ])('edition $edition online $online: notice $notice', ({ edition, online, notice }) => {
    settings.app_type = edition;
    installFakes({ network: { connectionType: () => (online ? 'wifi' : 'none') } });
    offlineNotice();
    expect(document.getElementById('div_content')?.textContent === OFFLINE_NOTICE).toBe(notice);
  });
});

describe('countLaunch', () => {
  // The popup opens on the launch that brings the count to exactly 3, not on later ones. A stored
  // text that is not a number starts the count again at 1.
  it.each([
    { before: null, after: 1, opens: false },
    { before: '1', after: 2, opens: false },
    { before: '2', after: 3, opens: true },
    { before: '3', after: 4, opens: false },
    { before: 'x', after: 1, opens: false },
  ])('from $before counts $after, rating popup $opens', ({ before, after, opens }) => {
    // Must come before countLaunch, or its delay would be set on the real clock and advancing the
    // fake one would do nothing.
    vi.useFakeTimers();
    if (before !== null) write('launchCount', before);
    const popup = document.getElementById('eval-popup') as HTMLDialogElement;
    // Replaces the real method with one that only sets the open attribute, which the last
    // assertion reads.
    popup.showModal = () => popup.setAttribute('open', '');
    countLaunch();
    // Nothing may be stored after 1499 ms; the next millisecond brings both the new count and,
    // when due, the popup.
    vi.advanceTimersByTime(1499);
    expect(read('launchCount')).toBe(before);
    vi.advanceTimersByTime(1);
    expect(read('launchCount')).toBe(String(after));
    expect(popup.hasAttribute('open')).toBe(opens);
  });
});

describe('erase actions', () => {
  beforeEach(() => {
    write('answeredList', '[]');
    write('resultsHistory', '[]');
  });

  // Only button 1 erases. Both 2 and 0 must leave the store untouched, so any other answer counts
  // as a refusal. Erasing the answered questions keeps the results history.
  it.each([
    { action: clearStorageAnswered, text: ERASE_ANSWERED, button: 1, left: ['resultsHistory'] },
    {
      action: clearStorageAnswered,
      text: ERASE_ANSWERED,
      button: 2,
      left: ['answeredList', 'resultsHistory'],
    },
    {
      action: clearStorageAnswered,
      text: ERASE_ANSWERED,
      button: 0,
      left: ['answeredList', 'resultsHistory'],
    },
    { action: clearStorage, text: ERASE_ALL, button: 1, left: [] },
    { action: clearStorage, text: ERASE_ALL, button: 0, left: ['answeredList', 'resultsHistory'] },
  ])('$text.confirm answered with $button leaves $left', async ({ action, text, button, left }) => {
    action();
    // The menu closes as soon as the action starts, before the dialog is answered.
    expect(document.getElementById('inc-menu')?.classList.contains('open')).toBe(false);
    expect(fakes.dialogs.asked[0].message).toBe(text.message);
    // Awaited so that whatever the action does after the answer has run before the store is read.
    await fakes.dialogs.answer(button);
    const kept = ['answeredList', 'resultsHistory'].filter((key) => read(key) !== null);
    expect(kept).toEqual(left);
    // The banner is taken away and asked for again exactly once, whichever button was pressed.
    expect(fakes.ads.calls).toEqual(['removeBanner', 'requestBanner']);
  });

  it.each([
    { service: 'missing', dialogs: null },
    {
      service: 'failing',
      dialogs: {
        confirm: () => {
          throw new Error('no plugin');
        },
        alert: () => Promise.resolve(),
      },
    },
  ])('falls back to the web view confirm when the service is $service', ({ dialogs }) => {
    // The new fakes receive the earlier store, so read still sees what the action erases.
    installFakes({ dialogs, store: fakes.platform.store });
    // The first call refuses and the second accepts, so one test covers both results. Nothing is
    // awaited, because the web view's confirm returns its answer directly.
    const confirm = vi.fn().mockReturnValueOnce(false).mockReturnValueOnce(true);
    vi.stubGlobal('confirm', confirm);
    clearStorageAnswered();
    expect(read('answeredList')).toBe('[]');
    clearStorageAnswered();
    expect(confirm).toHaveBeenCalledWith(ERASE_ANSWERED.message);
    expect(read('answeredList')).toBeNull();
    expect(fakes.ads.calls).not.toContain('requestBanner');
  });

  it('falls back to the web view alert with the message alone', () => {
    installFakes({ dialogs: null });
    const alert = vi.fn();
    vi.stubGlobal('alert', alert);
    // The web view's alert shows a single text, so the title is dropped.
    alertWithFallback('Mensagem', 'Título');
    expect(alert).toHaveBeenCalledWith('Mensagem');
  });
});

describe('contact', () => {
  // The banner calls are the same for all three buttons, so refusing to write must bring the
  // banner back too.
  it.each([
    { button: 1, mail: true },
    { button: 2, mail: false },
    { button: 0, mail: false },
  ])('button $button opens the mail composer: $mail', async ({ button, mail }) => {
    contact();
    await fakes.dialogs.answer(button);
    expect(fakes.opened).toEqual(mail ? [`mail:${settings.contact_mail}:${mailSubject()}`] : []);
    expect(fakes.ads.calls).toEqual(['removeBanner', 'requestBanner']);
  });
});

describe('store', () => {
  it('tells a missing item from an empty one', () => {
    write('empty', '');
    expect(read('empty')).toBe('');
    expect(read('never')).toBeNull();
  });

  it('reports a refused write, keeps the old value and tells the shell', () => {
    let full = 0;
    // The backend holds 40, so the short text fits and one of 100 characters is refused. The
    // callback has to run once for that refusal and not for the write that succeeded.
    const store = webStore(memoryBackend(40), () => {
      full += 1;
    });
    expect(store.write('a', 'small')).toBe(true);
    expect(store.write('a', 'x'.repeat(100))).toBe(false);
    expect(store.read('a')).toBe('small');
    expect(full).toBe(1);
  });

  it('keeps an unreadable text under a backup key before overwriting it', () => {
    write('list', '{broken');
    const list = jsonItem('list', isArray);
    // Text that cannot be parsed reads as undefined instead of throwing.
    expect(list.get()).toBeUndefined();
    list.set([1]);
    // After set, the old text is found unchanged under the backup key while the list holds the new
    // value, so damaged data can still be recovered.
    expect(read(backupKey('list'))).toBe('{broken');
    expect(read('list')).toBe('[1]');
  });
});
