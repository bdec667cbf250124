import { platform } from '../../platform';
import { showBankProblem } from '../bank/bankproblem';
import { withBank } from '../bank/bankready';
import {
  type AreaEstimate,
  ESTIMATE_NOTE,
  estimateReason,
  estimateText,
  paperEstimates,
  TRI_AREA,
} from '../bank/paperestimates';
import { showQuestion } from '../bank/render';
import { byId, partOf } from '../dom/find';
/**
 * The exam page: one question of the day at a time, the answer card, the countdown, and the result
 * once the sheet is delivered. Every change is stored at once, so a reload finds the sheet as it was.
 */
import { areaName } from '../model/areas';
import { type AreaCode, LETTERS } from '../model/types';
import { applyReadingStyle } from '../reading/reading';
import { nativeAlert, nativeConfirm } from '../shell/ask';
import { globals } from '../shell/globals';
import { endRunOnScreen, loadPage } from '../shell/navigation';
import type { PageContext } from '../shell/pages';
import { currentPaper, paperItems } from '../storage/register';
import type { StoredItem } from '../storage/stored';
import { clockOf, clockText, stopClock } from './clock';
import { crossOut } from './crossout';
import type { AreaResult } from './engine';
import { deliverExam, type Exam, type ExamOutcome, openExam } from './exam';
import { examDay, printedNumber, yearOf } from './examplan';
import { chooseByCard, layOutAhead, tellSaved, whenIdle } from './runpage';

export const NO_EXAM = 'Nenhum dia desta prova está em andamento. Volte à tela da prova para começar um.';
export const warningText = (minutes: number) => `Faltam ${minutes} minutos para o fim da prova.`;
export const TIME_UP = 'O tempo acabou. Sua prova foi entregue com as respostas marcadas até agora.';
export const NOT_DELIVERED =
  'Celular sem espaço: a prova não pôde ser entregue. Suas respostas continuam salvas. Libere espaço e toque em "Entregar prova" de novo.';
export const DELIVER = {
  title: 'Entregar prova',
  labels: ['Voltar à prova', 'Entregar'],
} as const;

const count = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** What the confirmation of delivery says of the sheet. */
export function deliverMessage(blank: number, marked: number): string {
  const state =
    blank === 0 && marked === 0
      ? 'Todas as questões estão respondidas.'
      : `Você tem ${count(blank, 'questão em branco', 'questões em branco')} e ${count(marked, 'questão marcada', 'questões marcadas')} para revisar.`;
  return `${state} Depois de entregar, as respostas não podem mais ser mudadas.`;
}

/** The name of a question on the answer card, as a screen reader says it. */
export function cellName(shown: number, letter: string | null, marked: boolean): string {
  return `Questão ${shown}, ${letter ? `respondida: ${letter}` : 'em branco'}${marked ? ', marcada' : ''}`;
}

/** Text for screen readers only. */
function hidden(text: string): HTMLElement {
  const span = document.createElement('span');
  span.className = 'sr-only';
  span.textContent = text;
  return span;
}

// Seconds of a tick beyond this mean the page was held (a long task, a sleeping phone): not counted.
const LONGEST_TICK_MS = 2000;
// The time used is stored this often while nothing else is, so a crash loses little of it.
const SAVE_EVERY_S = 15;

/** Sets up the exam page for the stored exam of the chosen paper. */
export function startExamPage({ root, signal }: PageContext): void {
  const part = partOf(root);
  const code = currentPaper.read();
  const sheetBox = part('exam-sheet');
  const warning = part('exam-warning');
  const fail = (text: string) => {
    if (sheetBox) sheetBox.hidden = true;
    if (warning) {
      warning.textContent = text;
      warning.hidden = false;
    }
  };
  withBank(
    signal,
    () => {
      const stored = paperItems(code).exam.get();
      if (!stored) return fail(NO_EXAM);
      const day = examDay(code, globals.allQuestions, stored.day, stored.language ?? 'ENG');
      if (day.questions.length === 0) return fail(NO_EXAM);
      runExam(root, signal, openExam(code, day, stored));
    },
    () => {
      if (warning) {
        warning.hidden = false;
        showBankProblem(warning, 'exam');
      }
      if (sheetBox) sheetBox.hidden = true;
    },
  );
}

