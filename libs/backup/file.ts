/**
 * The backup file: what goes into it, how a file chosen by the learner is read and checked, and how
 * its items replace the stored ones. The store can't list its keys, so the keys are found from the
 * register: every fixed item, and the items of each paper a run may have been kept for.
 */
import { lightFormat } from 'date-fns';
import { platform } from '../../platform';
import catalogue from '../map2.json';
import {
  answeredList,
  backupRuns,
  currentPaper,
  FIXED_ITEMS,
  itemOf,
  lastRunAnswers,
  paperItems,
  resultsHistory,
  reviewPaper,
} from '../storage/register';
import { isObject, isString, type StoredItem, writeUnit } from '../storage/stored';

export const BACKUP_APP = 'br.app.enemsimulados';
export const BACKUP_FORMAT = 1;
export const BACKUP_TYPE = 'application/json';

/** A backup as read from its file: when it was made, and the stored text of each item. */
export interface Backup {
  created: Date;
  items: Record<string, string>;
}

export type Reading = { ok: true; backup: Backup } | { ok: false; reason: string };

const NOTHING_CHANGED = 'Nada foi alterado.';
export const NOT_OURS = `Este arquivo não é um backup do Enem Simulados. ${NOTHING_CHANGED}`;
export const DAMAGED = `Este arquivo de backup está danificado ou incompleto e não pode ser restaurado. ${NOTHING_CHANGED}`;
export const NEWER = `Este backup foi feito por uma versão mais nova do aplicativo. Atualize o aplicativo e tente de novo. ${NOTHING_CHANGED}`;
export const unknownItem = (key: string) =>
  `Este backup tem um item que não é do Enem Simulados ("${key.length > 40 ? `${key.slice(0, 40)}…` : key}") e não pode ser restaurado. ${NOTHING_CHANGED}`;
export const damagedRecord = (kind: string) =>
  `Este backup tem um registro danificado (${kind}) e não pode ser restaurado. ${NOTHING_CHANGED}`;

const PAPER_CODE = /^\d+$/;

/** Paper codes a run may be stored for: every paper of the catalogue, and every paper the records name. */
function paperCodes(): Set<string> {
  const codes = new Set<string>();
  const add = (code: unknown) => {
    const text = String(code ?? '');
    if (PAPER_CODE.test(text)) codes.add(text);
  };
  for (const entry of catalogue) add(entry.id);
  add(currentPaper.get());
  add(reviewPaper.get());
  for (const record of answeredList.read()) add(record.paperCode);
  for (const entry of lastRunAnswers.read()) add(entry[0]);
  for (const run of resultsHistory.read()) for (const entry of run[5] ?? []) add(entry[0]);
  return codes;
}

/** Every registered item the store may hold now. */
function registeredItems(): StoredItem<unknown, unknown>[] {
  const papers = [...paperCodes()].flatMap(
    (code) => Object.values(paperItems(code)) as StoredItem<unknown, unknown>[],
  );
  return [...FIXED_ITEMS, ...papers];
}

/**
 * True when `value` is all of `text`: a record list reads a text with a damaged record by leaving
 * the record out, so a list read in part differs from the text it came from.
 */
function readsWhole(text: string, value: unknown): boolean {
  if (typeof value !== 'object' || value === null) return true;
  try {
    return JSON.stringify(value) === JSON.stringify(JSON.parse(text));
  } catch {
    return false;
  }
}

/** The item's own check of a text that is not in the store: the value, when it reads whole. */
function checked(item: StoredItem<unknown, unknown>, text: string): unknown {
  const value = item.parse(text);
  return value !== undefined && readsWhole(text, value) ? value : undefined;
}

/**
 * The stored texts a backup holds: each as it is stored, so its format is kept exactly. A list
 * with records the app already leaves out holds what the app reads of it, and a text the app
 * can't read at all is left out, as the app itself reads it as missing: the learner's own backup
 * always restores.
 */
function storedTexts(): Record<string, string> {
  const store = platform().store;
  const texts: Record<string, string> = {};
  for (const item of registeredItems()) {
    const text = store.read(item.key);
    // Read as the app reads it, so a long list already read is not parsed again.
    const value = text === null ? undefined : item.get();
    if (text === null || value === undefined) continue;
    texts[item.key] = readsWhole(text, value) ? text : JSON.stringify(value);
  }
  return texts;
}

