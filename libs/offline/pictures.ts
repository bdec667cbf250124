import { platform } from '../../platform';
import type { FileKeeper, KeepEnd, KeptFile } from '../../platform/keep';
import { readCatalogue } from '../bank/catalogue';
import { paperName } from '../model/types';
import { hasConnection } from '../shell/connection';
import { OFFLINE_READY } from '../shell/offline';
import { requestText } from '../shell/request';
import { isObject } from '../storage/stored';

/** The compiled list of every paper's question pictures (see tools/content-build.ts). */
export const PICTURE_LIST = 'content/pictures.json';

/** One paper's pictures: the sample's come with the app, an imported paper's are fetched. */
export interface PaperPictures {
  code: string;
  sample: boolean;
  files: KeptFile[];
}

export const KEEP_ALL = 'Baixar tudo para usar sem internet';

/** The list as the app uses it; null when it isn't one, so that a damaged file offers nothing. */
export function readPictureList(value: unknown): PaperPictures[] | null {
  if (!isObject(value)) return null;
  const papers: PaperPictures[] = [];
  for (const [code, paper] of Object.entries(value)) {
    if (!/^\d{5}$/.test(code) || !isObject(paper) || !isObject(paper.pictures)) return null;
    const files: KeptFile[] = [];
    for (const [name, bytes] of Object.entries(paper.pictures)) {
      if (!/^[\w-]+\.qpx$/.test(name) || !Number.isInteger(bytes) || (bytes as number) <= 0) return null;
      files.push({ url: `content/${code}/${name}`, bytes: bytes as number });
    }
    papers.push({ code, sample: paper.sample === true, files });
  }
  return papers;
}

let listing: Promise<PaperPictures[] | null> | null = null;

/** The picture list, read once; a list that can't be had now is asked for again next time. */
export function pictureList(): Promise<PaperPictures[] | null> {
  listing ??= requestText(PICTURE_LIST)
    .then((text) => readPictureList(JSON.parse(text)))
    .catch(() => {
      listing = null;
      return null;
    });
  return listing;
}

export const totalBytes = (files: readonly KeptFile[]) => files.reduce((sum, file) => sum + file.bytes, 0);

/** Whether every picture of the paper is on the phone. */
export const onPhone = (paper: PaperPictures, kept: ReadonlySet<string>) =>
  paper.files.every((file) => kept.has(file.url));

/** The pictures the learner may download: the imported papers' that aren't on the phone. */
export const toDownload = (papers: readonly PaperPictures[], kept: ReadonlySet<string>) =>
  papers
    .filter((paper) => !paper.sample)
    .flatMap((paper) => paper.files.filter((file) => !kept.has(file.url)));

/** Every picture of the list that is on the phone. */
export async function keptPictures(keeper: FileKeeper, papers: readonly PaperPictures[]) {
  return keeper.kept(papers.flatMap((paper) => paper.files.map((file) => file.url)));
}

/** "86,2 MB", "740 kB": sizes as a phone's settings show them. */
export function sizeText(bytes: number): string {
  // A picture of a few hundred bytes is still something to download: never "0 kB" unless nothing is.
  if (bytes < 1_000_000) return `${bytes === 0 ? 0 : Math.max(1, Math.round(bytes / 1000))} kB`;
  const megabytes = (bytes / 1_000_000).toLocaleString('pt-BR', {
    minimumFractionDigits: 1,
    maximumFractionDigits: 1,
  });
  return `${megabytes} MB`;
}

/** "2009 Aplicação 1, 2015 Aplicação 1 e 2017 Aplicação 1"; past three, how many. */
function namesOf(codes: readonly string[], name: (code: string) => string): string {
  if (codes.length > 3) return `${codes.length} provas`;
  const names = codes.map(name);
  return names.length === 1 ? names[0] : `${names.slice(0, -1).join(', ')} e ${names[names.length - 1]}`;
}

