/** The phone's key-value store: strings that survive restarts. */
export interface KeyValueStore {
  /** The stored text, or null when the item was never set (an empty text is a value). */
  read(key: string): string | null;
  /** Writes the text; false when the store refused it (full), leaving the old value in place. */
  write(key: string, value: string): boolean;
  remove(key: string): void;
  clear(): void;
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
export function webStore(backend: Storage, onFull: () => void): KeyValueStore {
  return {
    read: (key) => backend.getItem(key),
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
    remove: (key) => backend.removeItem(key),
    clear: () => backend.clear(),
  };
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
