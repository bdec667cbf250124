/**
 * The essay sheet on a slow phone: the shipped app in headless Chromium at 360×740 with the CPU
 * slowed four times. "Verificar" on a 30-line essay is timed from the click's time stamp to the first
 * frame painted after the findings show (target 50 ms); then the learner types at ten characters a
 * second, and the longest main-thread task and the longest key press (from the Event Timing entries:
 * input delay, handlers and the frame after) are read (target: no task over 50 ms).
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { median } from './bench/measure';
import { serving } from './bench-start';
import { CHROMIUM_ARGS, chromiumVersion, findChromium } from './browser/chromium';

const ROOT = resolve(import.meta.dirname, '..');
const RATE = 4;
const CHECKS = Number(process.env.BENCH_RUNS ?? 15);
const TARGET_MS = 50;
// Ten characters a second for twenty seconds: the debounced saves of the draft fall inside.
const TYPED = ' Além disso, a escola pode ensinar a dividir o cuidado entre todos da casa.'
  .repeat(3)
  .slice(0, 200);
const KEY_GAP_MS = 100;

/** A 30-line essay: the team's model on the 2023 theme, its development a little longer. */
function thirtyLines(): string {
  const text = readFileSync(join(ROOT, 'tests/fixtures/essays/cuidado.txt'), 'utf8').trim();
  return text.replace(
    'aos olhos de todos.',
    'aos olhos de todos. Pesquisas sobre o uso do tempo mostram, ano após ano, que as brasileiras dedicam quase o dobro de horas semanais aos afazeres domésticos, diferença que pouco muda mesmo quando elas têm emprego formal e renda própria.',
  );
}

/** Watches clicks on "Verificar" and the frames after them, and every long task and key press. */
function probe(): void {
  const seen = { checks: [] as number[], tasks: [] as number[], keys: [] as number[] };
  (window as unknown as { sheetProbe: typeof seen }).sheetProbe = seen;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) seen.tasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (/^key|^input|^beforeinput/.test(entry.name)) seen.keys.push(entry.duration);
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
  document.addEventListener(
    'click',
    (event) => {
      if (!(event.target instanceof Element) || event.target.id !== 'writing-check') return;
      const clicked = event.timeStamp;
      // The frame after the findings: a task queued from the next animation frame runs after its paint.
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => seen.checks.push(performance.now() - clicked);
        channel.port2.postMessage(0);
      });
    },
    true,
  );
}

type Probe = { checks: number[]; tasks: number[]; keys: number[] };
const read = (page: Page) => page.evaluate(() => (window as unknown as { sheetProbe: Probe }).sheetProbe);

async function onSheet(page: Page, base: string): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('launchCount', '5'));
  await page.addInitScript(probe);
  await page.goto(base);
  await page.locator('.home-grid').waitFor();
  await page.getByRole('link', { name: 'Redação', exact: true }).click();
  await page.getByRole('link', { name: 'Escrever Redação' }).click();
  await page.locator('#q2').filter({ hasText: 'TEXTO I' }).waitFor({ state: 'attached' });
  await page.locator('#writing-text').fill(thirtyLines());
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

/** Prints the time of "Verificar" and the longest task while typing, at CPU / 4, beside the targets. */
export async function benchEssay(built = false): Promise<void> {
  if (!built) await build({ root: ROOT, logLevel: 'warn' });
  const executablePath = findChromium();
  const version = /Chrom\w* [\d.]+/.exec(chromiumVersion(executablePath))?.[0] ?? 'Chromium';
  const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
  try {
    await serving(ROOT, async (base) => {
      const context = await browser.newContext({
        viewport: { width: 360, height: 740 },
        isMobile: true,
        hasTouch: true,
      });
      const page = await context.newPage();
      await onSheet(page, base);
      const lines = await page.locator('#writing-lines').textContent();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
      const button = page.getByRole('button', { name: 'Verificar' });
      for (let run = 0; run < CHECKS; run += 1) {
        await button.click();
        await page.waitForFunction(
          (n) => (window as unknown as { sheetProbe: Probe }).sheetProbe.checks.length > n,
          run,
        );
      }
      const { checks, tasks: before } = await read(page);
      if (process.env.BENCH_VERBOSE)
        console.log(`  each "Verificar": ${checks.map((c) => c.toFixed(0)).join(' ')} ms`);
      const sheet = page.locator('#writing-text');
      await sheet.focus();
      await sheet.press('End');
      await page.keyboard.type(TYPED, { delay: KEY_GAP_MS });
      // The last save of the draft comes after the learner stops.
      await page.waitForTimeout(1500);
      const after = await read(page);
      const typingTasks = after.tasks.slice(before.length);
      const longestTask = Math.max(0, ...typingTasks);
      const longestKey = Math.max(0, ...after.keys);
      await context.close();
      console.log(`\nEssay sheet, ${version}, 360×740, CPU slowed ${RATE}x; ${lines}.`);
      console.log(
        `  "Verificar", click to the frame after: median ${ms(median(checks))}, worst ${ms(Math.max(...checks))} ` +
          `(${CHECKS} runs); target every run under ${TARGET_MS} ms: ${Math.max(...checks) < TARGET_MS ? 'met' : 'NOT MET'}`,
      );
      console.log(
        `  typing ${TYPED.length} characters at 10 a second: longest task ${ms(longestTask)} ` +
          `(${typingTasks.length} over 50 ms), longest key press ${ms(longestKey)}; ` +
          `target no task over ${TARGET_MS} ms: ${longestTask <= TARGET_MS ? 'met' : 'NOT MET'}`,
      );
    });
  } finally {
    await browser.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) await benchEssay();