function runExam(root: HTMLElement, signal: AbortSignal, exam: Exam): void {
  const part = partOf(root);
  const heading = part('exam-question');
  const prev = part<HTMLButtonElement>('prev');
  const next = part<HTMLButtonElement>('next');
  const mark = part<HTMLButtonElement>('mark');
  const dialog = part<HTMLDialogElement>('card-dialog');
  const grid = part('card-grid');
  const warning = part('exam-warning');
  let over = false;

  const saved = (stored: boolean) => tellSaved(part('unsaved'), stored);
  saved(true);
  const save = () => saved(exam.save());

  const answeredCount = () => exam.card().filter((cell) => cell.letter).length;
  const showCounts = () => {
    const answered = part('answered');
    if (answered) answered.textContent = `${answeredCount()}/${exam.day.questions.length}`;
  };
  const showClock = () => {
    const clock = part('clock');
    if (!clock) return;
    clock.textContent = clockText(clockOf(exam.left()));
    clock.classList.toggle('is-short', exam.left() <= 5 * 60);
  };

  // The crossed-out letters live in the sheet, question by question.
  const crossedItem: StoredItem<string> = {
    key: 'exam-crossed',
    get: () => exam.crossed() || undefined,
    read: () => exam.crossed() || undefined,
    parse: (text) => text,
    set(letters) {
      exam.setCrossed(letters);
      save();
      return true;
    },
    remove() {
      exam.setCrossed('');
      save();
    },
  };
  const crossed = crossOut(() => crossedItem);

  const show = (focus: boolean) => {
    const question = exam.question();
    const at = exam.at();
    const total = exam.day.questions.length;
    showQuestion(question);
    const letter = exam.chosen();
    const radio = letter ? byId(letter) : null;
    if (radio instanceof HTMLInputElement) radio.checked = true;
    crossed.show(question);
    if (heading) heading.textContent = `Questão ${printedNumber(question)} · ${at + 1} de ${total}`;
    const area = part('area');
    if (area) area.textContent = areaName(question.areaCode);
    if (prev) prev.disabled = at === 0;
    if (next) next.disabled = at === total - 1;
    mark?.setAttribute('aria-pressed', String(exam.marked()));
    showCounts();
    applyReadingStyle();
    if (focus) heading?.focus({ preventScroll: true });
    const coming = exam.day.questions[at + 1];
    if (!coming) return;
    whenIdle(() => {
      // Laid out unseen while the learner reads, so that "Próxima" only swaps it in.
      if (!signal.aborted && exam.question() === question) layOutAhead(coming);
    });
  };

  const go = (index: number) => {
    if (over || index === exam.at() || !exam.go(index)) return;
    save();
    show(true);
  };

  // ---- the answer card
  const paintCard = () => {
    if (!grid) return;
    const cells = exam.card();
    grid.replaceChildren(
      ...cells.map((cell) => {
        const button = document.createElement('button');
        button.type = 'button';
        button.className = 'card-cell';
        button.dataset.index = String(cell.index);
        if (cell.index === exam.at()) button.setAttribute('aria-current', 'true');
        if (cell.letter) button.classList.add('is-answered');
        if (cell.marked) button.classList.add('is-marked');
        // Named in words, "Questão 12, respondida: B, marcada"; what it shows is the same, short.
        const number = document.createElement('span');
        number.className = 'card-number';
        number.textContent = String(cell.shown);
        const letter = document.createElement('span');
        letter.className = 'card-letter';
        letter.textContent = cell.letter ?? '–';
        for (const part of [number, letter]) part.setAttribute('aria-hidden', 'true');
        button.append(hidden(cellName(cell.shown, cell.letter, cell.marked)));
        button.append(number, letter);
        return button;
      }),
    );
    const answered = cells.filter((cell) => cell.letter).length;
    const marked = cells.filter((cell) => cell.marked).length;
    const summary = part('card-summary');
    if (summary)
      summary.textContent = `${count(answered, 'respondida', 'respondidas')} · ${count(cells.length - answered, 'em branco', 'em branco')} · ${count(marked, 'marcada', 'marcadas')}`;
  };
  // A finger on a number comes down a little before its tap: the question is laid out unseen
  // meanwhile, so that the tap only swaps it in.
  grid?.addEventListener('pointerdown', (event) => {
    const cell = event.target instanceof Element ? event.target.closest<HTMLElement>('.card-cell') : null;
    const question = cell ? exam.day.questions[Number(cell.dataset.index)] : undefined;
    if (question && question !== exam.question()) layOutAhead(question);
  });
  grid?.addEventListener('click', (event) => {
    const cell = event.target instanceof Element ? event.target.closest<HTMLElement>('.card-cell') : null;
    if (!cell) return;
    dialog?.close();
    const index = Number(cell.dataset.index);
    if (index === exam.at()) heading?.focus({ preventScroll: true });
    else go(index);
  });
  // The card is a sheet over the whole screen, opened as a plain dialog rather than a modal one:
  // closing a modal dialog makes the browser work through the whole page behind it again, which on a
  // slow phone was most of the time a tap on a number took. The sheet covers everything, says it is
  // modal, and keeps the keyboard's focus within it itself.
  const cardButton = part<HTMLButtonElement>('card');
  cardButton?.addEventListener('click', () => {
    if (over || !dialog || dialog.open) return;
    paintCard();
    dialog.show();
    dialog.scrollTop = 0;
    const here = grid?.querySelector<HTMLElement>('[aria-current="true"]');
    here?.focus({ preventScroll: true });
    here?.scrollIntoView({ block: 'nearest' });
  });
  part('card-close')?.addEventListener('click', () => dialog?.close());
  dialog?.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      dialog.close();
      return;
    }
    if (event.key !== 'Tab') return;
    const stops = [...dialog.querySelectorAll<HTMLElement>('button')];
    const first = stops[0];
    const last = stops.at(-1);
    if (event.shiftKey && document.activeElement === first) {
      event.preventDefault();
      last?.focus();
    } else if (!event.shiftKey && document.activeElement === last) {
      event.preventDefault();
      first?.focus();
    }
  });
  dialog?.addEventListener('close', () => {
    // Closed without a move: the focus goes back to the button that opened the card.
    const focused = document.activeElement;
    if (!focused || focused === document.body || dialog.contains(focused)) cardButton?.focus();
  });

  // ---- answers, marks, moves
  root.querySelector('#answers')?.addEventListener('change', (event) => {
    const radio = event.target;
    if (over || !(radio instanceof HTMLInputElement) || !LETTERS.includes(radio.value as never)) return;
    exam.choose(radio.value);
    save();
    showCounts();
  });
  part('clear-answer')?.addEventListener('click', () => {
    if (over || !exam.chosen()) return;
    exam.choose(null);
    for (const letter of LETTERS) {
      const radio = byId(letter);
      if (radio instanceof HTMLInputElement) radio.checked = false;
    }
    save();
    showCounts();
  });
  const area = root.querySelector<HTMLElement>('.reading-area');
  if (area) area.onclick = chooseByCard;
  mark?.addEventListener('click', () => {
    if (over) return;
    exam.toggleMark();
    save();
    mark.setAttribute('aria-pressed', String(exam.marked()));
  });
  // The second tap of a double tap would move past a question the learner never saw.
  prev?.addEventListener('click', (event) => {
    if (event.detail <= 1) go(exam.at() - 1);
  });
  next?.addEventListener('click', (event) => {
    if (event.detail <= 1) go(exam.at() + 1);
  });

  // ---- the countdown
  let last = Date.now();
  let carried = 0;
  let sinceSave = 0;
  let warningTimer: ReturnType<typeof setTimeout> | undefined;
  const warn = (minutes: number) => {
    if (!warning) return;
    warning.textContent = warningText(minutes);
    warning.hidden = false;
    clearTimeout(warningTimer);
    warningTimer = setTimeout(() => {
      warning.hidden = true;
    }, 15_000);
  };
  const tick = () => {
    const now = Date.now();
    const passed = now - last;
    last = now;
    // A hidden page is a learner away from the exam: the clock waits, as it does when the app is closed.
    if (document.hidden || passed > LONGEST_TICK_MS || passed < 0) return;
    carried += passed;
    const seconds = Math.floor(carried / 1000);
    if (seconds === 0) return;
    carried -= seconds * 1000;
    for (const minutes of exam.elapse(seconds)) warn(minutes);
    showClock();
    sinceSave += seconds;
    if (exam.left() === 0) {
      timeUp();
      return;
    }
    if (sinceSave >= SAVE_EVERY_S) {
      sinceSave = 0;
      save();
    }
  };
  const startClock = () => {
    stopClock();
    last = Date.now();
    globals.timer = setInterval(tick, 1000);
  };
  const pause = () => {
    if (!over) save();
  };
  document.addEventListener(
    'visibilitychange',
    () => {
      if (document.hidden) pause();
      else last = Date.now();
    },
    { signal },
  );
  window.addEventListener('pagehide', pause, { signal });
  signal.addEventListener('abort', () => {
    stopClock();
    clearTimeout(warningTimer);
    pause();
  });

  // ---- delivery
  const deliver = () => {
    const outcome = deliverExam(exam);
    if (!outcome) {
      if (!nativeAlert(NOT_DELIVERED, DELIVER.title, 'OK')) platform().toast.show(NOT_DELIVERED, 8000);
      return false;
    }
    over = true;
    stopClock();
    endRunOnScreen();
    showResult(root, exam, outcome);
    return true;
  };
  const timeUp = () => {
    stopClock();
    over = true;
    save();
    if (!deliver()) {
      // Nothing was lost: the sheet waits, at zero, for the learner to deliver it again.
      over = false;
      for (const id of ['prev', 'next', 'mark', 'card', 'clear-answer'])
        part<HTMLButtonElement>(id)?.setAttribute('disabled', '');
      for (const radio of root.querySelectorAll<HTMLInputElement>('#answers input')) radio.disabled = true;
      return;
    }
    platform().toast.show(TIME_UP, 8000);
  };
  part('deliver')?.addEventListener('click', () => {
    if (over) return;
    if (exam.left() === 0) {
      deliver();
      return;
    }
    const cells = exam.card();
    const blank = cells.filter((cell) => !cell.letter).length;
    const marked = cells.filter((cell) => cell.marked).length;
    const asked = nativeConfirm(deliverMessage(blank, marked), DELIVER.title, DELIVER.labels, (button) => {
      if (button === 2 && !over && !signal.aborted) deliver();
    });
    if (!asked && window.confirm(deliverMessage(blank, marked))) deliver();
  });

  show(false);
  showClock();
  if (exam.left() === 0) timeUp();
  else startClock();
}

