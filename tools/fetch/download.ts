import { existsSync, mkdirSync, mkdtempSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { STATUS_CODES } from 'node:http';
import { join } from 'node:path';
import { type ReadEntry, Unpack } from 'tar';
import { megabytes } from './progress';

export type FailureKind = 'usage' | 'network' | 'server' | 'archive' | 'import' | 'build';

/** A failure the command reports in one line; the kind tells the tests which stage gave up. */
export class FetchError extends Error {
  constructor(
    readonly kind: FailureKind,
    message: string,
  ) {
    super(message);
  }
}

const NETWORK_CODES: Record<string, (host: string) => string> = {
  ENOTFOUND: (host) => `the name ${host} cannot be resolved`,
  EAI_AGAIN: (host) => `the name ${host} cannot be resolved`,
  EAI_FAIL: (host) => `the name ${host} cannot be resolved`,
  ECONNREFUSED: (host) => `${host} refused the connection`,
  ETIMEDOUT: (host) => `${host} did not answer in time`,
  UND_ERR_CONNECT_TIMEOUT: (host) => `${host} did not answer in time`,
  UND_ERR_HEADERS_TIMEOUT: (host) => `${host} did not answer in time`,
  ENETUNREACH: (host) => `${host} is unreachable`,
  EHOSTUNREACH: (host) => `${host} is unreachable`,
  ENETDOWN: (host) => `${host} is unreachable`,
  ECONNRESET: (host) => `the connection to ${host} broke off`,
  EPIPE: (host) => `the connection to ${host} broke off`,
  UND_ERR_SOCKET: (host) => `the connection to ${host} broke off`,
};

/** The code of a failed connection, looked for through the causes undici wraps it in. */
function networkCode(error: unknown, depth = 0): string | null {
  if (!error || typeof error !== 'object' || depth > 5) return null;
  const { code, cause, errors } = error as { code?: unknown; cause?: unknown; errors?: unknown };
  if (typeof code === 'string' && code in NETWORK_CODES) return code;
  if (Array.isArray(errors)) {
    for (const inner of errors) {
      const found = networkCode(inner, depth + 1);
      if (found) return found;
    }
  }
  return networkCode(cause, depth + 1);
}

/** The message with those of its causes, since undici's own says only "fetch failed". */
function explain(error: unknown): string {
  const said: string[] = [];
  for (let at = error, depth = 0; at && depth < 5; depth++) {
    said.push(at instanceof Error ? at.message : String(at));
    at = at instanceof Error ? at.cause : undefined;
  }
  return said.join(': ');
}

export function networkFailure(error: unknown, host: string): FetchError | null {
  const code = networkCode(error);
  return code ? new FetchError('network', `no network: ${NETWORK_CODES[code](host)} (${code})`) : null;
}

const KEPT_TYPES = new Set(['File', 'OldFile', 'Directory']);

const MB = 1024 * 1024;

/** The most an archive may unpack to: per file written, and in all (every entry's bytes, kept or not). */
export interface UnpackLimits {
  entry: number;
  total: number;
}

/**
 * The real data's largest files are pictures of a few MB, and its whole archive is a few hundred MB
 * unpacked as packed (pictures don't compress): these bounds leave it room to grow several times,
 * and keep a small archive that claims gigabytes from filling the disk.
 */
export const UNPACK_LIMITS: UnpackLimits = { entry: 64 * MB, total: 1024 * MB };

/**
 * Decides, before node-tar touches the disk, what of the archive is written: only plain files and folders
 * under `<top>/public/`. An unsafe path anywhere, a link or device among the data, a file larger than a
 * file of the data could be, or more in all than the data could unpack to, refuses the whole archive:
 * the public data never holds one, and its presence means the archive is not what it seems. node-tar's
 * own guards (no `..`, roots stripped, no escape from `cwd`) stay on behind this.
 */
export function publicFilter(limits: UnpackLimits = UNPACK_LIMITS) {
  const state = { top: '', refusal: '', unpacked: 0 };
  const filter = (path: string, entry: ReadEntry) => {
    if (state.refusal) return false;
    const parts = path.split(/[\\/]/);
    if (/^([\\/]|[a-zA-Z]:)/.test(path)) state.refusal = `an absolute path (${path})`;
    else if (parts.includes('..')) state.refusal = `a path that climbs out (${path})`;
    if (state.refusal) return false;
    const named = parts.filter((part) => part !== '' && part !== '.');
    if (!state.top) state.top = named[0] ?? '';
    const kept = named[0] === state.top && named[1] === 'public';
    const size = entry.size ?? 0;
    state.unpacked += size;
    if (kept && !KEPT_TYPES.has(entry.type)) state.refusal = `a ${entry.type} entry (${path})`;
    else if (kept && size > limits.entry)
      state.refusal = `an entry of ${megabytes(size)} (${path}), over the ${megabytes(limits.entry)} an entry may hold`;
    else if (state.unpacked > limits.total)
      state.refusal = `more than the ${megabytes(limits.total)} an archive may unpack to (reached at ${path})`;
    if (state.refusal || !kept) return false;
    // The data's modes are of no use here, and a set-id or world-writable bit would be harm.
    entry.mode = entry.type === 'Directory' ? 0o755 : 0o644;
    return true;
  };
  return { filter, state };
}

export interface DownloadOptions {
  url: string;
  cache: string;
  /** How long the server may stay silent, before its answer or in the middle of it. */
  timeoutMs: number;
  onBytes(received: number, total: number | null): void;
  limits?: UnpackLimits;
}

/**
 * Downloads the archive and unpacks its data as it arrives into `<cache>/public`, which it replaces only
 * once the whole archive has been read; returns that folder.
 */
export async function downloadPublic(options: DownloadOptions): Promise<string> {
  let address: URL;
  try {
    address = new URL(options.url);
  } catch {
    throw new FetchError('usage', `${options.url} is not an address`);
  }
  if (address.protocol !== 'https:' && address.protocol !== 'http:')
    throw new FetchError('usage', `${options.url} is not an http(s) address`);
  mkdirSync(options.cache, { recursive: true });
  // An interrupted run can leave its half-unpacked folder behind; it is of no use to this one.
  for (const name of readdirSync(options.cache))
    if (name.startsWith('download-')) rmSync(join(options.cache, name), { recursive: true, force: true });
  const stage = mkdtempSync(join(options.cache, 'download-'));
  try {
    const top = await unpackFrom(address, stage, options);
    const data = join(stage, top, 'public');
    if (!top || !existsSync(data) || !readdirSync(data).some((name) => /^\d{4}$/.test(name)))
      throw new FetchError('archive', `the archive has no <folder>/public/<year>/ data`);
    const target = join(options.cache, 'public');
    rmSync(target, { recursive: true, force: true });
    renameSync(data, target);
    return target;
  } finally {
    rmSync(stage, { recursive: true, force: true });
  }
}

async function unpackFrom(address: URL, stage: string, options: DownloadOptions): Promise<string> {
  const host = address.host;
  const controller = new AbortController();
  let silentFor: NodeJS.Timeout | undefined;
  let timedOut = false;
  const wait = () => {
    clearTimeout(silentFor);
    silentFor = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, options.timeoutMs);
  };
  const failure = (error: unknown): FetchError => {
    if (error instanceof FetchError) return error;
    if (timedOut)
      return new FetchError('network', `no network: ${host} was silent for ${options.timeoutMs / 1000} s`);
    return (
      networkFailure(error, host) ?? new FetchError('network', `the download failed (${explain(error)})`)
    );
  };

  wait();
  try {
    let response: Response;
    try {
      response = await fetch(address, {
        signal: controller.signal,
        headers: { 'user-agent': 'enem-simulados content:fetch' },
      });
    } catch (error) {
      throw failure(error);
    }
    if (!response.ok || !response.body) {
      await response.body?.cancel().catch(() => {});
      throw new FetchError(
        'server',
        `${address.href} answered ${response.status} ${response.statusText || STATUS_CODES[response.status] || ''}`.trim(),
      );
    }
    const length = Number(response.headers.get('content-length'));
    // A size counted before a content encoding is undone says nothing of the bytes read here.
    const total = length > 0 && !response.headers.get('content-encoding') ? length : null;

    const { filter, state } = publicFilter(options.limits);
    const problems: string[] = [];
    const unpack = new Unpack({
      cwd: stage,
      filter: (path, entry) => filter(path, entry as ReadEntry),
      preservePaths: false,
      preserveOwner: false,
      onwarn: (code, message) => {
        if (code !== 'TAR_ENTRY_INFO') problems.push(`${message}`);
      },
    });
    let unpackError: unknown = null;
    const settled = new Promise<void>((resolve) => {
      unpack.on('close', () => resolve());
      unpack.on('error', (error: unknown) => {
        unpackError ??= error;
        resolve();
      });
    });
    const check = () => {
      if (state.refusal)
        throw new FetchError('archive', `the archive holds ${state.refusal}; none of it is used`);
      const problem =
        problems[0] ?? (unpackError ? String((unpackError as Error).message ?? unpackError) : '');
      if (problem) throw new FetchError('archive', `the archive cannot be unpacked: ${problem}`);
    };

    const reader = response.body.getReader();
    let received = 0;
    try {
      for (;;) {
        let chunk: ReadableStreamReadResult<Uint8Array>;
        try {
          chunk = await reader.read();
        } catch (error) {
          throw failure(error);
        }
        if (chunk.done) break;
        wait();
        received += chunk.value.byteLength;
        options.onBytes(received, total);
        const { buffer, byteOffset, byteLength } = chunk.value;
        const more = unpack.write(Buffer.from(buffer, byteOffset, byteLength));
        check();
        if (!more) await Promise.race([new Promise((resolve) => unpack.once('drain', resolve)), settled]);
      }
      clearTimeout(silentFor);
      unpack.end();
      await settled;
      check();
    } catch (error) {
      await reader.cancel().catch(() => {});
      throw error;
    }
    return state.top;
  } finally {
    clearTimeout(silentFor);
  }
}
