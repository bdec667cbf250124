/*
 * Fills the performance page from stored answers, past runs and self-assessed essays: tables, a
 * bar chart, the weakest subjects and an estimated mean. `progressPage` fills the essay table
 * first, because that needs no question bank, and keeps the newest essay's score as one part of
 * the mean. The rest waits for `withBank`, where one set of figures feeds the tables, the weakest
 * list and the chart. The mean and the chart finish later, after a promise and a dynamic import,
 * so both check `signal` before touching the page.
 */
import { lightFormat } from 'date-fns';
import { showBankProblem } from '../bank/bankproblem';
import { withBank } from '../bank/bankready';
import { areaLabel, ensureContent } from '../bank/content';
import { shownScore } from '../bank/paperestimates';
import { assessedTotal } from '../essays/levels';
import { themeLabel } from '../essays/mine';
import type { BarData } from '../performance/charts';
import {
  ESSAY_PART,
  estimatedMean,
  latestAreaParts,
  MEAN_NOTE,
  type MeanPart,
  partText,
} from '../performance/mean';
import {
  type Figure,
  figureText,
  progressFigures,
  STUDY_PAGE_OF,
  share,
  trendCell,
  WEAKEST_MIN,
  weakest,
} from '../progress/figures';
import { wrongCounts } from '../records/answered';
import { globals } from '../shell/globals';
import { loadPage } from '../shell/navigation';
import type { PageModule } from '../shell/pages';
import {
  answeredList,
  customChoice,
  customCount,
  resultsHistory,
  script,
  setupMode,
  writtenEssays,
} from '../storage/register';
import { PROPOSED_COUNT } from './precustom';

export const NOTICE_NOTHING_YET =
  'Você ainda não respondeu nenhuma questão. Faça um simulado e volte aqui para ver seu desempenho.';
/**
 * The number comes from `WEAKEST_MIN`, so the sentence changes with the constant.
 */
export const NOTICE_FEW_ANSWERS = `Responda pelo menos ${WEAKEST_MIN} questões de uma matéria para vê-la aqui.`;
/**
 * Used both as the text and as the spoken label of a disabled button in the weakest list.
 */
export const NOTHING_WRONG = 'Nenhuma questão errada para refazer';

/**
 * A null share becomes a dash, so a missing percentage is not read as zero. The test is for null
 * and not for a falsy value, so a real share of 0 still prints "0%".
 */
const percent = (figure: Figure) => {
  const value = share(figure.total);
  return value === null ? '—' : `${value}%`;
};

/**
 * The text goes in through `textContent`, so a name holding markup characters is shown as written.
 * A header cell gets `scope="row"`, which lets a screen reader tie the row's numbers to its name.
 */
const cell = (text: string, header = false) => {
  const element = document.createElement(header ? 'th' : 'td');
  if (header) element.setAttribute('scope', 'row');
  element.textContent = text;
  return element;
};

/** One table row a figure: the names come from the app's own lists, the rest are numbers. */
function fillRows(body: HTMLElement | null, figures: readonly Figure[]): void {
  // `replaceChildren` swaps out the old rows, so filling the same table twice does not double
  // them. With no table body the whole expression is skipped.
  body?.replaceChildren(
    ...figures.map((figure) => {
      const row = document.createElement('tr');
      row.append(
        cell(figure.name, true),
        cell(String(figure.total.answered)),
        cell(percent(figure)),
        cell(trendCell(figure)),
      );
      return row;
    }),
  );
}

/** Starts "Refazer Erradas" over the subject's questions answered wrong, as its setup would. */
function startWrongRun(subject: string, count: number): void {
  // These values must be stored before `loadPage`, because the question page picks its runner from
  // `script` as it opens.
  setupMode.set('wrong');
  script.set('wrong2');
  customChoice.set(subject);
  // The run is never asked for more questions than the subject has wrong: a count below
  // `PROPOSED_COUNT` is used as it is, a larger one is cut to it.
  customCount.set(Math.min(count, PROPOSED_COUNT));
  loadPage('question');
}

