/**
 * The cache of the files kept on request. The offline worker answers a paper's pictures from it before
 * asking the network (vite.config.ts names it too), so what the page keeps here is there offline.
 */
export const PICTURE_CACHE = 'paper-pictures';

/** A file to keep: its address, relative to the app, and its size in bytes. */
export interface KeptFile {
  url: string;
  bytes: number;
}

/**
 * How keeping a list ended: all kept, stopped by the caller, the network gone, the phone's storage full,
 * or a reply that was no whole file. Every file kept before the end stays kept.
 */
export type KeepEnd = 'done' | 'stopped' | 'offline' | 'full' | 'failed';

/** Files kept on the phone beside the app's own copy, so that they are there with no network. */
export interface FileKeeper {
  /** Which of `urls` are on the phone, in the app's own copy or kept by `keep`. */
  kept(urls: readonly string[]): Promise<Set<string>>;
  /**
   * Fetches and keeps `files`, a few at a time, calling `onKept` as each one is kept whole. It ends at the
   * first file that can't be had, or when `signal` aborts; it never throws.
   */
  keep(files: readonly KeptFile[], onKept: (file: KeptFile) => void, signal?: AbortSignal): Promise<KeepEnd>;
}

/**
 * Whether an offline worker can keep the app here: a browser serving the app over the network. A phone's
 * web view has the files on the phone itself, and needs none.
 */
export function workerCanRun(where: Location = location, nav: Navigator = navigator): boolean {
  return 'serviceWorker' in nav && where.protocol.startsWith('http');
}

// A phone's browser opens about six connections to one server: four leave room for the page's own.
const AT_ONCE = 4;

const isFull = (error: unknown) => error instanceof DOMException && error.name === 'QuotaExceededError';

/** One file fetched and checked whole before it is kept: a cut reply is never kept as the file. */
async function keepOne(cache: Cache, file: KeptFile, signal: AbortSignal, base: string): Promise<KeepEnd> {
  const url = new URL(file.url, base).href;
  let body: Blob;
  let type: string;
  try {
    const reply = await fetch(url, { signal });
    if (!reply.ok) return 'failed';
    type = reply.headers.get('Content-Type') ?? 'application/octet-stream';
    body = await reply.blob();
  } catch {
    return signal.aborted ? 'stopped' : 'offline';
  }
  if (body.size !== file.bytes) return 'failed';
  try {
    await cache.put(url, new Response(body, { headers: { 'Content-Type': type } }));
    return 'done';
  } catch (error) {
    return isFull(error) ? 'full' : 'failed';
  }
}

/**
 * The files kept by the browser's Cache Storage, which the offline worker reads. Null where there is no
 * worker to answer from it: a phone's web view serves the app's files from the phone itself.
 */
export function browserKeeper(
  scope: Pick<typeof globalThis, 'caches' | 'location' | 'navigator'> = globalThis,
): FileKeeper | null {
  if (!workerCanRun(scope.location, scope.navigator) || !scope.caches) return null;
  const { caches } = scope;
  const base = () => document.baseURI;
  return {
    async kept(urls) {
      const held = new Set<string>();
      try {
        for (const name of await caches.keys()) {
          const cache = await caches.open(name);
          // The app's own copy keys each file with its revision in the query.
          for (const request of await cache.keys()) held.add(request.url.split('?')[0]);
        }
      } catch {
        // A storage the browser won't open holds nothing the app can count on.
      }
      return new Set(urls.filter((url) => held.has(new URL(url, base()).href)));
    },
    async keep(files, onKept, signal) {
      let cache: Cache;
      try {
        cache = await caches.open(PICTURE_CACHE);
      } catch (error) {
        return isFull(error) ? 'full' : 'failed';
      }
      const halt = new AbortController();
      signal?.addEventListener('abort', () => halt.abort(), { once: true });
      if (signal?.aborted) halt.abort();
      const queue = [...files];
      let end: KeepEnd = 'done';
      let kept = 0;
      const worker = async () => {
        for (let file = queue.shift(); file && !halt.signal.aborted; file = queue.shift()) {
          const outcome = await keepOne(cache, file, halt.signal, base());
          if (outcome === 'done') {
            kept += 1;
            onKept(file);
          } else if (!halt.signal.aborted) {
            end = outcome;
            halt.abort();
          }
        }
      };
      await Promise.all(Array.from({ length: Math.min(AT_ONCE, files.length) }, worker));
      if (kept === files.length) return 'done';
      return end === 'done' ? 'stopped' : end;
    },
  };
}
