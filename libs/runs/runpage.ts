/** The question page as the view of a run: its statement, alternatives, status bar, buttons and result popup. */
import { ensureContent } from '../bank/content';
import { prepareQuestion, showQuestion } from '../bank/render';
import type { QuestionRecord } from '../bank/types';
import { applyReadingStyle, dressReadingBlock } from '../reading/reading';
import { paceAdsShort } from '../shell/ads';
import { openPopup } from '../shell/popups';
import { NO_ANSWER } from '../storage/register';
import type { CrossOut } from './crossout';
import type { Run, RunStatus, RunView } from './engine';
import { addEstimates, areaTable } from './resulttable';

const byId = (id: string) => document.getElementById(id);

export const RIGHT_MARK = 'mark-right';
export const WRONG_MARK = 'mark-wrong';
export const COMMENT_LEAD = 'Comentário: ';
export const UNSAVED = 'Celular sem espaço: suas respostas não estão sendo salvas.';

/** Puts a text in a status field of the bar. */
function setStatus(id: 'area' | 'qn' | 'total' | 'clock', text: string): void {
  const field = byId(id);
  if (field) field.textContent = text;
}

/** Runs `work` once the page has nothing else to do, so a press never waits for it. */
function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 2000 });
  else setTimeout(work, 200);
}

/** Fills a box of the result popup with one paragraph per line, as text. */
function fill(box: HTMLElement | null, lines: readonly string[]): void {
  box?.replaceChildren(
    ...lines.map((line) => {
      const p = document.createElement('p');
      p.textContent = line;
      return p;
    }),
  );
}

/** Calls `done` once a frame holding what was just placed has been painted. */
function afterPaint(done: () => void): void {
  let called = false;
  const once = () => {
    if (called) return;
    called = true;
    done();
  };
  // A task queued from the next frame runs once that frame is painted.
  requestAnimationFrame(() => setTimeout(once, 0));
  // A page in the background paints no frame; the run must not wait on one.
  setTimeout(once, 500);
}

/**
 * The view of a run over the question page's elements; `whenShown` is replaceable in tests.
 * With `crossed`, the learner can cross out alternatives until the question is graded.
 */
export function questionPageView(
  whenShown: (done: () => void) => void = afterPaint,
  crossed?: CrossOut,
): RunView {
  let shown: QuestionRecord | null = null;
  const correctLabel = (question: QuestionRecord) => byId(`l${question.correctLetter}`);
  return {
    show(question, status: RunStatus, upcoming) {
      shown = question;
      showQuestion(question);
      crossed?.show(question);
      setStatus('area', status.area);
      setStatus('qn', status.qn);
      setStatus('total', status.total);
      // New text follows the chosen size and mode.
      applyReadingStyle();
      if (!upcoming) return;
      whenIdle(() => {
        // Laid out, unseen, while nothing else is asked of the phone rather than at the press.
        const next = shown === question ? upcoming() : null;
        const block = next && prepareQuestion(next);
        if (!block) return;
        dressReadingBlock(block);
        block.getBoundingClientRect();
      });
    },
    chosen() {
      const chosen = document.querySelector<HTMLInputElement>('#answers input[type=radio]:checked');
      return chosen?.id ?? NO_ANSWER;
    },
    mark(question, right) {
      correctLabel(question)?.classList.add(right ? RIGHT_MARK : WRONG_MARK);
      crossed?.reset();
    },
    unmark(question) {
      correctLabel(question)?.classList.remove(RIGHT_MARK, WRONG_MARK);
    },
    clock: () => byId('clock')?.textContent ?? '00:00:00',
    tick: (text) => setStatus('clock', text),
    result(summary, detail, areas) {
      fill(byId('result-data'), summary);
      openPopup('result-popup');
      fill(byId('result-detail'), detail);
      if (areas?.length) byId('result-detail')?.append(areaTable(areas));
    },
    estimates(estimates) {
      const table = document.querySelector<HTMLTableElement>('#result-detail .result-areas');
      if (table) addEstimates(table, estimates);
    },
    saved(stored) {
      const line = byId('unsaved');
      // Left alone while nothing changes: touching the status bar at every step would make the
      // browser lay it out again at every press.
      if (!line || line.hidden === stored) return;
      line.textContent = stored ? '' : UNSAVED;
      line.hidden = stored;
    },
    whenShown,
  };
}

/** Binds "Corrigir", "Comentários" and "Próxima" to a run, replacing any earlier binding. */
export function bindRunButtons(run: Run): void {
  const verify = byId('verify') as HTMLButtonElement | null;
  const comments = byId('comments') as HTMLButtonElement | null;
  const next = byId('next') as HTMLButtonElement | null;
  const comment = byId('comment');
  if (!verify || !comments || !next || !comment) return;
  // The second tap of a double tap would grade or skip a question the learner never saw: a click
  // that the browser counts as the second of a quick pair is ignored.
  verify.onclick = (event) => {
    if (event.detail > 1) return;
    const question = run.current;
    if (!question || !run.grade()) return;
    if (question.commentText) {
      comments.hidden = false;
      verify.hidden = true;
    }
    verify.disabled = true;
  };
  comments.onclick = () => {
    const question = run.current;
    if (!question) return;
    comment.textContent = '';
    const lead = document.createElement('strong');
    lead.textContent = COMMENT_LEAD;
    const body = document.createElement('span');
    // Comments are markup from the app's own content files.
    body.innerHTML = question.commentText ?? '';
    comment.append(lead, body);
    comments.hidden = true;
    verify.hidden = false;
    applyReadingStyle();
  };
  next.onclick = (event) => {
    if (event.detail > 1) return;
    paceAdsShort();
    if (!run.next()) return;
    comment.textContent = '';
    comments.hidden = true;
    verify.disabled = false;
    verify.hidden = false;
    // The bank's other files are asked for once the press has been answered.
    ensureContent();
  };
}
