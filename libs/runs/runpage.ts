import { ensureContent } from '../bank/content';
import type { QuestionRecord } from '../bank/types';
import { applyReadingStyle } from '../reading/reading';
import { type AnswerEntry, NO_ANSWER } from '../records/history';
import { textItem, writeUnit } from '../records/stored';
import { paceAdsShort } from '../shell/ads';
import { openPopup } from '../shell/popups';

/** Which runner the question page starts: `question`, `custom` or `custom2`. */
export const script = textItem('script');

/** What the question page's buttons drive; both kinds of run provide it. */
export interface RunControls {
  gradeAnswer(): void;
  nextQuestion(): void;
  /** The question on screen; null before the first and after the end. */
  current(): QuestionRecord | null;
}

const byId = (id: string) => document.getElementById(id);

export const RIGHT_MARK = 'mark-right';
export const WRONG_MARK = 'mark-wrong';
export const COMMENT_LEAD = 'Comentário: ';

/** The letter of the chosen alternative, or the no-answer marker. */
export function chosenLetter(): string {
  const chosen = document.querySelector<HTMLInputElement>('#answers input[type=radio]:checked');
  return chosen?.id ?? NO_ANSWER;
}

/** Marks the label of the question's correct alternative as answered right or wrong. */
export function markCorrect(question: QuestionRecord, right: boolean): void {
  byId(`l${question.correctLetter}`)?.classList.add(right ? RIGHT_MARK : WRONG_MARK);
}

/**
 * Grades the chosen alternative of `question`: marks its correct alternative's
 * label and gives the run's answer entry and whether it was right.
 */
export function gradeChoice(question: QuestionRecord): { entry: AnswerEntry; right: boolean } {
  const given = chosenLetter();
  const right = given === question.correctLetter;
  markCorrect(question, right);
  return { entry: [question.paperCode, question.questionNumber, given], right };
}

export function unmarkCorrect(question: QuestionRecord): void {
  byId(`l${question.correctLetter}`)?.classList.remove(RIGHT_MARK, WRONG_MARK);
}

/** Puts a text in a status field of the bar. */
export function setStatus(id: 'area' | 'qn' | 'total' | 'clock', text: string): void {
  const field = byId(id);
  if (field) field.textContent = text;
}

export function clockShown(): string {
  return byId('clock')?.textContent ?? '00:00:00';
}

/** Runs after each question is shown, so new text follows the chosen size and mode. */
export function afterQuestionShown(): void {
  applyReadingStyle();
}

/** Runs at the very end of a "Próxima" press. */
function afterNextPressed(): void {
  ensureContent();
}

export const UNSAVED = 'Celular sem espaço: suas respostas não estão sendo salvas.';

/** Shows in the status bar, until a step is stored again, that the run goes on in memory only. */
function savedOrTold(saved: boolean): void {
  const line = byId('unsaved');
  // Left alone while nothing changes: touching the status bar at every step would make the
  // browser lay it out again at every press.
  if (!line || line.hidden === saved) return;
  line.textContent = saved ? '' : UNSAVED;
  line.hidden = saved;
}

/** Binds "Corrigir", "Comentários" and "Próxima" to a run, replacing any earlier binding. */
export function bindRunButtons(run: RunControls): void {
  const verify = byId('verify') as HTMLButtonElement | null;
  const comments = byId('comments') as HTMLButtonElement | null;
  const next = byId('next') as HTMLButtonElement | null;
  const comment = byId('comment');
  if (!verify || !comments || !next || !comment) return;
  // The second tap of a double tap would grade or skip a question the learner never saw: a click
  // that the browser counts as the second of a quick pair is ignored.
  verify.onclick = (event) => {
    if (event.detail > 1) return;
    const question = run.current();
    if (!question) return;
    savedOrTold(writeUnit(() => run.gradeAnswer()));
    if (question.commentText) {
      comments.hidden = false;
      verify.hidden = true;
    }
    verify.disabled = true;
  };
  comments.onclick = () => {
    const question = run.current();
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
    if (!run.current()) return;
    savedOrTold(
      writeUnit(() => {
        if (!verify.disabled) run.gradeAnswer();
        run.nextQuestion();
      }),
    );
    comment.textContent = '';
    comments.hidden = true;
    verify.disabled = false;
    verify.hidden = false;
    afterNextPressed();
  };
}

/** Fills the result popup and opens it: the summary lines, then the detail lines. */
export function showResult(summary: readonly string[], detail: readonly string[]): void {
  const data = byId('result-data');
  const more = byId('result-detail');
  const fill = (box: HTMLElement | null, lines: readonly string[]) => {
    if (!box) return;
    box.replaceChildren(
      ...lines.map((line) => {
        const p = document.createElement('p');
        p.textContent = line;
        return p;
      }),
    );
  };
  fill(data, summary);
  openPopup('result-popup');
  fill(more, detail);
}
