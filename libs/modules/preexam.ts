/*
 * Lets the learner choose one of a paper's two exam days, its foreign language and whether the
 * essay's time counts, then stores a new exam sheet and opens the exam. The days are worked out
 * from the bank's questions, so the choice is set up inside the `withBank` callback. There
 * `render` draws an entry per day, and draws them again whenever an input changes. An entry's
 * button calls `start`, which asks first if an exam already stands, and then `begin`, which saves
 * the sheet before the page changes.
 */
import { platform } from '../../platform';
import { showBankProblem } from '../bank/bankproblem';
import { withBank } from '../bank/bankready';
import { ensureContent } from '../bank/content';
import { partOf } from '../dom/find';
import { paperName, sameCode } from '../model/types';
import { keepPaper } from '../offline/pictures';
import { examStanding, newExamSheet } from '../runs/exam';
import {
  areasText,
  durationText,
  type ExamDay,
  type ExamDayNumber,
  examDay,
  type ForeignLanguage,
  hasForeign,
  MINUTES_A_QUESTION,
  secondsAllowed,
} from '../runs/examplan';
import { UNSAVED } from '../runs/runpage';
import { nativeConfirm } from '../shell/ask';
import { globals } from '../shell/globals';
import { loadPage } from '../shell/navigation';
import type { PageModule } from '../shell/pages';
import { currentPaper, paperItems } from '../storage/register';

export const PROPORTIONAL_NOTE = `Esta prova tem menos questões no aplicativo do que no Enem, que tem 90 por dia: o tempo de cada dia é de ${MINUTES_A_QUESTION} minutos por questão, o ritmo da prova oficial sem a redação.`;
export const essayNote = (day: ExamDayNumber) =>
  `Os tempos incluem a redação, feita no ${day}º dia, como no Enem. Se você faz a redação à parte, marque acima: o dia fica com 1h a menos.`;
/**
 * The label that erases comes second here, so the handler acts on answer 2.
 */
export const RESTART = {
  title: 'Prova em andamento',
  labels: ['Voltar', 'Começar de novo'],
  message: (standing: string) =>
    `Você já tem uma prova em andamento (${standing}). Começar de novo apaga as respostas dela.`,
} as const;
export const NO_DAY = 'O banco do aplicativo não tem questões deste dia.';
export const NO_QUESTIONS = 'O banco do aplicativo ainda não tem questões desta prova. Escolha outra prova.';

/** The choice of a day of the paper, its foreign language and the essay's hour. */
export const preexamPage: PageModule = ({ root, signal }) => {
  ensureContent();
  const code = currentPaper.read();
  keepPaper(code);
  const part = partOf(root);
  const paper = part('exam-paper');
  if (paper) paper.textContent = `Prova de ${paperName(code)}`;
  const notice = part('exam-notice');
  const list = part('exam-days');
  withBank(
    signal,
    () => {
      const bank = globals.allQuestions;
      const ofPaper = bank.filter((q) => sameCode(q.paperCode, code));
      // A page without the list element stops here too, which lets `render` use `list` unchecked.
      if (ofPaper.length === 0 || !list) {
        if (notice) {
          notice.textContent = NO_QUESTIONS;
          notice.hidden = false;
        }
        return;
      }
      const foreign = hasForeign(ofPaper);
      const languageBox = part('exam-language');
      if (languageBox) languageBox.hidden = !foreign;
      // The language chosen for the paper's practice run is offered first.
      if (paperItems(code).languageOut.get() === 'ENG') part<HTMLInputElement>('exam-spa')!.checked = true;
      // Read from the inputs at each call, so `render` and `begin` both see the current choice. A
      // missing language input counts as 'ENG', and a missing essay checkbox as an exam with the
      // essay.
      const language = (): ForeignLanguage => (part<HTMLInputElement>('exam-spa')?.checked ? 'SPA' : 'ENG');
      const noEssay = part<HTMLInputElement>('exam-no-essay');
      const withEssay = () => !noEssay?.checked;

      const begin = (day: ExamDay) => {
        // The sheet carries a language only if the paper has foreign questions and this day covers
        // 'LC'; otherwise it gets null.
        const sheet = newExamSheet(day, foreign && day.areas.includes('LC') ? language() : null, withEssay());
        // `set` tells whether the sheet was stored. The exam page opens only then, since it would
        // otherwise start without the new sheet.
        if (!paperItems(code).exam.set(sheet)) {
          platform().toast.show(UNSAVED, 6000);
          return;
        }
        loadPage('exam');
      };
      const start = (day: ExamDay) => {
        // Looked up at the press, not when the list was drawn. With no exam standing there is
        // nothing to erase, so the day begins without a question.
        const standing = examStanding(code, bank);
        if (!standing) return begin(day);
        const asked = nativeConfirm(RESTART.message(standing), RESTART.title, RESTART.labels, (button) => {
          // The answer may come late: once the signal is aborted, a yes no longer erases the
          // stored exam.
          if (button === 2 && !signal.aborted) begin(day);
        });
        if (!asked && window.confirm(RESTART.message(standing))) begin(day);
      };

      const render = () => {
        // Both days are worked out anew because the language goes into `examDay`. It gets one even
        // when the paper has no foreign questions, while `dayEntry` below gets null in that case.
        const days = ([1, 2] as const).map((n) => examDay(code, bank, n, language()));
        const essayDay = days.find((day) => day.essay);
        const essayBox = part('exam-essay');
        if (essayBox) essayBox.hidden = !essayDay;
        const essayLine = part('exam-essay-note');
        if (essayLine && essayDay) essayLine.textContent = essayNote(essayDay.day);
        const timeNote = part('exam-time-note');
        if (timeNote) {
          timeNote.hidden = !days.some((day) => day.proportional);
          timeNote.textContent = PROPORTIONAL_NOTE;
        }
        // Replacing the entries drops the old buttons along with their listeners, so each button
        // on screen starts the day as last worked out.
        list.replaceChildren(
          ...days.map((day) => dayEntry(day, foreign ? language() : null, withEssay(), start)),
        );
      };
      for (const input of root.querySelectorAll('#exam-language input, #exam-no-essay'))
        input.addEventListener('change', render);
      render();
    },
    () => {
      if (notice) {
        notice.hidden = false;
        showBankProblem(notice, 'preexam');
      }
    },
  );
};

function dayEntry(
  day: ExamDay,
  language: ForeignLanguage | null,
  withEssay: boolean,
  start: (day: ExamDay) => void,
): HTMLLIElement {
  const item = document.createElement('li');
  item.className = 'box exam-day';
  const title = document.createElement('h2');
  title.textContent = `${day.day}º dia`;
  const areas = document.createElement('p');
  areas.className = 'exam-day-areas';
  areas.textContent = areasText(day, language);
  const facts = document.createElement('p');
  facts.className = 'exam-day-facts';
  const count = day.questions.length;
  // `secondsAllowed` counts in seconds and the text is made from minutes: 5400 seconds are passed
  // on as 90.
  const time = durationText(secondsAllowed(day, withEssay) / 60);
  facts.textContent = `${count} ${count === 1 ? 'questão' : 'questões'} · ${time}${day.essay && withEssay ? ', com a redação' : ''}`;
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'btn btn-primary';
  button.textContent = `Começar o ${day.day}º dia`;
  // A day without questions keeps its place in the list, with the reason in place of the facts. A
  // disabled button gets no clicks, so `start` isn't called for an empty day.
  if (count === 0) {
    button.disabled = true;
    facts.textContent = NO_DAY;
  }
  button.addEventListener('click', () => start(day));
  item.append(title, areas, facts, button);
  return item;
}
