/**
 * What keeps the learner's progress beyond the browser's goodwill: asking the browser to keep the
 * app's storage, and knowing when to suggest a backup.
 */
import { backupRuns, backupSuggested, resultsHistory, storageKept } from '../storage/register';

/** The part of the browser's storage manager the app uses. */
export type StorageKeeper = Partial<Pick<StorageManager, 'persist' | 'persisted'>>;

/**
 * Asks the browser, at the first start, to keep the app's storage even when the phone runs short
 * of room, and keeps its answer. A refusal is looked at again at later starts, without asking: a
 * browser may grant it later on its own (the app installed, used often), and the note then goes.
 */
export async function askToKeepStorage(
  keeper: StorageKeeper | undefined = globalThis.navigator?.storage,
): Promise<void> {
  if (typeof keeper?.persist !== 'function') return;
  try {
    const answer = storageKept.get();
    if (answer === undefined) storageKept.set((await keeper.persist()) ? 'granted' : 'refused');
    else if (answer === 'refused' && (await keeper.persisted?.())) storageKept.set('granted');
  } catch {
    // A browser that can't answer now is asked again at the next start.
  }
}

/** True when the browser said it may clear the app's storage when it needs the room. */
export const storageRefused = () => storageKept.get() === 'refused';

export const REMIND_EVERY = 10;

/**
 * The runs finished since the last backup when the home page is to suggest one now, else 0: at
 * every tenth run since the last backup, once.
 */
export function runsToRemind(): number {
  const runs = resultsHistory.read().length;
  const since = runs - backupRuns.read();
  return runs - Math.max(backupRuns.read(), backupSuggested.read()) >= REMIND_EVERY ? since : 0;
}

/** The home page's suggestion, after `since` runs finished with no backup made since. */
export function reminderText(since: number): string {
  return backupRuns.get() === undefined
    ? `Você já concluiu ${since} simulados e ainda não fez um backup. Faça um agora para não perder seu progresso se o navegador apagar os dados ou se você trocar de celular.`
    : `Você concluiu ${since} simulados desde o último backup. Faça um novo backup para guardar também esse progresso.`;
}

/** Notes that the suggestion was made, so the next one waits for ten more runs. */
export function markReminded(): void {
  backupSuggested.set(resultsHistory.read().length);
}