/** The result of a delivered sheet in place of the sheet: counts, time, areas and estimates. */
function showResult(root: HTMLElement, exam: Exam, outcome: ExamOutcome): void {
  const part = partOf(root);
  const sheet = part('exam-sheet');
  if (sheet) sheet.hidden = true;
  const warning = part('exam-warning');
  if (warning) warning.hidden = true;
  const status = document.getElementById('bar-status');
  if (status) status.hidden = true;
  const result = part('exam-result');
  if (!result) return;
  const title = part('exam-result-title');
  if (title) title.textContent = `Prova entregue: ${yearOf(exam.code)}, ${exam.day.day}º dia`;
  const lines = [
    `Acertos: ${outcome.right} de ${outcome.total}`,
    `Em branco: ${outcome.blank}`,
    `Tempo: ${outcome.time}`,
  ];
  if (outcome.annulled > 0) lines.push(`Anuladas (não contam): ${outcome.annulled}`);
  part('exam-result-data')?.replaceChildren(
    ...lines.map((line) => {
      const p = document.createElement('p');
      p.textContent = line;
      return p;
    }),
  );
  const detail = part('exam-result-detail');
  const boxes = outcome.areas.map(areaBox);
  const list = document.createElement('ul');
  list.className = 'exam-areas';
  list.append(...boxes.map((box) => box.item));
  detail?.replaceChildren(list);
  result.hidden = false;
  window.scrollTo({ top: 0, left: 0, behavior: 'instant' });
  part('exam-result-title')?.focus({ preventScroll: true });
  part('exam-review')?.addEventListener('click', () => loadPage('review'));
  part('exam-home')?.addEventListener('click', () => loadPage('main'));
  // Computed once the result is on screen, from parameters that may still have to arrive.
  paperEstimates(exam.code, outcome.answers, 'exam')
    .then((estimates) => {
      if (!estimates || estimates.size === 0 || !list.isConnected) return;
      for (const box of boxes) box.estimate(estimates.get(TRI_AREA[box.code]));
      const notes = [...estimates].map(([area, estimate]) => estimateReason(area, estimate));
      list.after(
        ...[...notes, ESTIMATE_NOTE]
          .filter((line) => line !== null)
          .map((line) => {
            const note = document.createElement('p');
            note.className = 'note';
            note.textContent = line;
            return note;
          }),
      );
    })
    .catch(() => {});
}

/** One area of the result: its right answers, its time, and room for its estimate. */
function areaBox(area: AreaResult): {
  code: AreaCode;
  item: HTMLLIElement;
  estimate(of?: AreaEstimate): void;
} {
  const item = document.createElement('li');
  item.className = 'box exam-area';
  item.dataset.area = area.code;
  const name = document.createElement('h3');
  name.textContent = area.name;
  const facts = document.createElement('dl');
  const fact = (term: string, value: string) => {
    const pair = document.createElement('div');
    const dt = document.createElement('dt');
    dt.textContent = term;
    const dd = document.createElement('dd');
    dd.textContent = value;
    pair.append(dt, dd);
    facts.append(pair);
  };
  fact('Acertos', area.right);
  fact('Tempo', area.time);
  item.append(name, facts);
  return {
    code: area.code,
    item,
    estimate: (of) => fact('Nota TRI estimada', estimateText(of)),
  };
}
