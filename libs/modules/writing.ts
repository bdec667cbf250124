/*
 * Runs the essay sheet, from opening a draft to filing it among the saved essays. The handlers
 * share one working `essay`, which `save` writes to `essayDraft`. Typing saves after a pause,
 * while timer ticks only set `dirty` and rely on a later save or on `flush`. The theme's texts
 * arrive later and build `index`, which the line estimate and the checks both read. `saveWhole`
 * stores the finished essay and opens the list.
 */
import { platform } from '../../platform';
import { withEssayFiles } from '../bank/bankready';
import { showTheme } from '../bank/render';
import { checkEssay } from '../essays/checks';
import { copiedPassages, copyIndex, themeWords } from '../essays/copies';
import { themeCode, YEAR_OPTIONS } from '../essays/essays';
import { estimateLines, LINES_METHOD, linesText } from '../essays/lines';
import { newEssay, putOnSheet, saveEssay, themeLabel, themeMarkup, themeTitle } from '../essays/mine';
import { buildAssessment, showBesideCompetences, showFindings, showMarked, totalText } from '../essays/sheet';
import { applyReadingStyle, enterReadingPage } from '../reading/reading';
import { loadPage } from '../shell/navigation';
import type { PageModule } from '../shell/pages';
import { setUpPicker } from '../shell/picker';
import { ESSAY_MAX_CHARS, essayDraft, type WrittenEssay, writingTheme } from '../storage/register';

const LIMIT = ESSAY_MAX_CHARS.toLocaleString('pt-BR');
/**
 * `length` is what the text would have reached, not its present size, because the edit was
 * refused.
 */
export const tooLong = (length: number) =>
  `Limite de ${LIMIT} caracteres: com isso o texto ficaria com ${length.toLocaleString('pt-BR')}, mais do que cabe na folha oficial. O trecho não foi incluído e o seu texto continua como estava.`;
/**
 * Here the text is already too long: it stays on screen, and `save` refuses it until it is
 * shortened.
 */
export const overLimit = (length: number) =>
  `O texto tem ${length.toLocaleString('pt-BR')} caracteres, mais que o limite de ${LIMIT}. Ele continua na tela, mas só será salvo quando voltar ao limite.`;
/**
 * The input handler compares the status with this exact text to keep the message up while other
 * alarms are cleared.
 */
export const STORE_FULL =
  'Não foi possível salvar: o armazenamento do celular está cheio. Seu texto continua na tela; libere espaço ou copie o texto antes de sair.';
export const NOTHING_TO_SAVE = 'Escreva sua redação antes de salvar.';
export const SAVED = 'Redação salva em Minhas Redações.';
export const MOVED = 'A redação que estava na folha foi guardada em Minhas Redações.';
const START_TIMER = 'Iniciar cronômetro';
const STOP_TIMER = 'Pausar cronômetro';

// Typing is saved once the learner pauses this long, and at once when the page is left or hidden.
const SAVE_AFTER_MS = 700;

/** The essay the sheet opens on: the theme a theme page asked for, else the one on the sheet. */
function essayToOpen(): { essay: WrittenEssay; moved: boolean; stored: boolean } {
  // The request is used once: it is removed as soon as it is read, so opening the sheet again
  // later returns to the draft.
  const asked = writingTheme.get();
  writingTheme.remove();
  const draft = essayDraft.get();
  // The draft is kept when no theme was asked for or when it already has that theme; otherwise a
  // new essay takes the sheet.
  if (draft && (!asked || draft.theme === asked)) return { essay: draft, moved: false, stored: true };
  const essay = newEssay(asked ?? themeCode(YEAR_OPTIONS[0]));
  const { ok, moved } = putOnSheet(essay);
  // The essay is returned even when storing failed, so the learner can still write while the page
  // shows the warning.
  return { essay, moved, stored: ok };
}

/**
 * Hours appear only from 60 minutes on: 65 seconds gives "01:05", and 3725 seconds gives
 * "1:02:05".
 */
const clockText = (seconds: number) => {
  const minutes = Math.floor(seconds / 60);
  const rest = String(seconds % 60).padStart(2, '0');
  return minutes >= 60
    ? `${Math.floor(minutes / 60)}:${String(minutes % 60).padStart(2, '0')}:${rest}`
    : `${String(minutes).padStart(2, '0')}:${rest}`;
};