/** The three weakest subjects, each with its figures, its run of wrong answers and its summary. */
function fillWeakest(list: HTMLElement | null, note: HTMLElement | null, figures: readonly Figure[]): void {
  // The counts are grouped by `subjectName` and looked up below by `figure.key`, so the two must
  // hold the same strings.
  const wrong = wrongCounts(globals.allQuestions, answeredList.get() ?? [], 'subjectName');
  const chosen = weakest(figures);
  list?.replaceChildren(
    ...chosen.map((figure) => {
      const item = document.createElement('li');
      item.className = 'weak-subject';
      const name = document.createElement('h4');
      name.textContent = figure.name;
      const text = document.createElement('p');
      text.textContent = figureText(figure);
      const actions = document.createElement('div');
      actions.className = 'weak-actions';
      // A subject absent from the map has nothing wrong, and zero disables the button, so no run
      // can be started over an empty set.
      const count = wrong.get(figure.key) ?? 0;
      const redo = document.createElement('button');
      redo.type = 'button';
      redo.className = 'btn btn-primary';
      redo.textContent = count > 0 ? 'Refazer Erradas' : NOTHING_WRONG;
      // The buttons share the same visible words, so the label adds the subject for someone who
      // hears them out of context.
      redo.setAttribute('aria-label', count > 0 ? `Refazer Erradas de ${figure.name}` : NOTHING_WRONG);
      redo.disabled = count === 0;
      redo.onclick = () => startWrongRun(figure.key, count);
      actions.append(redo);
      const study = STUDY_PAGE_OF[figure.key];
      // Only a subject with an entry in `STUDY_PAGE_OF` gets a summary link.
      if (study) {
        const link = document.createElement('a');
        link.className = 'btn';
        link.href = `#${study}`;
        link.textContent = 'Ver resumo';
        link.setAttribute('aria-label', `Ver resumo de ${figure.name}`);
        // The default jump to the hash is cancelled, so `loadPage` alone does the navigation.
        link.onclick = (event) => {
          event.preventDefault();
          loadPage(study);
        };
        actions.append(link);
      }
      item.append(name, text, actions);
      return item;
    }),
  );
  if (note) {
    // Text and visibility are both set on each fill, so an earlier note does not linger: two
    // subjects show it, three hide it.
    note.textContent = chosen.length < 3 ? NOTICE_FEW_ANSWERS : '';
    note.hidden = chosen.length >= 3;
  }
}

/** The chart of the areas: right and wrong answers of each, as the home page draws its bars. */
function areaChart(figures: readonly Figure[]): BarData {
  // Areas with no answers are left out. Labels and both series are mapped from this one list, so
  // the same index means the same area in each. An area with 10 answered and 7 right gives 3 under
  // "Erros" and 7 under "Acertos".
  const shown = figures.filter((figure) => figure.total.answered > 0);
  return {
    kind: 'bar',
    labels: shown.map((figure) => areaLabel(figure.key) ?? figure.name),
    series: [
      { label: 'Erros', values: shown.map((figure) => figure.total.answered - figure.total.right) },
      { label: 'Acertos', values: shown.map((figure) => figure.total.right) },
    ],
  };
}

function drawAreaChart(root: HTMLElement, signal: AbortSignal, figures: readonly Figure[]): void {
  const canvas = root.querySelector('#progress-chart');
  // Without a real canvas nothing else is done: no label, no legend and no loading of the chart
  // code.
  if (!(canvas instanceof HTMLCanvasElement)) return;
  const data = areaChart(figures);
  // The chart's words: the table under it holds the same figures for a screen reader.
  canvas.setAttribute(
    'aria-label',
    `Acertos e erros por área: ${figures
      .filter((figure) => figure.total.answered > 0)
      .map((f) => `${f.name}, ${f.total.right} acertos e ${f.total.answered - f.total.right} erros`)
      .join('; ')}.`,
  );
  const legend = root.querySelector('#progress-legend');
  // The legend keeps the order of the series in `areaChart`, wrong answers first.
  legend?.replaceChildren(
    ...[
      { name: 'Erros', right: false },
      { name: 'Acertos', right: true },
    ].map(({ name, right }) => {
      const item = document.createElement('li');
      const swatch = document.createElement('span');
      swatch.className = `swatch ${right ? 'swatch-right' : 'swatch-wrong'}`;
      item.append(swatch, name);
      return item;
    }),
  );
  // The chart code is loaded only when this page needs it. The second callback handles a failed
  // import only; an error thrown while drawing would not reach it.
  import('../performance/chartview').then(
    ({ drawChartData }) => {
      // The page can be left while the import is under way. The abort has then already fired, so a
      // listener added afterwards would not run and the chart would not be destroyed.
      if (signal.aborted || !canvas.isConnected) return;
      const chart = drawChartData(canvas, data);
      signal.addEventListener('abort', () => chart.destroy(), { once: true });
    },
    () => {
      // Without the chart code the table says the same.
    },
  );
}