export const backupName = (date: Date) => `enem-simulados-backup-${lightFormat(date, 'yyyy-MM-dd')}.json`;

/** The text of a backup of every stored item, made at `now`. */
export function backupText(now: Date): string {
  const items = storedTexts();
  // The file counts itself as the last backup: restored, it reminds from the runs it holds.
  items[backupRuns.key] = String(resultsHistory.read().length);
  return JSON.stringify(
    { app: BACKUP_APP, format: BACKUP_FORMAT, created: now.toISOString(), items },
    null,
    2,
  );
}

/** What the learner is told a record is, when a backup's record of that kind is damaged. */
function kindOf(key: string): string {
  if (!FIXED_ITEMS.some((item) => item.key === key))
    return `simulado da prova ${/\d+$/.exec(key)?.[0] ?? ''} em andamento`;
  if (key === answeredList.key) return 'questões respondidas';
  if (key === 'dailyStats') return 'estatísticas por dia';
  if (key === resultsHistory.key) return 'histórico de simulados';
  if (key === lastRunAnswers.key || key.startsWith('review')) return 'revisão do último simulado';
  if (key.startsWith('custom')) return 'simulado personalizado em andamento';
  if (key === 'scoreSheet') return 'cálculo da nota TRI';
  return 'preferências do aplicativo';
}

const isTextTable = (value: Record<string, unknown>): value is Record<string, string> =>
  Object.values(value).every(isString);

const refuse = (reason: string): Reading => ({ ok: false, reason });

/** Reads a file chosen to restore, checking every item by the register's own check. */
export function readBackup(text: string): Reading {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return refuse(DAMAGED);
  }
  if (!isObject(data) || data.app !== BACKUP_APP) return refuse(NOT_OURS);
  const { format, created, items } = data;
  if (typeof format !== 'number' || !Number.isInteger(format) || format < 1) return refuse(DAMAGED);
  if (format > BACKUP_FORMAT) return refuse(NEWER);
  const date = typeof created === 'string' ? new Date(created) : null;
  if (!date || Number.isNaN(date.getTime())) return refuse(DAMAGED);
  if (!isObject(items) || !isTextTable(items)) return refuse(DAMAGED);
  for (const [key, value] of Object.entries(items)) {
    const item = itemOf(key);
    if (!item) return refuse(unknownItem(key));
    if (checked(item, value) === undefined) return refuse(damagedRecord(kindOf(key)));
  }
  return { ok: true, backup: { created: date, items } };
}

/** The runs in the history and the questions answered: of a backup's items, or of the store. */
export function countsOf(items?: Record<string, string>): { runs: number; answered: number } {
  if (!items) return { runs: resultsHistory.read().length, answered: answeredList.read().length };
  const length = (key: string) => {
    const text = items[key];
    const value = text === undefined ? undefined : itemOf(key)?.parse(text);
    return Array.isArray(value) ? value.length : 0;
  };
  return { runs: length(resultsHistory.key), answered: length(answeredList.key) };
}

/**
 * Replaces every stored item by the backup's, as one unit: the items the backup lacks are removed
 * within it, so a store that refuses a write is left exactly as it was. False when it was refused.
 */
export function restoreItems(items: Record<string, string>): boolean {
  const values: [StoredItem<unknown, unknown>, unknown][] = [];
  for (const [key, text] of Object.entries(items)) {
    const item = itemOf(key);
    const value = item?.parse(text);
    if (!item || value === undefined) return false;
    values.push([item, value]);
  }
  // Found before anything changes: the present records name the papers whose runs are to go.
  const gone = registeredItems().filter((item) => !Object.hasOwn(items, item.key));
  const store = platform().store;
  return writeUnit(() => {
    for (const [item, value] of values) if (!item.set(value)) return;
    // Removals come last: a refused write ends the unit before anything is removed, and undoing the
    // writes then never needs the room that a removed text would take back.
    for (const item of gone) if (store.read(item.key) !== null) item.remove();
  });
}
