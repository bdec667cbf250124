import { platform } from '../../platform';

/** One stored item: its key, its form and how a missing or unreadable value reads. */
export interface StoredItem<T, D = undefined> {
  readonly key: string;
  /** The value, or undefined when the item is missing or does not read as its form. */
  get(): T | undefined;
  /** The value, or the item's default when it is missing or does not read as its form. */
  read(): T | D;
  /** The value a text would read as, without touching the store: the item's own check. */
  parse(text: string): T | undefined;
  /** Writes the value; false when the phone's storage refused it. */
  set(value: T): boolean;
  remove(): void;
}

// The writes of one step of the learner, stored all together or not at all.
interface Unit {
  /** The text each key held before the unit first wrote it (null: it had none). */
  before: Map<string, string | null>;
  failed: boolean;
  /** What failed, when it was not the store's refusal for want of room: told once the unit is undone. */
  fault?: { error: unknown };
}

let unit: Unit | null = null;

type FaultListener = (error: unknown) => void;
let onFault: FaultListener = () => {};

/**
 * Tells `listener` of a write that failed for another reason than a full store (the phone's storage
 * failing, or a step that broke half way): what was stored before stays, and the learner is told.
 */
export function onWriteFault(listener: FaultListener): void {
  onFault = listener;
}

/** Writes through the unit under way, if any: once one write is refused, the unit's others are not tried. */
function write(key: string, text: string, before: string | null): boolean {
  if (unit) {
    if (unit.failed) return false;
    if (!unit.before.has(key)) unit.before.set(key, before);
  }
  let written = false;
  try {
    written = platform().store.write(key, text);
  } catch (error) {
    // Outside a unit there is nothing to undo; inside one, the unit undoes and tells.
    if (unit) unit.fault ??= { error };
    else onFault(error);
  }
  if (!written && unit) unit.failed = true;
  return written;
}

/** Puts back what each key held before the unit; a key that can't be put back is left as it stands. */
function undo(before: ReadonlyMap<string, string | null>): void {
  const store = platform().store;
  for (const [key, text] of before) {
    try {
      if (text === null) store.remove(key);
      else store.write(key, text);
    } catch {}
  }
}

/**
 * Runs `work` as one unit of writes: when any of them fails, or `work` itself does, every write the
 * unit made is undone, so the stored records never hold half a step. False when the unit failed.
 */
export function writeUnit(work: () => void): boolean {
  if (unit) {
    work();
    return !unit.failed;
  }
  const mine: Unit = { before: new Map(), failed: false };
  unit = mine;
  try {
    work();
  } catch (error) {
    mine.failed = true;
    mine.fault ??= { error };
  } finally {
    unit = null;
    if (mine.failed) undo(mine.before);
  }
  if (mine.fault) onFault(mine.fault.error);
  return !mine.failed;
}

/** Key under which an unreadable text is kept before the app first overwrites it. */
export const backupKey = (key: string) => `${key}.ilegivel`;

interface Form<T> {
  /** The value a text reads as; pure, so a text only being looked at changes nothing. */
  parse(text: string): T | undefined;
  format(value: T): string;
  /**
   * Whether the value read leaves out part of the text (a damaged record set aside): read for use,
   * the text is then kept aside and the learner told.
   */
  partial?(text: string): boolean;
}

/**
 * How a value is handed out, so that a caller changing it without writing it back can't change
 * what later reads see. `copied`: each read gives a copy, and a write keeps a copy. `frozen`: the
 * value read is frozen, records and all, and a write keeps a frozen copy; the long lists are
 * handed out so, since copying them at every step would cost more than the step. Plain values
 * (numbers, texts) need neither.
 */
type Sharing = 'plain' | 'copied' | 'frozen';

/** Freezes a value and everything in it; what is frozen already is taken as frozen throughout. */
function deepFreeze<T>(value: T): T {
  if (typeof value !== 'object' || value === null || Object.isFrozen(value)) return value;
  for (const inner of Object.values(value)) deepFreeze(inner);
  return Object.freeze(value);
}

