// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DATA_URL, type FetchOptions, fetchBank, parseArgs } from '../../tools/content-fetch';
import { formatReport, importData } from '../../tools/content-import';
import { downloadMeter, Meter } from '../../tools/fetch/progress';
import { publicArchive, type Route, rawArchive, sendBytes, serve, snapshot } from '../fixtures/fetch/archive';

const DATA = 'enem-api-main/public/2017';
/**
 * Each key serves as the test's title, as the route its archive is served under once URL-encoded,
 * and as the folder of its bank. A new entry therefore gets a route and a test without further
 * edits, as long as its key is unique and can be a folder name.
 */
const UNSAFE = {
  'a path with ..': { path: 'enem-api-main/public/../../escaped.txt', body: 'out' },
  'an absolute path': { path: '/tmp/escaped.txt', body: 'out' },
  'a symbolic link': { path: `${DATA}/questions/10/link.png`, type: 'SymbolicLink', linkpath: '/etc/passwd' },
  'a hard link': { path: `${DATA}/questions/10/hard.png`, type: 'Link', linkpath: '/etc/passwd' },
  'a device': { path: `${DATA}/zero`, type: 'CharacterDevice', devmaj: 1, devmin: 5 },
} as const;
// Headers that claim more than the data could ever hold; the bodies are a few bytes, as a bomb's
// first blocks would be, so nothing large is ever written.
const OVERSIZED = {
  'an entry whose header claims 2 GiB': {
    entries: [{ path: `${DATA}/questions/10/huge.png`, size: 2 ** 31, body: 'x'.repeat(4096) }],
    limits: undefined,
    said: /an entry of 2048\.0 MB \(.*huge\.png\), over the 64\.0 MB an entry may hold/,
  },
  'entries that pass one by one but not in all': {
    entries: ['a', 'b', 'c'].map((name) => ({ path: `${DATA}/${name}.txt`, body: name.repeat(800) })),
    limits: { entry: 1000, total: 2048 },
    said: /more than the 2\.0 kB an archive may unpack to \(reached at .*c\.txt\)/,
  },
} as const;

/**
 * These three are filled in by beforeAll, which runs after the tables of it.each have been
 * evaluated. A table row that needs one of them must wrap it in a function, as the rows of failing
 * addresses do.
 */
let dir: string;
let server: Awaited<ReturnType<typeof serve>>;
let refusedUrl: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'fetch-'));
  const routes: Record<string, Route> = {
    '/archive/main.tar.gz': (response) =>
      response.writeHead(302, { location: '/codeload/main.tar.gz' }).end(),
    '/codeload/main.tar.gz': sendBytes(await publicArchive()),
    '/not-an-archive': sendBytes(Buffer.from('<html>Sign in to the network</html>')),
    '/silent': () => {},
  };
  // An ordinary details.json goes first in each archive, so the refusal has to come after an
  // acceptable entry has already been met, and the checks of the cache also cover what that entry
  // left.
  for (const [name, entry] of Object.entries(UNSAFE))
    routes[`/${encodeURIComponent(name)}`] = sendBytes(
      rawArchive([{ path: `${DATA}/details.json`, body: '{}' }, entry]),
    );
  for (const [name, { entries }] of Object.entries(OVERSIZED))
    routes[`/${encodeURIComponent(name)}`] = sendBytes(
      rawArchive([{ path: `${DATA}/details.json`, body: '{}' }, ...entries]),
    );
  server = await serve(routes);
  // Port 0 lets the system pick a free port. Closing the listener again leaves an address that
  // refuses connections at once. The port must be read before the close, since address() gives
  // null afterwards.
  const closed = createServer();
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
  refusedUrl = `http://127.0.0.1:${(closed.address() as AddressInfo).port}/main.tar.gz`;
  await new Promise((resolve) => closed.close(resolve));
});

afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/** A bank of its own for one test: the sample sources and content, copied. */
function bank(name: string): Required<Pick<FetchOptions, 'src' | 'out' | 'cache'>> {
  // The sources are relative paths, so the tests have to run from the repository root. The cache
  // folder is only named here and not created. The name must differ from test to test, because all
  // banks share one temporary folder.
  const root = join(dir, name);
  cpSync('content-src', join(root, 'src'), { recursive: true });
  cpSync('content', join(root, 'out'), { recursive: true });
  return { src: join(root, 'src'), out: join(root, 'out'), cache: join(root, 'cache') };
}

const quiet = { write: () => true };

