import { collections } from '../model/collections';

const BANK_READY = 'bank-ready';

/** Announces that a new question bank has been decoded and tallied. */
export function announceBank(): void {
  document.dispatchEvent(new Event(BANK_READY));
}

const BANK_FAILED = 'bank-failed';
let failed = false;

/** Announces that the question file could not be had or read: screens waiting for it say so. */
export function announceBankFailed(): void {
  failed = true;
  document.dispatchEvent(new Event(BANK_FAILED));
}

/** Announces a new reading of the question file: a screen placed from now on waits for its outcome. */
export function announceBankReading(): void {
  failed = false;
}

/**
 * Runs `show` now if the bank is in memory, else once it arrives (unless the
 * page is left first): a screen opened during start-up fills in by itself.
 * `onFailed` runs instead when the bank can't be read, now or later, so that no
 * screen says "loading" for good.
 */
export function withBank(signal: AbortSignal, show: () => void, onFailed?: () => void): void {
  if (collections.questions.length > 0) {
    show();
    return;
  }
  // One outcome per screen: a screen that has said the bank failed has taken away what `show`
  // would fill, and is read again by its own "Tentar de novo".
  const waiting = new AbortController();
  signal.addEventListener('abort', () => waiting.abort(), { once: true });
  document.addEventListener(
    BANK_READY,
    () => {
      failed = false;
      waiting.abort();
      show();
    },
    { once: true, signal: waiting.signal },
  );
  if (!onFailed) return;
  const fail = () => {
    waiting.abort();
    onFailed();
  };
  if (failed) fail();
  else document.addEventListener(BANK_FAILED, fail, { once: true, signal: waiting.signal });
}

/**
 * Runs `then` once, when the start's reading of the bank has settled, read or failed (now, if it
 * has): work that can wait leaves the page's thread to the bank until then.
 */
export const afterBankSettles = (then: () => void): void =>
  withBank(new AbortController().signal, then, then);

/** The essay files, each of which arrives on its own. */
export type EssayFile = 'themes' | 'essays';

const settled = new Set<EssayFile>();
const eventOf = (file: EssayFile) => `${file}-settled`;

/** Announces that an essay file has been read, or has failed: either way its collection is final. */
export function announceEssayFile(file: EssayFile): void {
  settled.add(file);
  document.dispatchEvent(new Event(eventOf(file)));
}

/** Runs `show` once both essay files have settled (now, if they have), unless the page is left first. */
export function withEssayFiles(signal: AbortSignal, show: () => void): void {
  const missing = (['themes', 'essays'] as const).filter((file) => !settled.has(file));
  if (missing.length === 0) {
    show();
    return;
  }
  let left = missing.length;
  for (const file of missing) {
    document.addEventListener(
      eventOf(file),
      () => {
        left -= 1;
        if (left === 0) show();
      },
      { once: true, signal },
    );
  }
}
