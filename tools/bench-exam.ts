/**
 * The exam benchmark: the learner of the run benchmark sits the 1º dia of the same paper as on the
 * exam day, at normal speed and with the CPU slowed four times. Each choice of a letter, each
 * "Próxima" and each tap on the answer card is timed inside the page, from the click's time stamp to
 * the first frame painted after the page shows its change, beside the floor (a handler that only
 * replaces the statement's text) and the storage work each press must do (the exam's one item).
 */

import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { type Browser, chromium } from 'playwright-core';
import { preview } from 'vite';
import { decodeQuestions } from '../libs/bank/decode';
import { paperItems } from '../libs/storage/register';
import {
  APP,
  type Bench,
  buildBenchApp,
  choosePaper,
  figures,
  freePort,
  learnerOnPaper,
  onPage,
  storedRecords,
} from './bench-run';
import { CHROMIUM_ARGS, findChromium } from './browser/chromium';
import { writeSynth } from './content-synth';

/**
 * Taken from the module's own place, so the working directory doesn't matter.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const SYNTH = join(ROOT, 'bench-out/synth');

/**
 * This object lives in the page. Each timed press adds one number to its list, and the Node side
 * waits on the lengths of the lists to know that a press is over. The two strings carry the
 * floor's text and the statement's markup from one evaluate call to the next.
 */
interface Probe {
  choose: number[];
  next: number[];
  card: number[];
  floor: number[];
  floorText: string;
  saved: string;
}

type Scope = typeof globalThis & { examBench: Probe };

/** Times the exam page's presses; runs in the browser and uses nothing from this module. */
function installProbe(): void {
  const probe: Probe = { choose: [], next: [], card: [], floor: [], floorText: '', saved: '' };
  (globalThis as Scope).examBench = probe;
  const byId = (id: string) => document.getElementById(id) as HTMLElement;
  const reading = byId('q-text').parentElement as HTMLElement;
  // The capturing listener runs before the page's own bubbling handlers, so the observer is
  // already watching when they make their change. A press that changes nothing in the watched node
  // records nothing.
  const time = (target: HTMLElement, watched: Node, record: (ms: number) => void) =>
    target.addEventListener(
      'click',
      (event) => {
        // The stamp shares its clock with performance.now(), so their difference also holds the
        // time the click waited before any handler ran.
        const start = event.timeStamp;
        // Disconnecting at the first change keeps one press to one figure, however many changes
        // follow.
        const observer = new MutationObserver(() => {
          observer.disconnect();
          // An animation frame callback runs before its frame is painted; the message posted from
          // it is handled as a later task, and the clock is read there.
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => record(performance.now() - start);
            channel.port2.postMessage(null);
          });
        });
        observer.observe(watched, { childList: true, characterData: true, subtree: true, attributes: true });
      },
      { capture: true },
    );
  // A letter is taken when the count of answered questions shows it.
  for (const letter of 'ABCDE') time(byId(`l${letter}`), byId('answered'), (ms) => probe.choose.push(ms));
  time(byId('next'), reading, (ms) => probe.next.push(ms));
  // Listening on the grid rather than its cells catches a tap on whichever cell is chosen.
  time(byId('card-grid'), reading, (ms) => probe.card.push(ms));
  const floor = document.createElement('button');
  floor.type = 'button';
  floor.id = 'bench-floor';
  floor.textContent = '·';
  // Fixed placing keeps the button out of the app's layout, so adding it moves nothing.
  floor.style.cssText = 'position:fixed;top:0;right:0;width:24px;height:24px;z-index:2147483647;opacity:0.01';
  document.body.append(floor);
  time(floor, reading, (ms) => probe.floor.push(ms));
  floor.addEventListener('click', () => {
    byId('q2').textContent = probe.floorText;
  });
}

/** Reads the exam's item and writes its text again from its value, as each press does. */
function timeStorage(key: string): number {
  // Parsing stays before the clock starts, so the figure covers one read, one stringify and one
  // write.
  const value = JSON.parse(localStorage.getItem(key) ?? '{}') as unknown;
  const start = performance.now();
  localStorage.getItem(key);
  localStorage.setItem(key, JSON.stringify(value));
  return performance.now() - start;
}