describe('content:fetch', () => {
  it('downloads through the redirect, keeps only the public data, imports it and builds', async () => {
    const folders = bank('whole');
    const lines: string[] = [];
    const outcome = await fetchBank({
      ...folders,
      url: server.url('/archive/main.tar.gz'),
      output: { write: (text) => lines.push(text) },
    });
    // Year by year, the fetch imports what one import of the whole public folder gives.
    const direct = await importData(join(folders.cache, 'public'), join(dir, 'direct'));
    expect(outcome.report).toEqual(direct);
    // The expected years come from the fixture's four-digit folder names, so a year added to the
    // fixture needs no change here.
    const years = readdirSync('tests/fixtures/import')
      .filter((name) => /^\d{4}$/.test(name))
      .sort();
    expect(direct.years.map((year) => String(year.year))).toEqual(years);
    expect(readdirSync(folders.cache)).toEqual(['public']);
    expect(readdirSync(join(folders.cache, 'public')).sort()).toEqual(years);
    expect(outcome.sources.written).toContain('papers/20121.json');
    expect(existsSync(join(folders.src, 'papers', '20091.json'))).toBe(true);
    expect(existsSync(join(folders.out, '20171', '140-2.qpx'))).toBe(true);
    expect(outcome.build.bank?.questions.filter((q) => q.paperCode === '20171')).toHaveLength(
      direct.years.find((year) => year.paperCode === '20171')!.total,
    );
    // Nothing of the working copies is left beside the bank.
    expect(readdirSync(join(dir, 'whole')).sort()).toEqual(['cache', 'out', 'src']);
    // The pieces are joined first because one line of output may arrive in several writes. With
    // the years 2009, 2011, 2012, 2017 and 2022 the last progress line reads "Importing 2022 (5 of
    // 5)".
    const text = lines.join('');
    expect(text).toContain(`Importing ${years.at(-1)} (${years.length} of ${years.length})`);
    expect(text).toContain(formatReport(direct));
    expect(text).toMatch(/^Import: \d+ file\(s\) written, \d+ removed in /m);
    expect(text).toMatch(/^Build: \d+ questions, .* file\(s\) written, \d+ removed in /m);
  }, 60_000);

  it.each([
    [
      'a refused address',
      () => refusedUrl,
      'network',
      /^no network: 127\.0\.0\.1:\d+ refused the connection \(ECONNREFUSED\)$/,
    ],
    [
      'a server that never answers',
      () => server.url('/silent'),
      'network',
      /^no network: .* was silent for 0\.3 s$/,
    ],
    ['a 404', () => server.url('/missing.tar.gz'), 'server', /answered 404 Not Found$/],
    [
      'a page that is no archive',
      () => server.url('/not-an-archive'),
      'archive',
      /^the archive cannot be unpacked: /,
    ],
  ])('fails clearly on %s and leaves the bank as it was', async (name, url, kind, said) => {
    const folders = bank(name);
    const before = [snapshot(folders.src), snapshot(folders.out)];
    // The 300 ms limit is what the silent server runs into, and it appears in the message as 0.3
    // s. The url is called only here, when the server is up and the refused port is known.
    await expect(fetchBank({ ...folders, url: url(), output: quiet, timeoutMs: 300 })).rejects.toMatchObject({
      kind,
      message: expect.stringMatching(said),
    });
    expect([snapshot(folders.src), snapshot(folders.out)]).toEqual(before);
  });

  it.each(Object.keys(UNSAFE))('refuses an archive holding %s and writes nothing of it', async (name) => {
    const folders = bank(name);
    const before = [snapshot(folders.src), snapshot(folders.out)];
    await expect(
      fetchBank({ ...folders, url: server.url(`/${encodeURIComponent(name)}`), output: quiet }),
    ).rejects.toMatchObject({ kind: 'archive', message: expect.stringContaining('the archive holds') });
    // Listing the folder throws if it does not exist, so this asks for a cache that is there and
    // empty.
    expect(readdirSync(folders.cache)).toEqual([]);
    // In the path with "..", the two steps up cancel public and enem-api-main, which puts
    // escaped.txt outside the archive's top folder. The absolute path would land in /tmp, hence
    // the second place looked at.
    expect(existsSync(join(dir, name, 'escaped.txt')) || existsSync('/tmp/escaped.txt')).toBe(false);
    expect([snapshot(folders.src), snapshot(folders.out)]).toEqual(before);
  });

  it.each(Object.keys(OVERSIZED) as (keyof typeof OVERSIZED)[])(
    'refuses an archive holding %s and clears what it began to write',
    async (name) => {
      // Undefined limits leave the fetch to its own, which give the 64.0 MB of the first message.
      // In the second case each entry of 800 bytes passes the limit of 1000. With the 2 bytes of
      // details.json the sum is 802, 1602 and then 2402, so c.txt is the one that crosses 2048.
      const { limits, said } = OVERSIZED[name];
      const folders = bank(name);
      const before = [snapshot(folders.src), snapshot(folders.out)];
      await expect(
        fetchBank({ ...folders, url: server.url(`/${encodeURIComponent(name)}`), output: quiet, limits }),
      ).rejects.toMatchObject({ kind: 'archive', message: expect.stringMatching(said) });
      // The listing is recursive so that a half-written file deep in a subfolder would show as
      // well.
      expect(readdirSync(folders.cache, { recursive: true })).toEqual([]);
      expect([snapshot(folders.src), snapshot(folders.out)]).toEqual(before);
    },
  );

  it('leaves the bank as it was when the imported sources do not build', async () => {
    const folders = bank('faulty');
    // This is cut-off JSON, so the download and the import go through and the build is what fails.
    // It is written before the snapshot, because the bank must come back exactly as it was, this
    // broken file included.
    writeFileSync(join(folders.src, 'themes.json'), '[{');
    const before = [snapshot(folders.src), snapshot(folders.out)];
    await expect(
      fetchBank({ ...folders, url: server.url('/codeload/main.tar.gz'), output: quiet }),
    ).rejects.toMatchObject({ kind: 'build' });
    expect([snapshot(folders.src), snapshot(folders.out)]).toEqual(before);
  });
});

