/*
 * Draws the learner's saved essays as a list and wires each entry to open, share or delete its
 * essay. `show` does all the drawing: it reads the store afresh and replaces the whole list, at
 * start, after a deletion attempt and once the essay files arrive. No list is kept between
 * drawings, but each button's handler holds the essay that its entry was drawn from.
 */
import { platform } from '../../platform';
import { withEssayFiles } from '../bank/bankready';
import { copiedPassages, copyIndex, themeWords } from '../essays/copies';
import { assessedTotal } from '../essays/levels';
import { estimateLines } from '../essays/lines';
import {
  deleteEssay,
  essayAsText,
  essayDate,
  putOnSheet,
  themeLabel,
  themeMarkup,
  themeTitle,
} from '../essays/mine';
import { alertWithFallback, nativeConfirm } from '../shell/ask';
import { loadPage } from '../shell/navigation';
import type { PageModule } from '../shell/pages';
import { type WrittenEssay, writtenEssays } from '../storage/register';

export const NO_ESSAYS =
  'Você ainda não salvou nenhuma redação. Toque em "Escrever Redação" ou escolha um tema em "Temas Anteriores".';
export const DELETE_TITLE = 'Excluir redação';
/**
 * The order counts: `ask` deletes on answer 1, the first label, so swapping the two would make
 * "Cancelar" delete.
 */
export const DELETE_LABELS = ['Excluir', 'Cancelar'] as const;
export const deleteQuestion = (essay: WrittenEssay) =>
  `Excluir a redação de ${essayDate(essay.updated)} (${themeLabel(essay.theme)})? Ela só poderá ser recuperada por um backup feito antes.`;
export const NOT_DELETED =
  'Não foi possível excluir a redação: o armazenamento do celular recusou a mudança.';
export const NOT_OPENED = 'Não foi possível abrir a redação: o armazenamento do celular está cheio.';

/** The lines of an essay as the sheet estimates them, copies of its theme's texts left out. */
const linesOf = (essay: WrittenEssay) =>
  estimateLines(essay.text, copiedPassages(essay.text, copyIndex(themeWords(themeMarkup(essay.theme)))));

/**
 * The same words appear on every entry, so `label` adds the essay's date for screen readers, which
 * announce it instead of the visible text.
 */
function button(text: string, label: string, onClick: () => void, primary = false): HTMLButtonElement {
  const made = document.createElement('button');
  made.type = 'button';
  made.className = primary ? 'btn btn-primary' : 'btn';
  made.textContent = text;
  made.setAttribute('aria-label', label);
  made.addEventListener('click', onClick);
  return made;
}

function line(tag: 'h3' | 'p', text: string, className = ''): HTMLElement {
  const made = document.createElement(tag);
  made.textContent = text;
  if (className) made.className = className;
  return made;
}

/** "Minhas Redações": every saved essay, newest first, to open, share or delete. */
export const myEssaysPage: PageModule = ({ root, signal }) => {
  // The page's markup must hold both elements: the `!` checks nothing at run time, and a missing
  // one would make the first `show` throw.
  const list = root.querySelector<HTMLElement>('#myessays-list')!;
  const notice = root.querySelector<HTMLElement>('#myessays-notice')!;

  const ask = (essay: WrittenEssay) => {
    // The list is drawn again even after a refusal, so it shows what the store holds by then.
    const remove = () => {
      if (!deleteEssay(essay.id)) alertWithFallback(NOT_DELETED, DELETE_TITLE);
      show();
    };
    const asked = nativeConfirm(deleteQuestion(essay), DELETE_TITLE, DELETE_LABELS, (answer) => {
      if (answer === 1 && !signal.aborted) remove();
    });
    // A false result from `nativeConfirm` means that no native dialog took the question, so the
    // browser's own asks it.
    if (!asked && window.confirm(deleteQuestion(essay))) remove();
  };

  const item = (essay: WrittenEssay) => {
    const entry = document.createElement('li');
    entry.className = 'my-essay';
    const total = assessedTotal(essay.levels);
    // Counted once for both the entry and the shared text, so the two work from the same estimate.
    const lines = linesOf(essay);
    const title = themeTitle(essay.theme);
    const when = essayDate(essay.updated);
    entry.append(
      line('h3', themeLabel(essay.theme)),
      ...(title ? [line('p', title, 'my-essay-theme')] : []),
      line('p', `${when} · ${lines} linhas estimadas`),
      line(
        'p',
        total === null ? 'Autoavaliação incompleta' : `Autoavaliação: ${total} de 1000`,
        'my-essay-total',
      ),
    );
    const actions = document.createElement('div');
    actions.className = 'my-essay-actions';
    const named = `a redação de ${when}`;
    actions.append(
      button(
        'Abrir',
        `Abrir ${named}`,
        () => {
          // The sheet is filled before the page changes; if that fails, the learner stays on the
          // list with a message.
          if (!putOnSheet(essay).ok) alertWithFallback(NOT_OPENED, 'Minhas Redações');
          else loadPage('writing');
        },
        true,
      ),
      button('Compartilhar', `Compartilhar ${named}`, () => {
        void platform().share.shareText(`Redação — ${themeLabel(essay.theme)}`, essayAsText(essay, lines));
      }),
      button('Excluir', `Excluir ${named}`, () => ask(essay)),
    );
    entry.append(actions);
    return entry;
  };

  const show = () => {
    // `reverse` works in place, so it gets a copy and leaves the array from the store in its own
    // order.
    const essays = [...writtenEssays.read()].reverse();
    notice.textContent = NO_ESSAYS;
    notice.hidden = essays.length > 0;
    list.replaceChildren(...essays.map(item));
  };
  show();
  // The themes' names and texts arrive after start: the list is drawn again once they have.
  withEssayFiles(signal, show);
};
