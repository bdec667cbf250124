/*
 * Turns the state of the picture download into the texts, bar and buttons of a box in the page.
 * `showKeepPanel` loads the picture list and the set of kept files, and its inner `show` redraws
 * the box from that set and the download held in `pictures.ts`. That download outlives the page,
 * so a panel opened midway picks up its progress, and aborting `signal` detaches the panel without
 * stopping it.
 */
import { platform } from '../../platform';
import type { KeepEnd } from '../../platform/keep';
import { partOf } from '../dom/find';
import { hasConnection } from '../shell/connection';
import {
  currentDownload,
  KEEP_ALL,
  keptPictures,
  onDownloadChange,
  onPhone,
  type PaperPictures,
  pictureList,
  sizeText,
  startDownload,
  stopDownload,
  toDownload,
  totalBytes,
} from './pictures';

/**
 * Keyed by `KeepEnd`, so a new way of ending won't compile until it has a text here.
 */
export const DOWNLOAD_ENDS: Readonly<Record<KeepEnd, string>> = {
  done: 'Pronto! Todas as provas estão no celular, com as figuras, para usar sem internet.',
  stopped: 'Download interrompido. O que já foi baixado continua no celular.',
  offline:
    'Sem conexão com a internet. O que já foi baixado continua no celular: conecte-se e toque de novo para baixar o resto.',
  full: 'Não há espaço no celular para todas as figuras. O que já foi baixado continua nele: libere espaço e tente de novo.',
  failed:
    'Não foi possível baixar todas as figuras. O que já foi baixado continua no celular: tente de novo mais tarde.',
};
export const KEPT_MARK = 'Completa no celular';
export const LACKING_MARK = 'Figuras só com internet';
export const DOWNLOADING = 'Baixando as figuras das provas…';

export const lackingText = (papers: number, bytes: number) =>
  `As figuras de ${papers === 1 ? '1 prova' : `${papers} provas`} ainda não estão no celular: ${sizeText(bytes)} para baixar.`;
export const progressText = (done: number, total: number) => `${sizeText(done)} de ${sizeText(total)}`;

/** Says of each paper of the list, in its button's words, whether it is whole on the phone. */
function markPapers(root: HTMLElement, papers: readonly PaperPictures[], kept: ReadonlySet<string>): void {
  for (const paper of papers) {
    const button = root.querySelector(`[data-paper="${paper.code}"]`);
    if (!button) continue;
    const whole = onPhone(paper, kept);
    // An existing mark is reused, and appending it again only moves it, so a second pass leaves
    // one mark per button.
    const mark = button.querySelector('.offline-mark') ?? document.createElement('small');
    mark.className = `offline-mark ${whole ? 'kept' : 'lacking'}`;
    mark.textContent = whole ? KEPT_MARK : LACKING_MARK;
    button.append(mark);
  }
}

/**
 * The paper list's offer to download every imported paper's pictures, with the size left, its progress
 * and "Parar"; and, with no network, which papers are whole on the phone.
 */
export async function showKeepPanel(root: HTMLElement, signal: AbortSignal): Promise<void> {
  const keeper = platform().keeper;
  const part = partOf(root);
  const box = part('keep-box');
  const papers = await pictureList();
  if (!keeper || !box || !papers || signal.aborted) return;
  let kept = await keptPictures(keeper, papers);
  if (signal.aborted) return;
  // Must come before the return below, or a list holding only sample papers would get no marks.
  if (!hasConnection()) markPapers(root, papers, kept);
  if (papers.every((paper) => paper.sample)) return;

  const text = part('keep-text')!;
  const bar = part<HTMLProgressElement>('keep-progress')!;
  const figure = part('keep-figure')!;
  const said = part('keep-said')!;
  const start = part<HTMLButtonElement>('keep-all')!;
  const stop = part<HTMLButtonElement>('keep-stop')!;
  start.textContent = KEEP_ALL;
  const show = () => {
    const running = currentDownload();
    // Only null means running: with no download yet this compares undefined, which gives false.
    const busy = running?.end === null;
    // `left` counts files and `lacking` papers: two papers missing 3 and 1 pictures give 4 and 2.
    const left = toDownload(papers, kept);
    const lacking = papers.filter((paper) => !paper.sample && !onPhone(paper, kept)).length;
    // Once all is kept the offer goes, unless it has just said so.
    box.hidden = !busy && left.length === 0 && said.textContent === '';
    text.textContent = busy ? DOWNLOADING : left.length > 0 ? lackingText(lacking, totalBytes(left)) : '';
    text.hidden = text.textContent === '';
    bar.hidden = figure.hidden = stop.hidden = !busy;
    start.hidden = busy || left.length === 0;
    if (busy && running) {
      bar.max = running.total;
      bar.value = running.done;
      figure.textContent = progressText(running.done, running.total);
    }
  };
  onDownloadChange(async () => {
    const end = currentDownload()?.end;
    // No end means a download has just begun or moved on, so the last one's message is cleared.
    if (end) {
      said.textContent = DOWNLOAD_ENDS[end];
      // Read again before `show`, or the pictures just fetched would still count as left.
      kept = await keptPictures(keeper, papers);
      if (signal.aborted) return;
    } else said.textContent = '';
    show();
  }, signal);
  // The list is worked out at the click, so a retry after a stop asks only for the rest.
  start.addEventListener('click', () => startDownload(keeper, toDownload(papers, kept)));
  stop.addEventListener('click', stopDownload);
  show();
}