describe('the command line', () => {
  it('says in one line that there is no network and exits with 1', () => {
    const folders = bank('command');
    // spawnSync blocks this process until the command ends, so the test server here could not
    // answer it. The refused address works because it needs no server.
    const run = spawnSync(
      process.execPath,
      [
        '--import',
        'tsx',
        'tools/content-fetch.ts',
        '--url',
        refusedUrl,
        '--src',
        folders.src,
        '--out',
        folders.out,
        '--cache',
        folders.cache,
      ],
      { encoding: 'utf8' },
    );
    expect(run.status).toBe(1);
    // The pattern is anchored at both ends, so a stack trace or a second line on stderr would fail
    // the test.
    expect(run.stderr).toMatch(
      /^content:fetch: no network: .* refused the connection \(ECONNREFUSED\); .* were left as they were\.\n$/,
    );
  }, 30_000);

  it('takes the address from --url, else ENEM_DATA_URL, else the repository', () => {
    // The environment is passed in as an argument, so the test neither reads nor changes the real
    // process.env.
    const env = { ENEM_DATA_URL: 'http://mirror/a.tar.gz' };
    expect(parseArgs(['--url', 'http://x/b.tar.gz', '--src=s'], env)).toEqual({
      url: 'http://x/b.tar.gz',
      src: 's',
    });
    expect(parseArgs(['--out', 'o'], env)).toEqual({ url: env.ENEM_DATA_URL, out: 'o' });
    expect(parseArgs([], {}).url).toBe(DATA_URL);
    expect(() => parseArgs(['--cache'], {})).toThrow(/^usage:/);
  });

  it('shows the download on one line on a terminal and a line every few MB in a log', () => {
    const seen = { terminal: [] as string[], log: [] as string[] };
    for (const kind of ['terminal', 'log'] as const) {
      const meter = new Meter({ isTTY: kind === 'terminal', write: (text) => seen[kind].push(text) });
      // The step of 1000 bytes matters to the log alone: 400 stays below it and prints nothing,
      // while 1200 and 2500 each cross another step. On the terminal all three calls draw. Sizes
      // are divided by 1024, so 1200 of 5000 bytes reads 1.2 kB of 4.9 kB, or 24%.
      const progress = downloadMeter(meter, 1000);
      for (const received of [400, 1200, 2500]) progress(received, 5000);
    }
    // The percentage and all that follows it are cut off before comparing. The leading carriage
    // return is what redraws the same line, which is why no newline may appear.
    expect(seen.terminal.map((text) => text.replace(/\s*\(\d+%\).*$/, ''))).toEqual(
      ['0.4', '1.2', '2.4'].map((kB) => `\rDownloading: ${kB} kB of 4.9 kB`),
    );
    expect(seen.terminal.join('')).not.toContain('\n');
    expect(seen.log).toEqual([
      'Downloading: 1.2 kB of 4.9 kB (24%)\n',
      'Downloading: 2.4 kB of 4.9 kB (50%)\n',
    ]);
  });
});
