/*
 * Tests the service that downloads picture files and keeps them in Cache Storage, with the caches,
 * the network and the browser all faked. `serve` answers each request with a body of the expected
 * size, `keeper` builds the service over `fakeCaches`, and the tests compare how `keep` ended with
 * what the cache holds and what was asked for. The faults cover a bad or short reply, no network,
 * a full phone and a stop by the user.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserKeeper, type FileKeeper, type KeptFile, PICTURE_CACHE } from '../../platform/keep';

/** Cache Storage over maps, with a way to refuse writes as a full phone does. */
function fakeCaches() {
  const stores = new Map<string, Map<string, Response>>();
  let full = false;
  // Opening a name that does not exist creates the cache, as the real Cache Storage does, and a
  // later open finds the same entries.
  const open = async (name: string) => {
    const store = stores.get(name) ?? new Map<string, Response>();
    stores.set(name, store);
    return {
      // Entries are handed back as requests with absolute addresses, the form in which a real
      // cache lists its keys.
      keys: async () => [...store.keys()].map((url) => new Request(url)),
      put: async (url: string, response: Response) => {
        if (full) throw new DOMException('full', 'QuotaExceededError');
        store.set(url, response);
      },
    } as unknown as Cache;
  };
  const caches = { open, keys: async () => [...stores.keys()] } as unknown as CacheStorage;
  return {
    caches,
    stores,
    fill: () => {
      full = true;
    },
  };
}

const HERE = 'http://127.0.0.1/app/';
/**
 * File n declares n * 10 bytes, so the sizes differ from 10 to 60 and a reply can be checked
 * against its own file.
 */
const files: KeptFile[] = [1, 2, 3, 4, 5, 6].map((n) => ({ url: `content/20191/${n}-1.qpx`, bytes: n * 10 }));
const bytesOf = (url: string) => files.find((file) => HERE + file.url === url)?.bytes ?? 0;

function keeper(scope = fakeCaches()): FileKeeper {
  const service = browserKeeper({
    caches: scope.caches,
    location: new URL(HERE) as unknown as Location,
    navigator: { serviceWorker: {} } as unknown as Navigator,
  });
  // The service can be null where the browser lacks support; failing here gives the tests a plain
  // `FileKeeper` to work with.
  if (!service) throw new Error('no keeper');
  return service;
}

/** A server that answers each address with its whole file, unless `reply` says otherwise. */
function serve(reply: (url: string) => Promise<Response> | undefined = () => undefined) {
  const asked: string[] = [];
  vi.stubGlobal('fetch', (url: string) => {
    asked.push(url);
    return reply(url) ?? Promise.resolve(new Response(new Uint8Array(bytesOf(url))));
  });
  return asked;
}

// Gives the document a base, so that a relative address such as 'content/20191/1-1.qpx' resolves
// under `HERE`, which is how the cache keys are written.
document.head.innerHTML = `<base href="${HERE}">`;
afterEach(() => vi.unstubAllGlobals());

describe('the files kept on the phone', () => {
  it('keeps every file whole, reports each one, and finds them kept, in either cache', async () => {
    const scope = fakeCaches();
    const service = keeper(scope);
    serve();
    const reported: string[] = [];
    expect(await service.keep(files, (file) => reported.push(file.url))).toBe('done');
    // Both lists are sorted because several downloads run at once and may finish in another order.
    expect(reported.sort()).toEqual(files.map((file) => file.url).sort());
    expect([...scope.stores.get(PICTURE_CACHE)!.keys()]).toHaveLength(6);
    // The app's own copy keys its files with their revision.
    await (await scope.caches.open('precache')).put(
      `${HERE}content/20171/55-1.qpx?__WB_REVISION__=1`,
      new Response(''),
    );
    // The file from the app's own copy is found although its key has a revision after it, the
    // downloaded one is found by its plain address, and the third, in neither cache, is left out.
    expect(await service.kept(['content/20171/55-1.qpx', files[0].url, 'content/20201/1-1.qpx'])).toEqual(
      new Set(['content/20171/55-1.qpx', files[0].url]),
    );
  });

  // The cut reply has status 200 but brings 3 bytes where the third file declares 30, so the size
  // is what gives it away.
  it.each<[string, (url: string) => Promise<Response> | undefined, string]>([
    ['an error reply', () => Promise.resolve(new Response('', { status: 404 })), 'failed'],
    ['a cut reply', () => Promise.resolve(new Response(new Uint8Array(3))), 'failed'],
    ['no network', () => Promise.reject(new TypeError('Failed to fetch')), 'offline'],
  ])('ends at %s, keeping what came before and nothing of the file', async (_, fault, end) => {
    const scope = fakeCaches();
    const asked = serve((url) => (url.endsWith('/3-1.qpx') ? fault(url) : undefined));
    expect(await keeper(scope).keep(files, () => {})).toBe(end);
    const kept = [...scope.stores.get(PICTURE_CACHE)!.keys()];
    expect(kept).not.toContain(`${HERE}content/20191/3-1.qpx`);
    // Files 1 and 2 must be there; the check allows others because file 4 is asked for along with
    // the faulty one and may be kept too.
    expect(kept).toEqual(expect.arrayContaining([`${HERE}${files[0].url}`, `${HERE}${files[1].url}`]));
    // Four are asked at once: after the fault nothing more is.
    expect(asked.length).toBeLessThanOrEqual(4);
  });

  it('says when the phone is full', async () => {
    const scope = fakeCaches();
    scope.fill();
    serve();
    expect(await keeper(scope).keep(files, () => {})).toBe('full');
  });

  it('stops when asked, the files kept so far staying kept and no more asked for', async () => {
    const scope = fakeCaches();
    const stop = new AbortController();
    const held: (() => void)[] = [];
    // File 1 is answered at once while the others hang until the stop, then reject with an
    // AbortError as a real `fetch` does. The stub takes only the address, so it listens to the
    // signal itself.
    const asked = serve((url) =>
      url.endsWith('/1-1.qpx')
        ? undefined
        : new Promise<Response>((resolve, reject) => {
            held.push(() => resolve(new Response(new Uint8Array(bytesOf(url)))));
            stop.signal.addEventListener('abort', () => reject(new DOMException('stopped', 'AbortError')));
          }),
    );
    const kept: string[] = [];
    const ending = keeper(scope).keep(
      files,
      (file) => {
        kept.push(file.url);
        // The stop comes from inside the report of the first file, before another download can
        // take its place.
        stop.abort();
      },
      stop.signal,
    );
    expect(await ending).toBe('stopped');
    expect(kept).toEqual([files[0].url]);
    expect([...scope.stores.get(PICTURE_CACHE)!.keys()]).toEqual([`${HERE}${files[0].url}`]);
    // The first four files were asked for at the start; a fifth request would mean the freed place
    // had been filled after the stop.
    expect(asked).toHaveLength(4);
  });

  // Each row takes away one condition and keeps the other two, so every one of them is shown to be
  // enough on its own to leave the service out.
  it.each([
    ['a phone web view', 'file:', true, true],
    ['a browser without workers', 'https:', false, true],
    ['a browser without Cache Storage', 'https:', true, false],
  ])('is not there in %s', (_, protocol, workers, cacheStorage) => {
    const service = browserKeeper({
      caches: (cacheStorage ? fakeCaches().caches : undefined) as unknown as CacheStorage,
      location: { protocol } as Location,
      navigator: (workers ? { serviceWorker: {} } : {}) as unknown as Navigator,
    });
    expect(service).toBeNull();
  });
});