function storedItem<T, D = undefined>(
  key: string,
  form: Form<T>,
  fallback?: D,
  sharing: Sharing = 'plain',
): StoredItem<T, D> {
  // The parsed value is kept beside the text it came from, so an item read
  // again unchanged is not parsed again.
  let keptText: string | null = null;
  let keptValue: T | undefined;
  const parsed = (text: string): T | undefined => {
    if (text !== keptText) {
      keptValue = form.parse(text);
      if (form.partial?.(text)) setAside(key, text);
      if (sharing === 'frozen') deepFreeze(keptValue);
    }
    // The store's own copy is kept even when it only equals ours: the next comparison of
    // the same text is then one of identity, not a walk over half a megabyte.
    keptText = text;
    return keptValue;
  };
  const own = (value: T | undefined) =>
    sharing === 'copied' && value !== undefined ? structuredClone(value) : value;
  const keep = (value: T): T => {
    if (sharing === 'copied') return structuredClone(value);
    // The caller's list stays the caller's to change; the records in it are shared, and frozen.
    if (sharing === 'frozen') return deepFreeze(Array.isArray(value) ? ([...value] as T) : value);
    return value;
  };
  const read = (): T | undefined => {
    const text = platform().store.read(key);
    return text === null ? undefined : own(parsed(text));
  };
  return {
    key,
    get: read,
    read: () => {
      const value = read();
      if (value !== undefined) return value;
      // A fresh default each time: a caller filling an empty list must not fill everyone's.
      return typeof fallback === 'object' && fallback !== null ? structuredClone(fallback) : (fallback as D);
    },
    parse: (text) => form.parse(text),
    set(value) {
      const store = platform().store;
      const before = store.read(key);
      const text = form.format(value);
      if (before === text) return true;
      // Nothing the learner had is destroyed: a text that doesn't read as its form is kept aside once.
      if (before !== null && parsed(before) === undefined && store.read(backupKey(key)) === null) {
        write(backupKey(key), before, null);
      }
      if (!write(key, text, before)) return false;
      // Read back within the same task, the store can only hold what was just written; keeping its
      // copy rather than ours spares the next read a comparison of the whole text.
      keptText = store.read(key) ?? text;
      keptValue = keep(value);
      return true;
    },
    remove() {
      const store = platform().store;
      const before = store.read(key);
      if (before === null) return;
      if (parsed(before) === undefined && store.read(backupKey(key)) === null) {
        write(backupKey(key), before, null);
      }
      if (unit && !unit.before.has(key)) unit.before.set(key, before);
      store.remove(key);
    },
  };
}

/** Deeper than any stored form goes: a value nested past this can't always be copied or written back. */
export const MAX_DEPTH = 12;
/** As much text as the phone's store holds in all. */
export const MAX_TEXT = 5_242_880;

/** Whether `value` nests no deeper than `max` levels of arrays and objects; walked without recursion. */
export function withinDepth(value: unknown, max = MAX_DEPTH): boolean {
  const pending: [unknown, number][] = [[value, 0]];
  while (pending.length > 0) {
    const [next, depth] = pending.pop()!;
    if (typeof next !== 'object' || next === null) continue;
    if (depth >= max) return false;
    for (const inner of Object.values(next)) pending.push([inner, depth + 1]);
  }
  return true;
}

/**
 * The JSON value of a stored text, or undefined for a text that isn't JSON or goes past the bounds
 * of every stored form: what passes can always be written, read and backed up again.
 */