interface ExamTimes {
  choose: number[];
  next: number[];
  card: number[];
  floor: number[];
  storage: number[];
  errors: string[];
}

async function sitDay(
  browser: Browser,
  base: string,
  bench: Bench,
  stored: Record<string, string>,
  rate: number,
): Promise<ExamTimes> {
  const { context, page, errors } = await learnerOnPaper(browser, base, bench, stored, rate);
  try {
    await page.getByRole('button', { name: 'Prova como no Enem' }).click();
    await onPage(page, 'preexam');
    await page.getByRole('button', { name: 'Começar o 1º dia' }).click();
    await onPage(page, 'exam');
    // The filter waits for the first question, and its label gives the length of the day: "· 1 de
    // 90" yields 90. That number ends the loop below.
    const total = await page.locator('#exam-question').filter({ hasText: '· 1 de' }).textContent();
    const day = Number(/de (\d+)/.exec(total ?? '')?.[1] ?? 0);
    // The probe looks up its elements at once, so it can go in only when the exam page is showing.
    await page.evaluate(installProbe);
    const key = paperItems(bench.code).exam.key;
    const storage: number[] = [];
    // Waits until the list holds n figures. Checking every 25 ms, not on every frame, keeps the
    // waiting from adding much work to the page being timed.
    const count = (kind: 'choose' | 'next' | 'card' | 'floor', n: number) =>
      page.waitForFunction(
        ([which, want]) => (globalThis as Scope).examBench[which as 'choose'].length >= want,
        [kind, n] as const,
        { polling: 25 },
      );
    // The two ways forward are counted apart because they alternate: a day of 90 questions has 89
    // moves, 45 by "Próxima" and 44 by the card.
    let moves = { next: 0, card: 0 };
    for (let i = 0; i < day; i += 1) {
      await page
        .locator('#exam-question')
        .filter({ hasText: `· ${i + 1} de ${day}` })
        .waitFor();
      // The letters go round in order without regard to the right answer: i = 6 presses B.
      await page.locator(`#l${'ABCDE'[i % 5]}`).click();
      await count('choose', i + 1);
      const text = `Enunciado de referência ${i}`;
      // The markup is saved before the floor press, which replaces it with plain text.
      await page.evaluate((floorText) => {
        const probe = (globalThis as Scope).examBench;
        probe.floorText = floorText;
        probe.saved = document.getElementById('q2')!.innerHTML;
      }, text);
      await page.locator('#bench-floor').click();
      await count('floor', i + 1);
      // Puts the statement back and waits for the paint, so that the next timed press doesn't pay
      // for this layout.
      await page.evaluate(
        () =>
          new Promise<void>((done) => {
            document.getElementById('q2')!.innerHTML = (globalThis as Scope).examBench.saved;
            requestAnimationFrame(() => {
              const channel = new MessageChannel();
              channel.port1.onmessage = () => done();
              channel.port2.postMessage(null);
            });
          }),
      );
      storage.push(await page.evaluate(timeStorage, key));
      if (i + 1 === day) break;
      // Forward by "Próxima" and by the card in turn.
      if (i % 2 === 0) {
        await page.locator('#next').click();
        moves = { ...moves, next: moves.next + 1 };
        await count('next', moves.next);
      } else {
        // Opening the card is not timed; only the tap on a cell is.
        await page.locator('#card').click();
        await page.locator('#card-dialog[open]').waitFor();
        // Cell indexes start at zero: from the second question, i = 1, the tap goes to index 2,
        // the third question.
        await page.locator(`#card-grid .card-cell[data-index="${i + 1}"]`).click();
        moves = { ...moves, card: moves.card + 1 };
        await count('card', moves.card);
      }
    }
    const probe = await page.evaluate(() => (globalThis as Scope).examBench);
    return { ...probe, storage, errors };
  } finally {
    // Only the context is closed here, as the browser serves both speeds.
    await context.close();
  }
}

