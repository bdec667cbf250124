/*
 * Shows how far the learner has got in the chosen paper and offers to resume its run, start a new
 * one or go to its exam. `paperState` joins the bank, the stored run and the answered list into
 * one set of counts. The page reads it when the bank arrives, to fill the screen and remove the
 * buttons that don't apply, and again when a new run is asked for. A new run goes through
 * `startFresh`, which clears the stored one before the question page opens.
 */
import { showBankProblem } from '../bank/bankproblem';
import { withBank } from '../bank/bankready';
import { ensureContent } from '../bank/content';
import { partOf } from '../dom/find';
import { ANNULLED, sameCode } from '../model/types';
import { keepPaper } from '../offline/pictures';
import { clockOf, clockText } from '../runs/clock';
import { examStanding } from '../runs/exam';
import { paperWalk, standing, storedRight } from '../runs/paperrun';
import { nativeAlert, nativeConfirm } from '../shell/ask';
import { globals } from '../shell/globals';
import { loadPage } from '../shell/navigation';
import type { PageModule } from '../shell/pages';
import {
  answeredList,
  clearPaperRun,
  currentPaper,
  paperItems,
  paperMessage,
  script,
} from '../storage/register';

export const progressNotice = (right: number, total: number) =>
  `Você já acertou ${right} das ${total} questões desta prova. As que você já acertou são puladas no simulado.`;
export const ALL_RIGHT = 'Parabéns! Você já acertou todas as questões desta prova.';
export const NO_QUESTIONS = 'O banco do aplicativo ainda não tem questões desta prova. Escolha outra prova.';
export const MESSAGE_TITLE = 'Atenção';
export const DISCARD_TITLE = 'Iniciar Novo Simulado';
/**
 * The cancelling label comes first, so only answer 2 erases the run.
 */
export const DISCARD_LABELS = ['Cancelar', 'Apagar e começar'] as const;
const answersText = (n: number) => (n === 1 ? '1 resposta' : `${n} respostas`);
/** Asked before a new run replaces the one in progress, which would otherwise go without a word. */
export const discardQuestion = (answered: number) =>
  `Você tem um simulado desta prova em andamento, com ${answersText(answered)}. Começar um novo apaga esse simulado. As questões que você já acertou continuam registradas.`;
export const ALL_ANNULLED =
  'Todas as questões desta prova no aplicativo foram anuladas: não há o que responder. Escolha outra prova.';

/** What the resume screen shows of a paper: counts, and which buttons are offered. */
export function paperState(code: string) {
  const items = paperItems(code);
  const language = items.languageOut.get();
  const ofPaper = globals.allQuestions.filter((q) => sameCode(q.paperCode, code));
  const walk = paperWalk(code, language);
  // With a walk of 46 entries, a run counts as ended at stored position 45. That test uses the
  // stored position itself, not the one `standing` recovers.
  const walkLength = walk.length;
  // Read as the run will resume it, so a damaged position is recovered here too, not wiped.
  const position =
    items.position.get() === undefined && !items.answers.get()?.length ? undefined : standing(items, walk);
  // Counted without looking at the bank, so records of questions it no longer holds are included
  // and `right` can exceed `askable`.
  const right = answeredList.read().filter((r) => r.answeredRight && sameCode(r.paperCode, code)).length;
  // Positions start at zero: position 4 gives 5 answered. Both -1 and undefined give 0 and count
  // as no run.
  return {
    answered: position === undefined ? 0 : position + 1,
    rightInRun: storedRight(items),
    // A clock text that doesn't read is told from the stored seconds instead.
    time: items.clock.get() ?? clockText(clockOf(items.seconds.read())),
    inBank: ofPaper.length,
    askable: ofPaper.filter((q) => q.correctLetter !== ANNULLED).length,
    right,
    noRun: position === undefined || position === -1,
    // Past the last question, where only the step that shows the result puts the run.
    ended: items.position.get() === walkLength - 1,
  };
}

function showNotice(box: HTMLElement, text: string): void {
  const line = box.querySelector('.info-text') ?? box;
  line.textContent = text;
  box.classList.remove('fade-in');
  // Reading `offsetWidth` forces a layout between taking the class off and putting it back.
  // Without it the browser would see no change, and the fade would not play again for a second
  // notice.
  void box.offsetWidth;
  box.classList.add('fade-in');
}

