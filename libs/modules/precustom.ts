import { showBankProblem } from '../bank/bankproblem';
import { withBank } from '../bank/bankready';
import { ensureContent } from '../bank/content';
import { wrongCounts } from '../records/answered';
import { globals } from '../shell/globals';
import { loadPage } from '../shell/navigation';
import type { PageModule } from '../shell/pages';
import { answeredList, customChoice, customCount, script, setupMode } from '../storage/register';

/** The most questions one custom run can ask. */
export const MAX_COUNT = 50;
/** The count the slider proposes when the choice has more left than that. */
export const PROPOSED_COUNT = 20;

export const NOTICE_NO_BANK = 'As questões ainda estão sendo carregadas...';
export const NOTICE_NOTHING_TO_ASK =
  'O banco de questões do aplicativo não tem nenhuma questão que possa ser respondida.';
export const NOTICE_ALL_RIGHT =
  'Você já acertou todas as questões disponíveis aqui. Para praticar com elas de novo, use “Limpar Questões Respondidas” no menu.';

const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** What is added after an option's name: its questions in the bank and those already answered right. */
export const countsText = (total: number, right: number) =>
  ` (${plural(total, 'questão', 'questões')}, ${plural(right, 'acertada', 'acertadas')})`;

/** What is added after an option's name in "Refazer Erradas": its questions answered wrong. */
export const wrongText = (wrong: number) => ` (${plural(wrong, 'questão errada', 'questões erradas')})`;

export const WRONG_TITLES = {
  precustom: 'Refazer Erradas por Área',
  precustom2: 'Refazer Erradas por Matéria',
} as const;
export const NOTICE_NO_WRONG =
  'Você não tem questões erradas para refazer. Pratique com os outros simulados e volte aqui depois.';

interface Setup {
  kind: 'custom' | 'custom2';
  /** The runner over the questions answered wrong. */
  wrongKind: 'wrong' | 'wrong2';
  /** The tally of the bank's askable questions for this screen. */
  tally(): { names: readonly string[]; counts: readonly number[] };
  /** The member of an answered record that this screen counts by. */
  key: 'areaCode' | 'subjectName';
}

const SETUPS: Readonly<Record<'precustom' | 'precustom2', Setup>> = {
  precustom: {
    kind: 'custom',
    wrongKind: 'wrong',
    tally: () => ({ names: globals.allArea, counts: globals.allAreaCount }),
    key: 'areaCode',
  },
  precustom2: {
    kind: 'custom2',
    wrongKind: 'wrong2',
    tally: () => ({ names: globals.allSubArea, counts: globals.allSubAreaCount }),
    key: 'subjectName',
  },
};

/** Right answers per area or subject, from the answered list. */
function rightCounts(key: Setup['key']): Map<string, number> {
  const counts = new Map<string, number>();
  for (const record of answeredList.get() ?? []) {
    if (record.answeredRight !== true) continue;
    const name = String(record[key]);
    counts.set(name, (counts.get(name) ?? 0) + 1);
  }
  return counts;
}

const remainingOf = (option: HTMLInputElement) => Number(option.dataset.remaining ?? 0);

/** Limits the count to what the option has left, at most 50, and proposes 20 when more are left. */
function limitCount(number: HTMLInputElement, shown: HTMLOutputElement | null, remaining: number): void {
  const most = Math.min(Math.max(remaining, 1), MAX_COUNT);
  number.max = String(most);
  number.value = String(remaining > PROPOSED_COUNT ? PROPOSED_COUNT : most);
  if (shown) shown.value = number.value;
}

/** A button that opens a setup, in "Refazer Erradas" (`wrong`) or over the whole bank. */
function setupButton(page: 'precustom' | 'precustom2', text: string, wrong: boolean): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'btn';
  button.textContent = text;
  button.onclick = () => {
    if (wrong) setupMode.set('wrong');
    else setupMode.remove();
    loadPage(page);
  };
  return button;
}

/** "Refazer Erradas": its title, and a switch between its two setups. */
function dressWrongSetup(root: HTMLElement, id: keyof typeof SETUPS): void {
  const title = root.querySelector('.page-title');
  if (title) title.textContent = WRONG_TITLES[id];
  if (root.querySelector('.setup-switch')) return;
  const other = id === 'precustom' ? 'precustom2' : 'precustom';
  const line = document.createElement('p');
  line.className = 'setup-switch';
  line.append(setupButton(other, other === 'precustom' ? 'Ver por Área' : 'Ver por Matéria', true));
  root.querySelector('.box:not(.msg-success)')?.before(line);
}

