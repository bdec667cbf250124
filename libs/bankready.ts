import { globals } from './globals';

const BANK_READY = 'bank-ready';

/** Announces that a new question bank has been decoded and tallied. */
export function announceBank(): void {
  document.dispatchEvent(new Event(BANK_READY));
}

/**
 * Runs `show` now if the bank is in memory, else once it arrives (unless the
 * page is left first): a screen opened during start-up fills in by itself.
 */
export function withBank(signal: AbortSignal, show: () => void): void {
  if (globals.allQuestions.length > 0) show();
  else document.addEventListener(BANK_READY, show, { once: true, signal });
}