/** The 30-line sheet: theme, writing area, line estimate, timer, checks and self-assessment. */
export const writingPage: PageModule = (context) => {
  const { root, signal } = context;
  enterReadingPage(context);
  const part = <T extends HTMLElement = HTMLElement>(id: string) => root.querySelector<T>(`#${id}`)!;
  const area = part<HTMLTextAreaElement>('writing-text');
  const status = part('writing-status');
  const lines = part('writing-lines');
  const report = part('writing-report');
  const competences = part('writing-competences');
  const total = part('writing-total');
  const clock = part('writing-clock');
  const timerButton = part<HTMLButtonElement>('writing-timer');
  part('writing-method').textContent = LINES_METHOD;

  const opened = essayToOpen();
  // `levels` is copied too, because the assessment changes it in place and the opened object
  // should not change with it.
  const essay: WrittenEssay = { ...opened.essay, levels: [...opened.essay.levels] };
  // Empty until the theme's texts arrive; `showChosenTheme` then fills it and counts the lines
  // again.
  let index: ReadonlySet<string> = new Set();
  let pending: ReturnType<typeof setTimeout> | 0 = 0;
  let dirty = false;

  // The alarm class is also read back as state: other code looks at it to decide whether a message
  // should be cleared.
  const tell = (message: string, alarm = false) => {
    status.textContent = message;
    status.hidden = message === '';
    status.classList.toggle('writing-alarm', alarm);
  };
  if (opened.moved) platform().toast.show(MOVED);
  if (!opened.stored) tell(STORE_FULL, true);

  /** Writes the sheet to the store now; false (and the learner told) when it is refused. */
  const save = (): boolean => {
    // This save covers whatever the waiting timer was going to write, so the timer is dropped.
    if (pending) clearTimeout(pending);
    pending = 0;
    // No message here, since the input handler has already shown one. The store keeps the last
    // version that was within the limit.
    if (essay.text.length > ESSAY_MAX_CHARS) return false;
    essay.updated = new Date().toISOString();
    if (!essayDraft.set({ ...essay, levels: [...essay.levels] })) {
      tell(STORE_FULL, true);
      return false;
    }
    // Cleared only after a successful write, so a refused one is tried again at the next `flush`.
    dirty = false;
    if (status.classList.contains('writing-alarm')) tell('');
    return true;
  };
  const saveSoon = () => {
    dirty = true;
    // Each edit restarts the wait, so continuous typing leads to one save after the last key and
    // not one per key.
    if (pending) clearTimeout(pending);
    pending = setTimeout(save, SAVE_AFTER_MS);
  };
  const flush = () => {
    if (dirty) save();
  };
  // The abort covers moving to another page of the app; the next two listeners cover the app being
  // hidden or closed.
  signal.addEventListener('abort', flush);
  document.addEventListener('visibilitychange', () => document.hidden && flush(), { signal });
  window.addEventListener('pagehide', flush, { signal });

  const countLines = () => {
    lines.textContent = linesText(estimateLines(essay.text, copiedPassages(essay.text, index)));
  };

  // The theme: its menu, its name and its texts, and the words copies are looked for in.
  const showChosenTheme = () => {
    part('writing-theme-name').textContent = themeTitle(essay.theme) || themeLabel(essay.theme);
    showTheme(essay.theme);
    // The index must be rebuilt before `countLines`, which uses it to find copied passages.
    index = copyIndex(themeWords(themeMarkup(essay.theme)));
    applyReadingStyle();
    countLines();
    // The first run of the checks compiles their patterns: done while the learner reads, so the
    // first "Verificar" is as quick as the next ones.
    const warm = () => {
      // The result is thrown away; only the preparation matters, and it is skipped if the page has
      // been left.
      if (!signal.aborted) checkEssay(essay.text, index);
    };
    // Not every browser has `requestIdleCallback`, so a plain delay stands in for it.
    if ('requestIdleCallback' in window) requestIdleCallback(warm, { timeout: 2000 });
    else setTimeout(warm, 500);
  };
  setUpPicker(
    part<HTMLButtonElement>('writing-theme'),
    part<HTMLDialogElement>('writing-theme-menu'),
    YEAR_OPTIONS,
    (label) => {
      // The text is kept when the theme changes. The report is hidden because its findings were
      // made against the previous theme.
      essay.theme = themeCode(label);
      save();
      showChosenTheme();
      report.hidden = true;
    },
    signal,
    themeLabel(essay.theme),
  );
  withEssayFiles(signal, showChosenTheme);

  area.value = essay.text;
  countLines();
  // An edit that would take the text past the limit is refused whole, so nothing already written changes.
  area.addEventListener('beforeinput', (event) => {
    // Typed text comes in `data`, while pasted or dropped text may come in `dataTransfer`. A
    // deletion adds nothing and passes, so text over the limit can still be shortened.
    const added = event.data ?? event.dataTransfer?.getData('text/plain') ?? '';
    if (!added) return;
    // Selected text is about to be replaced, so it is taken off first: 100 characters with 20
    // selected and 30 pasted gives 110.
    const length = area.value.length - (area.selectionEnd - area.selectionStart) + added.length;
    if (length > ESSAY_MAX_CHARS) {
      event.preventDefault();
      tell(tooLong(length), true);
    }
  });
  area.addEventListener('input', () => {
    essay.text = area.value;
    countLines();
    // A second check, for text that grew past the limit without being stopped above. Returning
    // here means no new save is scheduled.
    if (essay.text.length > ESSAY_MAX_CHARS) {
      tell(overLimit(essay.text.length), true);
      return;
    }
    // A full store stays announced until `save` succeeds and clears it; other alarms end once the
    // text is back within the limit.
    if (status.classList.contains('writing-alarm') && status.textContent !== STORE_FULL) tell('');
    saveSoon();
  });

  // The timer counts the time of writing while it runs and the page is on screen.
  clock.textContent = clockText(essay.seconds);
  let ticking: ReturnType<typeof setInterval> | 0 = 0;
  const stopTimer = () => {
    if (ticking) clearInterval(ticking);
    ticking = 0;
    timerButton.textContent = START_TIMER;
    timerButton.setAttribute('aria-pressed', 'false');
  };
  timerButton.addEventListener('click', () => {
    // Pausing saves at once, because the ticks themselves do not write to the store.
    if (ticking) {
      stopTimer();
      save();
      return;
    }
    timerButton.textContent = STOP_TIMER;
    timerButton.setAttribute('aria-pressed', 'true');
    ticking = setInterval(() => {
      // Seconds spent with the page hidden are skipped, so the clock counts ticks on screen and
      // not the time since the start.
      if (document.hidden) return;
      essay.seconds += 1;
      clock.textContent = clockText(essay.seconds);
      dirty = true;
    }, 1000);
  });
  signal.addEventListener('abort', stopTimer);

  const showTotal = () => {
    total.textContent = totalText(essay.levels);
  };
  // Points are stored by the competence's index, and each choice is saved at once without the
  // typing delay.
  buildAssessment(competences, essay.levels, (competence, points) => {
    essay.levels[competence] = points;
    showTotal();
    save();
  });
  showTotal();

  part('writing-check').addEventListener('click', () => {
    const checked = checkEssay(essay.text, index);
    // The count from the check replaces the running estimate, so the line count and the report
    // come from the same pass.
    lines.textContent = linesText(checked.lines);
    showFindings(part('writing-findings'), checked);
    showMarked(part('writing-marked'), essay.text, checked.copies);
    showBesideCompetences(competences, checked);
    // Revealed before scrolling, since a hidden element has no position to scroll to.
    report.hidden = false;
    report.scrollIntoView({ block: 'start' });
  });

  const saveWhole = () => {
    // Text made only of spaces or line breaks counts as empty.
    if (essay.text.trim() === '') {
      tell(NOTHING_TO_SAVE, true);
      return;
    }
    if (essay.text.length > ESSAY_MAX_CHARS) {
      tell(overLimit(essay.text.length), true);
      return;
    }
    // Stopped before storing, so no later tick changes the time or sets `dirty` again.
    stopTimer();
    essay.updated = new Date().toISOString();
    if (!saveEssay({ ...essay, levels: [...essay.levels] })) {
      tell(STORE_FULL, true);
      return;
    }
    // With this cleared, the `flush` that runs as the page is left finds nothing to write.
    dirty = false;
    platform().toast.show(SAVED);
    loadPage('myessays');
  };
  part('writing-save').addEventListener('click', saveWhole);
  part('writing-save-assessed').addEventListener('click', saveWhole);
};