/** The self-assessed essays, oldest first, each with its total and its change from the one before. */
function fillEssayScores(root: HTMLElement): MeanPart | null {
  // Essays without a total are dropped, and the total travels with its essay so it is worked out
  // once. The writing page stores `updated` with `toISOString`, so sorting the strings puts them
  // in order of time.
  const assessed = [...writtenEssays.read()]
    .flatMap((essay) => {
      const total = assessedTotal(essay.levels);
      return total === null ? [] : [{ essay, total }];
    })
    .sort((a, b) => a.essay.updated.localeCompare(b.essay.updated));
  const table = root.querySelector<HTMLElement>('#essay-scores');
  const empty = root.querySelector<HTMLElement>('#essay-scores-empty');
  // The table and the "empty" message are opposites: exactly one of them is meant to show.
  if (table) table.hidden = assessed.length === 0;
  if (empty) empty.hidden = assessed.length > 0;
  root.querySelector('#essay-rows')?.replaceChildren(
    ...assessed.map(({ essay, total }, i) => {
      const row = document.createElement('tr');
      // A negative number brings its own sign, so only the plus is added: 720 after 680 gives
      // "+40", 640 after 680 gives "-40", and no change gives "+0". The first essay has nothing
      // before it and gets a dash.
      const change =
        i === 0 ? '—' : `${total - assessed[i - 1].total >= 0 ? '+' : ''}${total - assessed[i - 1].total}`;
      // The date is written in the device's time zone, so an essay updated near midnight can show
      // another day than its UTC string.
      row.append(
        cell(lightFormat(new Date(essay.updated), 'dd/MM/yyyy'), true),
        cell(themeLabel(essay.theme)),
        cell(String(total)),
        cell(change),
      );
      return row;
    }),
  );
  // After the ascending sort the last entry is the newest. An empty list gives undefined here and
  // null to the caller, which then leaves the essay part out of the mean.
  const latest = assessed.at(-1);
  return latest
    ? {
        name: ESSAY_PART,
        score: latest.total,
        from: `autoavaliação de ${lightFormat(new Date(latest.essay.updated), 'dd/MM/yyyy')}`,
      }
    : null;
}

/** "Média estimada", from the parts there are, saying which they are and which are missing. */
function fillMean(root: HTMLElement, parts: readonly MeanPart[]): void {
  const value = root.querySelector('#mean-value');
  const list = root.querySelector('#mean-parts');
  const note = root.querySelector('#mean-note');
  const mean = estimatedMean(parts);
  // Set before the early returns, so the explanation appears even when there is no mean to show.
  if (note) note.textContent = MEAN_NOTE;
  if (!value || !list) return;
  if (!mean) {
    value.textContent = 'Sem estimativa ainda';
    list.textContent =
      'Faça um simulado de uma prova anterior e autoavalie uma redação para ver a média estimada.';
    return;
  }
  // With two parts present and others missing, this reads " (parcial: 2 de 5 partes)"; with none
  // missing it is empty and the mean stands alone.
  const partial = mean.missing.length > 0 ? ` (parcial: ${parts.length} de 5 partes)` : '';
  value.textContent = `Média estimada: ${shownScore(mean.mean)}${partial}`;
  list.textContent =
    `Vem de: ${parts.map(partText).join('; ')}.` +
    (mean.missing.length > 0 ? ` Faltam: ${mean.missing.join(', ')}.` : '');
}

/** "Meu Desempenho": figures per area and subject, the weakest subjects and the way to work on them. */
export const progressPage: PageModule = ({ id, root, signal }) => {
  ensureContent();
  const notice = root.querySelector<HTMLElement>('#progress-notice');
  const body = root.querySelector<HTMLElement>('#progress-body');
  const essayPart = fillEssayScores(root);
  withBank(
    signal,
    () => {
      // Started before the check for answers below, so the mean is filled even when no question
      // has been answered. The essay part, if there is one, goes after the areas.
      void latestAreaParts(resultsHistory.get() ?? []).then((areas) => {
        if (!signal.aborted) fillMean(root, essayPart ? [...areas, essayPart] : areas);
      });
      const answered = answeredList.get() ?? [];
      const { areas, subjects } = progressFigures({
        answered,
        history: resultsHistory.get() ?? [],
        questions: globals.allQuestions,
        now: new Date(),
      });
      // The body is not revealed in this case; the notice takes its place.
      if (answered.length === 0) {
        if (notice) notice.textContent = NOTICE_NOTHING_YET;
        return;
      }
      if (notice) notice.hidden = true;
      if (body) body.hidden = false;
      fillWeakest(root.querySelector('#weakest'), root.querySelector('#weakest-note'), subjects);
      fillRows(root.querySelector('#area-rows'), areas);
      fillRows(root.querySelector('#subject-rows'), subjects);
      drawAreaChart(root, signal, areas);
    },
    () => {
      // A bank failure is reported in the notice; the essay table filled earlier stays as it is.
      if (notice) showBankProblem(notice, id);
    },
  );
};
