/**
 * The score estimate from the command line, through the app's own scoreArea over
 * the compiled content/tri files:
 *
 *   npm run score -- --year 2019 --area MT --answers ABCDE... [--language ENG|SPA] [--booklet 515]
 *   npm run score -- --file sheets.jsonl
 *
 * A file holds one JSON object a line ({"year", "area", "answers"} and optionally
 * "language" and "booklet"); each line gets its score, or its own error, on a line.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { readTriYear } from '../libs/score/read';
import { type ScoreRequest, scoreArea, type TriYear } from '../libs/score/sheet';

const TRI_DIR = resolve(import.meta.dirname, '../content/tri');

type Load = (year: unknown) => TriYear | undefined;

/** A year's file that can't be read: no request can be scored by it, so the command stops. */
export class DamagedFile extends Error {}

/** Reads a year's compiled file once, when a request first asks for it; throws DamagedFile for a damaged one. */
export function yearLoader(dir = TRI_DIR): Load {
  const years = new Map<number, TriYear | undefined>();
  return (year) => {
    if (typeof year !== 'number' || !Number.isInteger(year)) return undefined;
    if (!years.has(year)) {
      const path = join(dir, `${year}.json`);
      const read = existsSync(path) ? readTriYear(readFileSync(path, 'utf8'), year) : undefined;
      if (read && 'fault' in read) throw new DamagedFile(`Arquivo danificado ${path}: ${read.fault}`);
      years.set(year, read);
    }
    return years.get(year);
  };
}

const printed = (result: ReturnType<typeof scoreArea>) =>
  'error' in result ? result.error : result.score.toFixed(1);

/** The score, or the error, of one line of a file. */
export function scoreLine(line: string, load: Load): string {
  let request: unknown;
  try {
    request = JSON.parse(line);
  } catch {
    return 'Linha inválida: não é JSON';
  }
  if (typeof request !== 'object' || request === null || Array.isArray(request))
    return 'Linha inválida: não é um objeto JSON';
  const fields = request as Record<string, unknown>;
  return printed(
    scoreArea(load(fields.year), {
      ...fields,
      booklet: fields.booklet ?? undefined,
      language: fields.language ?? undefined,
    } as ScoreRequest),
  );
}

const FLAGS = ['--year', '--area', '--answers', '--language', '--booklet', '--file'];

/**
 * Runs the command on its arguments; the exit code is 2 when the input is bad, 1 when a year's file
 * it needs is damaged.
 */
export function runScore(args: string[], out: (line: string) => void, load: Load = yearLoader()): number {
  try {
    return runRequests(args, out, load);
  } catch (error) {
    if (!(error instanceof DamagedFile)) throw error;
    console.error(error.message);
    return 1;
  }
}

function runRequests(args: string[], out: (line: string) => void, load: Load): number {
  const fail = (text: string) => {
    console.error(text);
    return 2;
  };
  const given = new Map<string, string>();
  for (let i = 0; i < args.length; i += 2) {
    const [flag, value] = [args[i], args[i + 1]];
    if (!FLAGS.includes(flag)) return fail(`Opção desconhecida: ${flag}`);
    if (value === undefined || FLAGS.includes(value)) return fail(`Falta o valor de ${flag}`);
    given.set(flag.slice(2), value);
  }
  const file = given.get('file');
  if (file !== undefined) {
    if (given.size > 1) return fail('Use --file sozinho, ou --year, --area e --answers');
    let text: string;
    try {
      text = readFileSync(file, 'utf8');
    } catch {
      return fail(`Não foi possível ler o arquivo: ${file}`);
    }
    const lines = text.split(/\r?\n/);
    if (lines.at(-1) === '') lines.pop();
    for (const line of lines) out(scoreLine(line, load));
    return 0;
  }
  const year = given.get('year');
  const area = given.get('area');
  const answers = given.get('answers');
  if (year === undefined || area === undefined || answers === undefined)
    return fail('Informe --year, --area e --answers (ou --file)');
  if (!/^\d+$/.test(year)) return fail(`Ano inválido: ${year}`);
  const booklet = given.get('booklet');
  if (booklet !== undefined && !/^\d+$/.test(booklet)) return fail(`Caderno inválido: ${booklet}`);
  const result = scoreArea(load(Number(year)), {
    year: Number(year),
    area,
    answers,
    language: given.get('language'),
    booklet: booklet === undefined ? undefined : Number(booklet),
  });
  if ('error' in result) return fail(result.error);
  out(printed(result));
  return 0;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href)
  process.exitCode = runScore(process.argv.slice(2), (line) => console.log(line));
