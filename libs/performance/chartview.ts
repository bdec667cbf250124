/**
 * Draws the home page's chart with Chart.js. Loaded on its own, when there is something to draw,
 * so the home page's first script stays small; only the parts used here are registered. The legend
 * is the page's own markup (see homechart.ts), which also reads the same to a screen reader.
 */
import {
  ArcElement,
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  type ChartConfiguration,
  LinearScale,
  PieController,
  type Plugin,
  Tooltip,
} from 'chart.js';
import { type Arc, type ChartData, pieLabels } from './charts';

Chart.register(BarController, BarElement, CategoryScale, LinearScale, PieController, ArcElement, Tooltip);

// Dark enough that the white percentage labels read on them, and the bars stand out on both themes.
export const RIGHT_COLOUR = '#2e7d32';
export const WRONG_COLOUR = '#c62828';
export const LABEL_COLOUR = '#ffffff';
const LABEL_FONT = 'bold 15px system-ui, sans-serif';
const PIE_ANIMATION_MS = 500;

/** The text colours of the page's theme, so axes and legend read in day and in night colours. */
function themeColours(canvas: HTMLCanvasElement): { text: string; grid: string } {
  const style = getComputedStyle(canvas);
  return {
    text: style.getPropertyValue('--text').trim() || '#1d232b',
    grid: style.getPropertyValue('--line').trim() || '#d5dbe3',
  };
}

// Labels are drawn once the opening animation has ended, and again on every later redraw (a turn of
// the phone redraws without animating).
const sliceLabels: Plugin<'pie'> = {
  id: 'sliceLabels',
  afterDatasetsDraw(chart) {
    if (!(chart as PieChart).$labelsReady) return;
    drawSliceLabels(chart);
  },
};

type PieChart = Chart<'pie'> & { $labelsReady?: boolean };

function drawSliceLabels(chart: Chart<'pie'>): void {
  const arcs = chart
    .getDatasetMeta(0)
    .data.map(
      (element) =>
        element.getProps(['x', 'y', 'innerRadius', 'outerRadius', 'startAngle', 'endAngle'], true) as Arc,
    );
  const values = chart.data.datasets[0].data as number[];
  const context = chart.ctx;
  context.save();
  context.fillStyle = LABEL_COLOUR;
  context.font = LABEL_FONT;
  context.textAlign = 'center';
  context.textBaseline = 'middle';
  for (const label of pieLabels(arcs, values)) context.fillText(label.text, label.x, label.y);
  context.restore();
}

/** Draws `data` on the canvas; the caller destroys the chart before drawing another. */
export function drawChartData(canvas: HTMLCanvasElement, data: ChartData): Chart {
  const { text, grid } = themeColours(canvas);
  Chart.defaults.color = text;
  Chart.defaults.font.size = 13;
  if (data.kind === 'pie') {
    const config: ChartConfiguration<'pie'> = {
      type: 'pie',
      data: {
        labels: data.labels,
        datasets: [{ data: data.values, backgroundColor: [RIGHT_COLOUR, WRONG_COLOUR], borderWidth: 1 }],
      },
      options: {
        aspectRatio: 1.6,
        // No reaction to touch at all: no hover, tooltip or legend action.
        events: [],
        plugins: { tooltip: { enabled: false } },
        animation: {
          duration: PIE_ANIMATION_MS,
          onComplete: ({ chart }) => {
            const pie = chart as PieChart;
            if (pie.$labelsReady) return;
            pie.$labelsReady = true;
            drawSliceLabels(pie);
          },
        },
      },
      plugins: [sliceLabels],
    };
    return new Chart(canvas, config);
  }
  const [wrong, right] = data.series;
  const config: ChartConfiguration<'bar'> = {
    type: 'bar',
    data: {
      labels: data.labels,
      datasets: [
        { label: wrong.label, data: wrong.values, backgroundColor: WRONG_COLOUR, borderWidth: 1 },
        { label: right.label, data: right.values, backgroundColor: RIGHT_COLOUR, borderWidth: 1 },
      ],
    },
    options: {
      aspectRatio: 1.4,
      scales: {
        // Stacked on both axes: with the value axis alone, each day's second bar would float beside
        // the first at the first one's height.
        x: { stacked: true, grid: { color: grid } },
        y: { stacked: true, beginAtZero: true, grid: { color: grid }, ticks: { precision: 0 } },
      },
    },
  };
  return new Chart(canvas, config);
}
