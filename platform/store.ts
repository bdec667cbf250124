/** The phone's key-value store: strings that survive restarts. */
export interface KeyValueStore {
  /** The stored text, or null when the item was never set (an empty text is a value). */
  read(key: string): string | null;
  /** Writes the text; false when the store refused it (full), leaving the old value in place. */
  write(key: string, value: string): boolean;
  remove(key: string): void;
  clear(): void;
  /**
   * False when nothing written will outlive this session: the phone refused storage outright and the
   * app runs on memory, or every write fails. The app then says so where the learner works.
   */
  readonly lasting?: boolean;
}

function isQuotaError(error: unknown): boolean {
  return (
    error instanceof DOMException &&
    (error.name === 'QuotaExceededError' || error.name === 'NS_ERROR_DOM_QUOTA_REACHED')
  );
}

/**
 * A store over a Web Storage backend. A refused write never throws into the
 * caller: it reports false and `onFull` is told, so the shell can warn once.
 */
export function webStore(backend: Storage, onFull: () => void, lasting = true): KeyValueStore {
  return {
    lasting,
    // A read or removal that fails is taken as nothing there: the app goes on with what it has in
    // memory rather than stop in the middle of a press.
    read(key) {
      try {
        return backend.getItem(key);
      } catch {
        return null;
      }
    },
    write(key, value) {
      try {
        backend.setItem(key, value);
        return true;
      } catch (error) {
        if (!isQuotaError(error)) throw error;
        onFull();
        return false;
      }
    },
    remove(key) {
      try {
        backend.removeItem(key);
      } catch {}
    },
    clear: () => backend.clear(),
  };
}

/**
 * The store, writing only while `owned` says this copy of the app keeps it: a copy another tab has
 * taken over writes nothing, so it can never overwrite what that tab stored.
 */
export function whileOwned(store: KeyValueStore, owned: () => boolean): KeyValueStore {
  return {
    get lasting() {
      return store.lasting;
    },
    read: (key) => store.read(key),
    write: (key, value) => owned() && store.write(key, value),
    remove(key) {
      if (owned()) store.remove(key);
    },
    clear() {
      if (owned()) store.clear();
    },
  };
}

/**
 * Whether writes to `backend` work at all: a write that fails for want of room still shows a store
 * that keeps what fits; one that fails for any other reason shows a store that keeps nothing.
 */
export function writesWork(backend: Storage): boolean {
  const probe = 'storageProbe';
  try {
    backend.setItem(probe, '');
    backend.removeItem(probe);
    return true;
  } catch (error) {
    return isQuotaError(error);
  }
}

/** An in-memory backend with the Web Storage shape, for tests and for browsers that refuse storage. */
export function memoryBackend(limit = Number.POSITIVE_INFINITY): Storage {
  const items = new Map<string, string>();
  const size = () => [...items].reduce((n, [k, v]) => n + k.length + v.length, 0);
  return {
    get length() {
      return items.size;
    },
    key: (i) => [...items.keys()][i] ?? null,
    getItem: (k) => items.get(k) ?? null,
    setItem(k, v) {
      const grown = size() - (items.get(k)?.length ?? -k.length) + String(v).length;
      if (grown > limit) throw new DOMException('full', 'QuotaExceededError');
      items.set(k, String(v));
    },
    removeItem: (k) => {
      items.delete(k);
    },
    clear: () => items.clear(),
  };
}