/**
 * What the learner is told once the app works offline: which papers are whole on the phone, and that the
 * others' pictures need the network until they are downloaded.
 */
export function readyNotice(
  papers: readonly PaperPictures[],
  kept: ReadonlySet<string>,
  name: (code: string) => string = paperName,
): string {
  const whole = papers.filter((paper) => onPhone(paper, kept)).map((paper) => paper.code);
  const lacking = papers.filter((paper) => !onPhone(paper, kept)).map((paper) => paper.code);
  if (lacking.length === 0) return OFFLINE_READY;
  const which =
    lacking.length > 3
      ? `de ${namesOf(lacking, name)}`
      : `${lacking.length === 1 ? 'da prova' : 'das provas'} ${namesOf(lacking, name)}`;
  return [
    OFFLINE_READY,
    whole.length > 0 ? `Provas completas no celular: ${namesOf(whole, name)}.` : '',
    `As figuras ${which} precisam de internet: para tê-las no celular, toque em “${KEEP_ALL}”, em Simulados.`,
  ]
    .filter(Boolean)
    .join(' ');
}

/** The notice for the moment the app first works offline. */
export async function readyText(): Promise<string> {
  const keeper = platform().keeper;
  const papers = await pictureList();
  if (!keeper || !papers) return OFFLINE_READY;
  // Named as the paper list names them ("2020 (2021) Aplicação 1"), else from the code.
  const names = await readCatalogue()
    .then((entries) => new Map(entries.map((entry) => [entry.id, entry.name])))
    .catch(() => new Map<string, string>());
  return readyNotice(
    papers,
    await keptPictures(keeper, papers),
    (code) => names.get(code) ?? paperName(code),
  );
}

const keeping = new Set<string>();

/**
 * Fetches the pictures of an imported paper that aren't on the phone yet, all together and out of sight,
 * so that a paper started with the network is finished without it. Nothing is said when it fails: the
 * pictures then load as the questions show them.
 */
export function keepPaper(code: string): void {
  const keeper = platform().keeper;
  if (!keeper || keeping.has(code) || !hasConnection()) return;
  keeping.add(code);
  (async () => {
    const paper = (await pictureList())?.find((one) => one.code === code && !one.sample);
    if (!paper) return;
    const kept = await keeper.kept(paper.files.map((file) => file.url));
    await keeper.keep(
      paper.files.filter((file) => !kept.has(file.url)),
      () => {},
    );
  })().finally(() => keeping.delete(code));
}

/** The download of every picture left, as it stands. */
export interface Download {
  /** Bytes to fetch when it began, and bytes fetched since. */
  total: number;
  done: number;
  /** How it ended; null while it runs. */
  end: KeepEnd | null;
}

let download: Download | null = null;
let stopping: AbortController | null = null;
const changes = new EventTarget();

/** The download under way or the last one, which outlives the page that started it. */
export const currentDownload = (): Readonly<Download> | null => download;

/** Calls `listener` at each change of the download, until `signal` aborts. */
export function onDownloadChange(listener: () => void, signal: AbortSignal): void {
  changes.addEventListener('change', listener, { signal });
}

const changed = () => changes.dispatchEvent(new Event('change'));

/** Downloads `files`, unless a download is under way; with no network it ends at once, fetching nothing. */
export function startDownload(keeper: FileKeeper, files: readonly KeptFile[]): void {
  if (download?.end === null) return;
  const running: Download = { total: totalBytes(files), done: 0, end: null };
  download = running;
  if (!hasConnection()) {
    running.end = 'offline';
    changed();
    return;
  }
  const stop = new AbortController();
  stopping = stop;
  changed();
  keeper
    .keep(
      files,
      (file) => {
        running.done += file.bytes;
        changed();
      },
      stop.signal,
    )
    .then((end) => {
      running.end = end;
      stopping = null;
      changed();
    });
}

/** Stops the download; what was fetched stays on the phone. */
export function stopDownload(): void {
  stopping?.abort();
}
