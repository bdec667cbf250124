/**
 * Gets the real past papers: downloads the public data's archive into a cache outside the bank, imports it
 * and builds the content, and puts the new sources and content in place only when every step worked, so
 * that no network, a bad archive or a fault in the data leaves the sample bank exactly as it was.
 */
import { readdirSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { type BuildResult, buildContent } from './content-build';
import { formatReport, type ImportReport, importData } from './content-import';
import { downloadPublic, FetchError, type UnpackLimits } from './fetch/download';
import { downloadMeter, Meter, megabytes, type Output } from './fetch/progress';
import { changes, discardLive, stage } from './fetch/stage';

export { FetchError } from './fetch/download';

/** The repository's archive; GitHub redirects it to its archive host. */
export const DATA_URL = 'https://github.com/yunger7/enem-api/archive/refs/heads/main.tar.gz';

export interface FetchOptions {
  url?: string;
  /** Where the data is kept between runs (default .cache/enem-api). */
  cache?: string;
  src?: string;
  out?: string;
  output?: Output;
  timeoutMs?: number;
  /** The bounds of what the archive may unpack to (UNPACK_LIMITS when not given). */
  limits?: UnpackLimits;
}

export interface FetchOutcome {
  report: ImportReport;
  sources: { written: string[]; removed: string[] };
  build: BuildResult;
}

const shown = (path: string) => relative(process.cwd(), path) || '.';

/**
 * Imports year by year, so the report can follow the import as it goes; the years do not depend on
 * each other, so the merged report is the one a single import of the whole folder gives.
 */
async function importYears(data: string, src: string, meter: Meter): Promise<ImportReport> {
  const years = readdirSync(data)
    .filter((name) => /^\d{4}$/.test(name) && statSync(join(data, name)).isDirectory())
    .sort();
  const merged: ImportReport = { years: [], leftOut: [], changed: [] };
  for (const [i, year] of years.entries()) {
    meter.step(`Importing ${year} (${i + 1} of ${years.length})`);
    const report = await importData(data, src, undefined, undefined, year);
    merged.years.push(...report.years);
    merged.leftOut.push(...report.leftOut);
    merged.changed.push(...report.changed);
  }
  meter.clear();
  return merged;
}

const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

export async function fetchBank(options: FetchOptions = {}): Promise<FetchOutcome> {
  const url = options.url ?? DATA_URL;
  const cache = resolve(options.cache ?? '.cache/enem-api');
  const src = resolve(options.src ?? 'content-src');
  const out = resolve(options.out ?? 'content');
  const meter = new Meter(options.output ?? process.stdout);

  meter.line(`Downloading ${url} into ${shown(cache)}`);
  let received = 0;
  const onBytes = downloadMeter(meter);
  let data: string;
  try {
    data = await downloadPublic({
      url,
      cache,
      timeoutMs: options.timeoutMs ?? 30_000,
      limits: options.limits,
      onBytes: (bytes, total) => {
        received = bytes;
        onBytes(bytes, total);
      },
    });
  } finally {
    meter.clear();
  }
  meter.line(`Downloaded ${megabytes(received)}; the data is in ${shown(data)}`);

  const work = stage([src, out]);
  try {
    const [workSrc, workOut] = work.copies;
    let report: ImportReport;
    try {
      report = await importYears(data, workSrc, meter);
    } catch (error) {
      throw new FetchError('import', `the import failed: ${message(error)}`);
    }
    meter.line(formatReport(report));
    if (report.years.every((year) => year.total === 0))
      throw new FetchError('import', 'the data holds no question that can be imported');
    const sources = changes(src, workSrc);
    meter.line(
      `Import: ${sources.written.length} file(s) written, ${sources.removed.length} removed in ${shown(src)}`,
    );

    meter.step('Building the content...');
    let build: BuildResult;
    try {
      build = await buildContent({ src: workSrc, out: workOut });
    } catch (error) {
      throw new FetchError('build', `the build failed: ${message(error)}`);
    }
    if (build.faults.length > 0) {
      meter.line(build.faults.map((fault) => fault.replaceAll(shown(workSrc), shown(src))).join('\n'));
      throw new FetchError(
        'build',
        `the build found ${build.faults.length} fault(s) in the imported sources`,
      );
    }
    const { questions, themes, essays, pictures } = build.bank!;
    meter.line(
      `Build: ${questions.length} questions, ${themes.length} themes, ${essays.length} essays, ` +
        `${pictures.length} pictures; ${build.written.length} file(s) written, ${build.removed.length} removed in ${shown(out)}`,
    );
    work.commit();
    return { report, sources, build };
  } finally {
    meter.clear();
    work.discard();
  }
}

const USAGE =
  'usage: npm run content:fetch -- [--url <address>] [--cache .cache/enem-api] [--src content-src] [--out content]';

/** The options of the command line; the address from --url, else ENEM_DATA_URL, else the repository's. */
export function parseArgs(args: string[], env: NodeJS.ProcessEnv = process.env): FetchOptions {
  const options: FetchOptions = {};
  const names = { '--url': 'url', '--cache': 'cache', '--src': 'src', '--out': 'out' } as const;
  for (let i = 0; i < args.length; i++) {
    const [flag, inline] = args[i].split(/=(.*)/s, 2);
    const key = names[flag as keyof typeof names];
    const value = inline ?? args[++i];
    if (!key || !value) throw new FetchError('usage', USAGE);
    options[key] = value;
  }
  options.url ??= env.ENEM_DATA_URL || DATA_URL;
  return options;
}

async function main(): Promise<void> {
  for (const signal of ['SIGINT', 'SIGTERM'] as const)
    process.once(signal, () => {
      discardLive();
      process.exit(130);
    });
  let options: FetchOptions;
  try {
    options = parseArgs(process.argv.slice(2));
  } catch (error) {
    console.error(message(error));
    process.exitCode = 1;
    return;
  }
  const started = performance.now();
  try {
    await fetchBank(options);
    console.log(`content:fetch: done in ${((performance.now() - started) / 1000).toFixed(1)} s.`);
  } catch (error) {
    const kept = `${options.src ?? 'content-src'} and ${options.out ?? 'content'} were left as they were`;
    console.error(`content:fetch: ${message(error)}; ${kept}.`);
    process.exitCode = 1;
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) await main();