/** The resume screen of the chosen paper. */
export const prequestionPage: PageModule = ({ root, signal }) => {
  script.set('question');
  ensureContent();
  const code = currentPaper.read();
  keepPaper(code);
  const part = partOf(root);
  const resume = part<HTMLButtonElement>('resume');
  const fresh = part<HTMLButtonElement>('new');
  const runBox = part('msg-warning');
  const info = part('msg-success');
  const examResume = part<HTMLButtonElement>('exam-resume');
  const examNew = part<HTMLButtonElement>('exam-new');
  const examBox = part('exam-box');
  resume?.addEventListener('click', () => loadPage('question'));
  examResume?.addEventListener('click', () => loadPage('exam'));
  examNew?.addEventListener('click', () => loadPage('preexam'));
  // The old run is cleared before the question page loads, or that page would find it and carry on
  // from there. The paper's message, if it has one, falls back to the browser's alert when no
  // native one is shown.
  const startFresh = () => {
    clearPaperRun(code);
    const message = paperMessage.get();
    if (message && !nativeAlert(message, MESSAGE_TITLE, 'OK')) window.alert(message);
    loadPage('question');
  };
  let asking = false;
  fresh?.addEventListener('click', () => {
    // A second tap while the question is open is the same request.
    if (asking) return;
    // Read again at the press, so the question tells the count as it stands now.
    const state = paperState(code);
    // A run that is absent, unanswered or already ended has no progress to protect, so the new one
    // starts unasked.
    if (state.noRun || state.ended || state.answered === 0) return startFresh();
    asking = true;
    // Both dialogs end here, the browser's yes or no being turned into 2 or 1 to match the labels.
    // `asking` is reset on a refusal too; otherwise the button would stay dead after one
    // "Cancelar".
    const answer = (button: number) => {
      asking = false;
      if (button === 2 && !signal.aborted) startFresh();
    };
    const message = discardQuestion(state.answered);
    if (!nativeConfirm(message, DISCARD_TITLE, DISCARD_LABELS, answer))
      answer(window.confirm(message) ? 2 : 1);
  });

  // Until the bank has arrived the counts are unknown: show them once it has.
  const buttons = root.querySelector<HTMLElement>('.stack-buttons');
  if (buttons) buttons.hidden = true;
  // Without the bank none of these can work, so they are removed outright and the notice box tells
  // the problem.
  const failed = () => {
    if (info) showBankProblem(info, 'prequestion');
    for (const gone of [resume, fresh, runBox, examResume, examNew, examBox]) gone?.remove();
  };
  withBank(
    signal,
    () => {
      const state = paperState(code);
      part('rtotal')!.textContent = String(state.answered);
      part('rright')!.textContent = String(state.rightInRun);
      part('rtime')!.textContent = state.time;
      // An ended run can't be resumed, but its counts stay on screen.
      if (state.ended) resume?.remove();
      const exam = examStanding(code, globals.allQuestions);
      if (exam && examBox && examResume) {
        part('exam-state')!.textContent = exam;
        examBox.hidden = false;
        examResume.hidden = false;
      }
      // This branch must come first: with nothing askable, `right >= askable` would hold too and
      // congratulate the learner on a paper that can't be answered. With 45 askable questions, 10
      // right give the progress notice, 45 or more the final one, and 0 none.
      if (state.inBank === 0 || state.askable === 0) {
        if (info) showNotice(info, state.inBank === 0 ? NO_QUESTIONS : ALL_ANNULLED);
        for (const gone of [resume, fresh, examResume, examNew, examBox]) gone?.remove();
      } else if (state.right > 0 && state.right < state.askable) {
        if (info) showNotice(info, progressNotice(state.right, state.askable));
      } else if (state.right >= state.askable) {
        // Only the practice buttons go; the exam can still be taken with every question already
        // answered right.
        if (info) showNotice(info, ALL_RIGHT);
        resume?.remove();
        fresh?.remove();
      }
      // Comes after the counts have been put on screen, so clearing the stored run can't change
      // them. A button may already have been removed above, and `remove` on a detached element
      // does nothing.
      if (state.noRun) {
        clearPaperRun(code);
        resume?.remove();
        runBox?.remove();
      }
      if (buttons) buttons.hidden = false;
    },
    failed,
  );
};
