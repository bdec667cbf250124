import { areaLabel } from '../bank/content';
import type { DayObject } from '../storage/register';

/** The views of the home page's chart, in the order the arrows step through them. */
export const CHART_CYCLE = [0, 1, 5, 3, 4] as const;
export type ChartMode = (typeof CHART_CYCLE)[number];

/** Days shown by the per-day views. */
export const LAST_DAYS = 7;

export const RIGHT_NAME = 'Acertos';
export const WRONG_NAME = 'Erros';
export const COUNT_PREFIX = 'Nº de ';
export const PERCENT_SUFFIX = '%';

export interface BarData {
  kind: 'bar';
  /** One category per bar group: day keys, or area labels. */
  labels: string[];
  /** Series 0 is the wrong answers, series 1 the right ones. */
  series: [{ label: string; values: number[] }, { label: string; values: number[] }];
}

export interface PieData {
  kind: 'pie';
  /** Slice 0 is the right answers, slice 1 the wrong ones. */
  labels: [string, string];
  values: [number, number];
}

export type ChartData = BarData | PieData;

/** A whole number nearest to `x`, halves upward (66.5 gives 67). */
export function roundHalfUp(x: number): number {
  return Math.floor(x + 0.5);
}

const amount = (value: unknown) => {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : 0;
};

/** Right, wrong and answered of one area's triple, whatever the store held. */
function triple(counts: unknown): [number, number, number] {
  if (!Array.isArray(counts)) return [0, 0, 0];
  return [amount(counts[0]), amount(counts[1]), amount(counts[2])];
}

const dayOf = (day: DayObject) => {
  const key = Object.keys(day)[0] ?? '';
  const areas = day[key];
  return { key, areas: typeof areas === 'object' && areas !== null ? areas : {} };
};

const percentOf = (part: number, whole: number) => (whole > 0 ? roundHalfUp((part * 100) / whole) : 0);

function seriesLabels(mode: ChartMode): [string, string] {
  return mode === 0 || mode === 3
    ? [COUNT_PREFIX + WRONG_NAME, COUNT_PREFIX + RIGHT_NAME]
    : [`${WRONG_NAME} (${PERCENT_SUFFIX})`, `${RIGHT_NAME} (${PERCENT_SUFFIX})`];
}

function bars(mode: ChartMode, labels: string[], wrong: number[], right: number[]): BarData {
  const [wrongLabel, rightLabel] = seriesLabels(mode);
  return {
    kind: 'bar',
    labels,
    series: [
      { label: wrongLabel, values: wrong },
      { label: rightLabel, values: right },
    ],
  };
}

/** What the chart of `mode` shows of the daily statistics. */
export function chartData(mode: ChartMode, days: readonly DayObject[]): ChartData {
  if (mode === 5) {
    let right = 0;
    let wrong = 0;
    for (const day of days) {
      for (const counts of Object.values(dayOf(day).areas)) {
        const [r, w] = triple(counts);
        right += r;
        wrong += w;
      }
    }
    return { kind: 'pie', labels: [RIGHT_NAME, WRONG_NAME], values: [right, wrong] };
  }
  if (mode === 0 || mode === 1) {
    const labels: string[] = [];
    const wrong: number[] = [];
    const right: number[] = [];
    for (const day of days.slice(-LAST_DAYS)) {
      const { key, areas } = dayOf(day);
      let r = 0;
      let w = 0;
      let answered = 0;
      for (const counts of Object.values(areas)) {
        const [a, b, c] = triple(counts);
        r += a;
        w += b;
        answered += c;
      }
      labels.push(key);
      wrong.push(mode === 0 ? w : percentOf(w, answered));
      right.push(mode === 0 ? r : percentOf(r, answered));
    }
    return bars(mode, labels, wrong, right);
  }
  // Per area, over every day; areas sharing a short label share a category.
  const labels: string[] = [];
  const wrong: number[] = [];
  const right: number[] = [];
  for (const day of days) {
    for (const [code, counts] of Object.entries(dayOf(day).areas)) {
      const label = areaLabel(code) ?? code;
      const [r, w] = triple(counts);
      let at = labels.indexOf(label);
      if (at === -1) {
        at = labels.push(label) - 1;
        wrong.push(0);
        right.push(0);
      }
      wrong[at] += w;
      right[at] += r;
    }
  }
  if (mode === 4) {
    labels.forEach((_, at) => {
      const sum = wrong[at] + right[at];
      [wrong[at], right[at]] = [percentOf(wrong[at], sum), percentOf(right[at], sum)];
    });
  }
  return bars(mode, labels, wrong, right);
}

/** A slice of the pie as the chart component lays it out. */
export interface Arc {
  x: number;
  y: number;
  innerRadius: number;
  outerRadius: number;
  startAngle: number;
  endAngle: number;
}

export interface PieLabel {
  text: string;
  x: number;
  y: number;
}

/** How far below the middle of its slice a label is drawn, in pixels. */
export const LABEL_DROP = 15;

/** The percentage label of every slice that is not empty, at the middle of its slice. */
export function pieLabels(arcs: readonly Arc[], values: readonly number[]): PieLabel[] {
  const total = values.reduce((sum, value) => sum + value, 0);
  const labels: PieLabel[] = [];
  arcs.forEach((arc, at) => {
    const value = values[at] ?? 0;
    if (value === 0 || total === 0) return;
    const radius = arc.innerRadius + (arc.outerRadius - arc.innerRadius) / 2;
    const angle = arc.startAngle + (arc.endAngle - arc.startAngle) / 2;
    labels.push({
      text: `${roundHalfUp((value / total) * 100)}${PERCENT_SUFFIX}`,
      x: arc.x + radius * Math.cos(angle),
      y: arc.y + radius * Math.sin(angle) + LABEL_DROP,
    });
  });
  return labels;
}

const VIEW_TITLES: Record<ChartMode, string> = {
  0: `Últimos ${LAST_DAYS} dias de estudo`,
  1: `Últimos ${LAST_DAYS} dias de estudo, em %`,
  5: 'Total de acertos e erros',
  3: 'Acertos e erros por área',
  4: 'Acertos e erros por área, em %',
};

/** The heading of a view. */
export function chartTitle(mode: ChartMode): string {
  return VIEW_TITLES[mode];
}

/** The figures of a view in words, for those who can't see the chart. */
export function chartSummary(mode: ChartMode, data: ChartData): string {
  const unit = mode === 1 || mode === 4 ? '%' : '';
  const word = (n: number, one: string) => (n === 1 && !unit ? one : `${one}s`);
  const pair = (right: number, wrong: number) =>
    `${right}${unit} ${word(right, 'certa')}, ${wrong}${unit} ${word(wrong, 'errada')}`;
  if (data.kind === 'pie') {
    const [right, wrong] = data.values;
    const total = right + wrong;
    return `${chartTitle(mode)}: ${pair(right, wrong)}, de ${total} respondidas.`;
  }
  const [wrong, right] = data.series;
  const parts = data.labels.map((label, at) => `${label}: ${pair(right.values[at], wrong.values[at])}`);
  if (mode === 0) {
    const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);
    return `${chartTitle(mode)}: ${pair(sum(right.values), sum(wrong.values))}. ${parts.join('; ')}.`;
  }
  return `${chartTitle(mode)}. ${parts.join('; ')}.`;
}