const cell = (value: number) => value.toFixed(1).padStart(7);

/**
 * Times a day of the exam at both speeds on the bench copy of the app. With `build`, the copy is
 * built first; the run benchmark, run just before, leaves one built.
 */
export async function benchExam(source = ROOT, build = true): Promise<void> {
  if (!existsSync(join(SYNTH, 'questions.txt'))) writeSynth(4500, SYNTH);
  const bank = decodeQuestions(readFileSync(join(SYNTH, 'questions.txt'), 'latin1'));
  // Takes the first fitting paper, so the same bank gives the same choice. With build off, this
  // must be the paper the existing copy was built for.
  const bench = choosePaper(bank);
  if (build) await buildBenchApp(bench, source);
  const stored = storedRecords(bench);
  // With strictPort the server fails rather than move to another port, so the address built below
  // stays true.
  const port = await freePort();
  const server = await preview({
    root: APP,
    configFile: join(APP, 'vite.config.ts'),
    logLevel: 'warn',
    preview: { host: '127.0.0.1', port, strictPort: true },
  });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  try {
    const base = `http://127.0.0.1:${port}/`;
    // The two runs go one after the other, so they don't compete for the processor, and each
    // starts from the same stored records.
    const normal = await sitDay(browser, base, bench, stored, 1);
    const slow = await sitDay(browser, base, bench, stored, 4);
    console.log(
      `\nThe 1º dia of ${bench.name} as on the exam day: ${slow.choose.length} questions, 360×740.`,
    );
    console.log(`${''.padEnd(30)}${'normal speed'.padStart(21)}  ${'CPU slowed 4x'.padStart(21)}`);
    console.log(`${'ms'.padEnd(30)} median    p95    max   median    p95    max      n`);
    // Order matters: the targets below take the first three rows as the presses to be judged.
    const rows: [string, (t: ExamTimes) => number[]][] = [
      ['choosing a letter', (t) => t.choose],
      ['"Próxima"', (t) => t.next],
      ['a tap on the answer card', (t) => t.card],
      ['floor (statement text only)', (t) => t.floor],
      ['storage of a press', (t) => t.storage],
    ];
    for (const [label, pick] of rows) {
      const line = (values: number[]) => {
        const f = figures(values);
        return `${cell(f.median)}${cell(f.p95)}${cell(f.max)}`;
      };
      console.log(
        `${label.padEnd(30)}${line(pick(normal))}  ${line(pick(slow))}  ${String(pick(slow).length).padStart(5)}`,
      );
    }
    console.log('Targets at CPU slowed 4x (each figure against the same figure of floor and storage):');
    const floor = figures(slow.floor);
    const store = figures(slow.storage);
    for (const [label, values] of rows.slice(0, 3).map(([label, pick]) => [label, pick(slow)] as const)) {
      const f = figures(values);
      // With a floor median of 12 ms and a storage median of 3 ms, the press may take 12 + 3 + 10
      // = 25 ms.
      const medianBound = floor.median + store.median + 10;
      const p95Bound = floor.p95 + store.p95 + 25;
      // The comparison uses unrounded values, so 25.04 against 25.00 prints as 25.0 ≤ 25.0 and NOT
      // MET.
      const said = (value: number, bound: number) =>
        `${value.toFixed(1)} ≤ ${bound.toFixed(1)} ${value <= bound ? 'met' : 'NOT MET'}`;
      console.log(
        `  ${label.padEnd(26)} median ${said(f.median, medianBound)}; p95 ${said(f.p95, p95Bound)}`,
      );
    }
    for (const [speed, run] of [
      ['normal', normal],
      ['4x', slow],
    ] as const) {
      // The set prints a repeated message once.
      if (run.errors.length) console.log(`Page errors (${speed}): ${[...new Set(run.errors)].join(' | ')}`);
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

// Runs only when this module is the script being started; importing benchExam starts nothing.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) await benchExam();
