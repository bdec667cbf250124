/**
 * The content compiler: checks the readable sources of the bank and writes the
 * three content files and every picture the app loads. Nothing is written
 * unless every source is sound, so a bad edit leaves the shipped bank as it was.
 */
import { mkdirSync, readdirSync, readFileSync, rmdirSync, rmSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { encodeContent, encodeQuestions } from './bank/encode';
import { writeIfChanged } from './bank/files';
import { PICTURE_EXTENSIONS, pictureKind, shippedPicture, svgFaults } from './bank/pictures';
import { type Bank, readSources } from './bank/sources';

export interface BuildOptions {
  /** Folder of the readable sources (default content-src). */
  src?: string;
  /** Folder of the shipped content (default content). */
  out?: string;
}

export interface BuildResult {
  faults: string[];
  bank?: Bank;
  /** Files under `out` whose bytes changed or that are new. */
  written: string[];
  /** Pictures of an earlier build that no source asks for any more. */
  removed: string[];
}

const QUESTION_PICTURES = /^\d{5}$/;
/** The pictures the build drew from the team's drawings, by their path under the content folder. */
export const DRAWN_LIST = 'drawn.json';
const THEME_PICTURE = /^\d{5}-\d+\.qpx$/;

/** The bytes of every shipped file, keyed by its path under the content folder; faults when a picture is unfit. */
async function shippedFiles(bank: Bank, faults: string[]): Promise<Map<string, Buffer>> {
  const files = new Map<string, Buffer>([
    ['questions.txt', Buffer.from(encodeQuestions(bank.questions), 'latin1')],
    ['themes.txt', Buffer.from(encodeContent(bank.themes), 'latin1')],
    ['essays.txt', Buffer.from(encodeContent(bank.essays), 'latin1')],
    // Which papers the app may score, and with which year's parameters (content/tri/<year>.json).
    ['tri/papers.json', Buffer.from(`${JSON.stringify(bank.scored)}\n`, 'utf8')],
  ]);
  const drawn: string[] = [];
  for (const job of bank.pictures) {
    const shown = relative(process.cwd(), job.from);
    const bytes = readFileSync(job.from);
    const kind = pictureKind(bytes);
    const named = PICTURE_EXTENSIONS[/\.[^.]+$/.exec(job.from)?.[0].toLowerCase() ?? ''];
    if (kind !== named) {
      faults.push(`${shown}: its bytes are ${kind ?? 'no picture format the app shows'}, not ${named}`);
      continue;
    }
    if (kind === 'svg') {
      const problems = svgFaults(bytes.toString('utf8'));
      for (const problem of problems) faults.push(`${shown}: ${problem}`);
      if (problems.length > 0) continue;
    }
    // A drawing is drawn at twice its size: the app tells its print from a scan's by this list.
    if (kind === 'svg') drawn.push(job.to);
    try {
      files.set(job.to, await shippedPicture(bytes, kind));
    } catch (error) {
      faults.push(`${shown}: cannot be drawn (${error instanceof Error ? error.message : String(error)})`);
    }
  }
  files.set(DRAWN_LIST, Buffer.from(`${JSON.stringify(drawn.sort())}\n`, 'utf8'));
  return files;
}

/** "12-3.qpx" before "100-1.qpx": a paper's pictures in the order its questions show them. */
const byQuestion = (name: string) => name.split(/\D+/).filter(Boolean).map(Number);
const questionOrder = (a: string, b: string) => {
  const [x, y] = [byQuestion(a), byQuestion(b)];
  return x[0] - y[0] || x[1] - y[1];
};

/**
 * `pictures.json`: every paper's question pictures with their sizes in bytes, and whether the paper is
 * the team's sample. The app fetches an imported paper's pictures from this list when the paper is
 * opened, and announces the size of what is left to download; the build precaches the sample's only.
 */
function pictureList(bank: Bank, files: ReadonlyMap<string, Buffer>): string {
  const list: Record<string, { sample: boolean; pictures: Record<string, number> }> = {};
  for (const { code, sample } of [...bank.papers].sort((a, b) => (a.code < b.code ? -1 : 1))) {
    const names = [...files.keys()]
      .filter((path) => path.startsWith(`${code}/`))
      .map((path) => path.slice(code.length + 1))
      .sort(questionOrder);
    list[code] = {
      sample,
      pictures: Object.fromEntries(names.map((name) => [name, files.get(`${code}/${name}`)!.length])),
    };
  }
  return `${JSON.stringify(list, null, 1)}\n`;
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

/** Deletes the pictures of earlier builds that are not shipped now; other files of the folder stay. */
function removeStale(out: string, files: Map<string, Buffer>): string[] {
  const removed: string[] = [];
  for (const entry of readdirSync(out, { withFileTypes: true })) {
    if (entry.isDirectory() && QUESTION_PICTURES.test(entry.name)) {
      const folder = join(out, entry.name);
      for (const name of readdirSync(folder)) {
        if (!files.has(`${entry.name}/${name}`)) {
          rmSync(join(folder, name), { recursive: true });
          removed.push(`${entry.name}/${name}`);
        }
      }
      if (readdirSync(folder).length === 0) rmdirSync(folder);
    } else if (entry.isDirectory() && entry.name === 'study') {
      for (const path of filesUnder(join(out, 'study'))) {
        const name = relative(out, path).split('\\').join('/');
        if (!files.has(name)) {
          rmSync(path);
          removed.push(name);
        }
      }
    } else if (entry.isFile() && THEME_PICTURE.test(entry.name) && !files.has(entry.name)) {
      rmSync(join(out, entry.name));
      removed.push(entry.name);
    }
  }
  return removed;
}

/** Checks every source, then writes the content files and pictures; with any fault it writes nothing. */
export async function buildContent(options: BuildOptions = {}): Promise<BuildResult> {
  const src = resolve(options.src ?? 'content-src');
  const out = resolve(options.out ?? 'content');
  const { bank, faults } = readSources(src);
  if (faults.length > 0) return { faults, written: [], removed: [] };
  const files = await shippedFiles(bank, faults);
  if (faults.length > 0) return { faults, written: [], removed: [] };
  files.set('pictures.json', Buffer.from(pictureList(bank, files), 'utf8'));
  mkdirSync(out, { recursive: true });
  const written = [...files]
    .filter(([path, bytes]) => writeIfChanged(join(out, path), bytes))
    .map(([path]) => path);
  return { faults, bank, written, removed: removeStale(out, files) };
}

async function main(): Promise<void> {
  const result = await buildContent();
  if (result.faults.length > 0) {
    console.error(result.faults.join('\n'));
    console.error(`content:build: ${result.faults.length} fault(s); content/ left as it was.`);
    process.exitCode = 1;
    return;
  }
  const { questions, themes, essays, pictures } = result.bank!;
  console.log(
    `content:build: ${questions.length} questions, ${themes.length} themes, ${essays.length} essays, ` +
      `${pictures.length} pictures; ${result.written.length} file(s) written, ${result.removed.length} removed.`,
  );
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) await main();