export function readJson(text: string): unknown {
  if (text.length > MAX_TEXT) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return withinDepth(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

function parseJson<T>(text: string, valid: (value: unknown) => value is T): T | undefined {
  const value = readJson(text);
  return value !== undefined && valid(value) ? value : undefined;
}

/** A JSON item whose parsed value must pass `valid` to count as present. */
export function jsonItem<T, D = undefined>(
  key: string,
  valid: (value: unknown) => value is T,
  fallback?: D,
): StoredItem<T, D> {
  return storedItem(
    key,
    {
      parse: (text) => parseJson(text, valid),
      format: (value) => JSON.stringify(value),
    },
    fallback,
    'copied',
  );
}

type DroppedListener = (key: string) => void;
let onDropped: DroppedListener = () => {};

/** Tells `listener` each time a stored list is read with records of the wrong form set aside. */
export function onRecordsSetAside(listener: DroppedListener): void {
  onDropped = listener;
}

/** Keeps a text read only in part aside, once, before the app writes over it; and tells. */
function setAside(key: string, text: string): void {
  const store = platform().store;
  if (store.read(backupKey(key)) === null) write(backupKey(key), text, null);
  onDropped(key);
}

/**
 * A JSON list whose records are checked one by one: a record of the wrong form is left out and the
 * rest is kept, so one damaged record never costs the learner the whole list. `clean` gives the
 * record to keep (it may repair it), or undefined. The text as it was is kept aside before the list
 * is next written, so nothing stored is lost.
 */
export function recordList<T>(
  key: string,
  clean: (value: unknown) => T | undefined,
): StoredItem<readonly T[], readonly T[]> {
  // The last text cleaned, with its outcome: a read for use asks both for the records and for
  // whether any was left out, and the long lists are cleaned once.
  let last: { text: string; kept: T[]; changed: boolean } | null = null;
  const cleanList = (text: string) => {
    if (last?.text === text) return last;
    const value = readJson(text);
    if (!Array.isArray(value)) return undefined;
    const kept: T[] = [];
    let changed = false;
    for (const record of value) {
      const good = clean(record);
      if (good !== record) changed = true;
      if (good !== undefined) kept.push(good);
    }
    last = { text, kept, changed };
    return last;
  };
  return storedItem<readonly T[], readonly T[]>(
    key,
    {
      parse: (text) => cleanList(text)?.kept,
      partial: (text) => cleanList(text)?.changed === true,
      format: (value) => JSON.stringify(value),
    },
    [],
    'frozen',
  );
}

/**
 * A JSON value that `clean` may repair: it gives the value to keep and whether that is all of what
 * was stored, or undefined when nothing of it can be used. A value read in part, or not at all, is
 * told to the listener and its text kept aside, as a record list does with a damaged record.
 */
export function cleanedItem<T>(
  key: string,
  clean: (value: unknown) => { value: T; whole: boolean } | undefined,
): StoredItem<T> {
  // Asked twice of each text read for use (its value, and whether it is whole): cleaned once.
  let last: { text: string; cleaned: { value: T; whole: boolean } | undefined } | null = null;
  const cleaned = (text: string) => {
    if (last?.text === text) return last.cleaned;
    const value = readJson(text);
    let outcome: { value: T; whole: boolean } | undefined;
    try {
      outcome = value === undefined ? undefined : clean(value);
    } catch {
      outcome = undefined;
    }
    last = { text, cleaned: outcome };
    return outcome;
  };
  return storedItem<T>(
    key,
    {
      parse: (text) => cleaned(text)?.value,
      partial: (text) => !cleaned(text)?.whole,
      format: (value) => JSON.stringify(value),
    },
    undefined,
    'copied',
  );
}

/**
 * The item, but a value the store refuses is held for this session instead: reads give it until the
 * store takes a value again. For what one page tells the next, which must not strand the learner on
 * a full phone; never for a record, whose loss the learner must be told of.
 */
export function heldWhenRefused<T, D>(item: StoredItem<T, D>): StoredItem<T, D> {
  let held: { value: T } | null = null;
  return {
    key: item.key,
    get: () => (held ? held.value : item.get()),
    read: () => (held ? held.value : item.read()),
    parse: (text) => item.parse(text),
    set(value) {
      const stored = item.set(value);
      held = stored ? null : { value };
      return stored;
    },
    remove() {
      held = null;
      item.remove();
    },
  };
}

/** A record check as a cleaner: the record itself when it passes, else undefined. */
export const keepIf =
  <T>(valid: (value: unknown) => value is T) =>
  (value: unknown): T | undefined =>
    valid(value) ? value : undefined;

/** A whole number stored as decimal text; anything else, or a number below `min`, reads as missing. */
export function integerItem<D extends number | undefined = undefined>(
  key: string,
  min = Number.NEGATIVE_INFINITY,
  fallback?: D,
): StoredItem<number, D> {
  return storedItem(
    key,
    {
      parse(text) {
        if (!/^\s*-?\d+\s*$/.test(text)) return undefined;
        const value = Number.parseInt(text, 10);
        return Number.isSafeInteger(value) && value >= min ? value : undefined;
      },
      format: (value) => String(Math.trunc(value)),
    },
    fallback,
  );
}

/** One of a few words, stored as plain text; the same word written as JSON text (quoted) reads too. */
export function choiceItem<T extends string>(key: string, choices: readonly T[]): StoredItem<T> {
  const known = (value: unknown): value is T => choices.includes(value as T);
  return storedItem(key, {
    parse(text) {
      if (known(text)) return text;
      try {
        const value: unknown = JSON.parse(text);
        return known(value) ? value : undefined;
      } catch {
        return undefined;
      }
    },
    format: (value) => value,
  });
}

/** A plain text item; with `form`, a text that doesn't match it reads as missing. */
export function textItem<D extends string | undefined = undefined>(
  key: string,
  form?: RegExp,
  fallback?: D,
): StoredItem<string, D> {
  return storedItem(
    key,
    {
      parse: (text) => (!form || form.test(text) ? text : undefined),
      format: (value) => value,
    },
    fallback,
  );
}

export const isArrayOf =
  <T>(valid: (value: unknown) => value is T) =>
  (value: unknown): value is T[] =>
    Array.isArray(value) && value.every(valid);

export const isString = (value: unknown): value is string => typeof value === 'string';
export const isArray = (value: unknown): value is unknown[] => Array.isArray(value);
export const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