/** Nothing answered wrong: the setup says so and offers the runs over the whole bank. */
function offerOtherRuns(root: HTMLElement, notice: HTMLElement): void {
  notice.textContent = NOTICE_NO_WRONG;
  // The other setup of "Refazer Erradas" would be just as empty, and there is nothing to choose.
  root.querySelector('.setup-switch')?.remove();
  for (const part of root.querySelectorAll<HTMLElement>('#options, .count-field, #go')) part.hidden = true;
  const others = document.createElement('span');
  others.className = 'setup-others';
  others.append(setupButton('precustom', 'Por Área', false), setupButton('precustom2', 'Por Matéria', false));
  notice.after(others);
}

/**
 * The setup of a custom run by area (`precustom`) or by subject (`precustom2`); with `setupMode`
 * "wrong", the same setup of "Refazer Erradas" over the questions answered wrong.
 */
export const precustomPage: PageModule = (context) => {
  const { id, root, signal } = context;
  const setup = SETUPS[id as keyof typeof SETUPS];
  if (!setup) return;
  const wrongMode = setupMode.get() === 'wrong';
  script.set(wrongMode ? setup.wrongKind : setup.kind);
  if (wrongMode) dressWrongSetup(root, id as keyof typeof SETUPS);
  // Placed again once the bank arrives: the offer of the other runs is made again if still due.
  root.querySelector('.setup-others')?.remove();
  const number = root.querySelector<HTMLInputElement>('#number');
  const shown = root.querySelector<HTMLOutputElement>('#number-value');
  const go = root.querySelector<HTMLButtonElement>('#go');
  const notice = root.querySelector<HTMLElement>('#setup-notice');
  const options = [...root.querySelectorAll<HTMLInputElement>('#options input[name=opcao]')];
  if (!number || !go) return;

  const { names, counts } = setup.tally();
  const right = rightCounts(setup.key);
  const wrong = wrongMode ? wrongCounts(globals.allQuestions, answeredList.get() ?? [], setup.key) : null;
  for (const option of options) {
    const at = names.indexOf(option.value);
    // An option the bank has no question of counts as empty, so a run never starts over nothing.
    const total = wrong ? (wrong.get(option.value) ?? 0) : at < 0 ? 0 : counts[at];
    // Right answers of questions no longer in the bank don't count against what it holds.
    const done = wrong ? 0 : Math.min(right.get(option.value) ?? 0, total);
    const remaining = total - done;
    option.dataset.total = String(total);
    option.dataset.remaining = String(remaining);
    const label = root.querySelector<HTMLLabelElement>(`label[for="${option.id}"]`);
    if (label) {
      const extra =
        label.querySelector('.option-counts') ?? label.appendChild(document.createElement('span'));
      extra.className = 'option-counts';
      extra.textContent = wrong ? wrongText(total) : countsText(total, done);
    }
    const empty = remaining === 0;
    option.disabled = empty;
    label?.classList.toggle('disabled', empty);
    label?.setAttribute('aria-disabled', String(empty));
  }

  let chosen = options.find((option) => option.checked && !option.disabled);
  if (!chosen) {
    chosen = options.find((option) => !option.disabled);
    for (const option of options) option.checked = option === chosen;
  }
  if (chosen) {
    limitCount(number, shown, remainingOf(chosen));
  } else {
    number.disabled = true;
    go.disabled = true;
    if (notice) {
      notice.textContent = NOTICE_ALL_RIGHT;
      if (globals.allQuestions.length === 0) notice.textContent = NOTICE_NO_BANK;
      else if (names.length === 0) notice.textContent = NOTICE_NOTHING_TO_ASK;
      else if (wrongMode) offerOtherRuns(root, notice);
      notice.hidden = false;
    }
    // Opened before the bank: the setup fills in once it arrives, or says that it can't be read.
    if (globals.allQuestions.length === 0) {
      ensureContent();
      withBank(
        signal,
        () => {
          if (notice) notice.hidden = true;
          number.disabled = false;
          go.disabled = false;
          precustomPage(context);
        },
        () => {
          if (notice) showBankProblem(notice, id);
        },
      );
    }
  }

  const group = root.querySelector<HTMLElement>('#options');
  if (group) {
    group.onchange = (event) => {
      const option = event.target;
      if (option instanceof HTMLInputElement && option.name === 'opcao' && option.checked) {
        limitCount(number, shown, remainingOf(option));
      }
    };
  }
  number.oninput = () => {
    if (shown) shown.value = number.value;
  };
  go.onclick = () => {
    const option = options.find((candidate) => candidate.checked && !candidate.disabled);
    if (!option) return;
    const count = Math.min(Math.max(Number(number.value) || 1, 1), remainingOf(option), MAX_COUNT);
    customChoice.set(option.value);
    customCount.set(count);
    loadPage('question');
  };
};
