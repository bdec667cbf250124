import { byId } from '../dom/find';
import { dailyStats } from '../storage/register';
import { CHART_CYCLE, type ChartData, type ChartMode, chartData, chartSummary, chartTitle } from './charts';

interface Drawn {
  destroy(): void;
}

let position = 0;
let drawn: Drawn | null = null;
// The later draw wins when the chart code arrives after another press.
let ticket = 0;

/** The series names under the chart, each beside its colour. */
function showLegend(data: ChartData): void {
  const legend = byId('chart-legend');
  if (!legend) return;
  const names =
    data.kind === 'pie'
      ? [
          { name: data.labels[0], right: true },
          { name: data.labels[1], right: false },
        ]
      : [
          { name: data.series[0].label, right: false },
          { name: data.series[1].label, right: true },
        ];
  legend.replaceChildren(
    ...names.map(({ name, right }) => {
      const item = document.createElement('li');
      const swatch = document.createElement('span');
      swatch.className = `swatch ${right ? 'swatch-right' : 'swatch-wrong'}`;
      item.append(swatch, name);
      return item;
    }),
  );
}

/** Draws view `mode` of the daily statistics in the home page's chart block, or hides the block when there are none. */
export function drawChart(mode: ChartMode): void {
  drawn?.destroy();
  drawn = null;
  const mine = ++ticket;
  const block = byId('charts');
  const canvas = byId('myChart');
  if (!block || !(canvas instanceof HTMLCanvasElement)) return;
  const days = dailyStats.get();
  if (!days || days.length === 0) {
    block.hidden = true;
    return;
  }
  block.hidden = false;
  const data = chartData(mode, days);
  const title = byId('chart-title');
  if (title) title.textContent = chartTitle(mode);
  canvas.setAttribute('aria-label', chartSummary(mode, data));
  showLegend(data);
  import('./chartview').then(
    ({ drawChartData }) => {
      if (mine !== ticket || !canvas.isConnected) return;
      drawn = drawChartData(canvas, data);
    },
    () => {
      // Without the chart code the view's heading and its figures in words remain.
    },
  );
}

/** The chart block of the home page just placed: the first view, the two arrows, and cleanup when it goes. */
export function startCharts(root: HTMLElement, signal: AbortSignal): void {
  position = 0;
  const step = (by: number) => {
    position = (position + by + CHART_CYCLE.length) % CHART_CYCLE.length;
    drawChart(CHART_CYCLE[position]);
  };
  root.querySelector('#next')?.addEventListener('click', () => step(1), { signal });
  root.querySelector('#previous')?.addEventListener('click', () => step(-1), { signal });
  signal.addEventListener('abort', () => {
    ticket += 1;
    drawn?.destroy();
    drawn = null;
  });
  drawChart(CHART_CYCLE[position]);
}
