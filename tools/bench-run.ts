/**
 * The run benchmark: a learner with a year of records takes a whole 180-question paper of the
 * synthetic bank, at normal speed and with the CPU slowed four times. Every press of "Corrigir" and
 * "Próxima" is timed inside the page, from the click's time stamp to the first frame painted after
 * the page shows its result, beside two references taken in the same run: the floor (a handler that
 * only replaces the statement's text) and the storage work the step cannot avoid.
 */

import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { build, preview } from 'vite';
import { decodeQuestions } from '../libs/bank/decode';
import map2 from '../libs/map2.json';
import { ANNULLED, AREA_CODES, type AreaCode, type QuestionRecord, sameCode } from '../libs/model/types';
import {
  type AnswerEntry,
  type AnsweredRecord,
  answeredList,
  type DayObject,
  dailyStats,
  type HistoryEntry,
  paperItems,
  resultsHistory,
} from '../libs/storage/register';
import { median } from './bench/measure';
import { dismissAd } from './browser/ads';
import { CHROMIUM_ARGS, chromiumVersion, findChromium } from './browser/chromium';
import { writeSynth } from './content-synth';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const QUESTIONS = 4500;
const SYNTH = join(ROOT, 'bench-out/synth');
export const APP = join(ROOT, 'bench-out/run-app');
const WALK = 180;
const STORED = { answered: 4500, days: 366, runs: 500 };

// ---------------------------------------------------------------------------------------------
// The bench copy of the app

export interface Bench {
  code: string;
  name: string;
  walk: QuestionRecord[];
  bank: QuestionRecord[];
}

/** A 2017-or-later paper of the bank with a full walk of 180 and no annulled question, so every one is asked. */
export function choosePaper(bank: QuestionRecord[]): Bench {
  for (const entry of map2) {
    if (!/^\d{5}$/.test(entry.id) || Number(entry.id.slice(0, 4)) < 2017) continue;
    const paper = bank.filter((q) => sameCode(q.paperCode, entry.id));
    const walk = paper.filter((q) => q.areaCode !== 'SPA');
    if (walk.length === WALK && !walk.some((q) => q.correctLetter === ANNULLED))
      return { code: entry.id, name: entry.name, walk, bank };
  }
  throw new Error('the synthetic bank has no 2017-or-later paper of 180 askable questions');
}

// Left out of the bench copy of the tree: what the build does not read, and the shipped bank.
const NOT_COPIED = new Set([
  'node_modules',
  'dist',
  'bench-out',
  'test-results',
  'content',
  'content-src',
  'tests',
  'tools',
]);

/**
 * Copies the app's tree into bench-out/ with the synthetic bank as its content/, and builds it there
 * with the project's own configuration, so the copy is built exactly as the shipped app.
 */
export async function buildBenchApp(bench: Bench, source: string): Promise<void> {
  rmSync(APP, { recursive: true, force: true });
  mkdirSync(APP, { recursive: true });
  for (const name of readdirSync(source)) {
    if (name.startsWith('.') || NOT_COPIED.has(name)) continue;
    cpSync(join(source, name), join(APP, name), { recursive: true });
  }
  // The build's own helpers are the one part of tools/ that the build reads.
  cpSync(join(source, 'tools', 'build'), join(APP, 'tools', 'build'), { recursive: true });
  const content = join(APP, 'content');
  mkdirSync(content, { recursive: true });
  for (const file of ['questions.txt', 'themes.txt', 'essays.txt'])
    cpSync(join(SYNTH, file), join(content, file));
  // The synthetic bank has placeholders but no pictures: the run's paper gets a shipped one at each.
  const stand = standInPicture(join(ROOT, 'content'));
  if (stand) {
    for (const question of bench.walk) {
      const texts = [question.statement, question.optionA, question.optionB, question.optionC];
      const count = [...texts, question.optionD, question.optionE].join('').split('#IMG#').length - 1;
      for (let k = 1; k <= count; k += 1) {
        const to = join(content, bench.code, `${question.questionNumber}-${k}.qpx`);
        mkdirSync(dirname(to), { recursive: true });
        cpSync(stand, to);
      }
    }
  }
  await build({ root: APP, configFile: join(APP, 'vite.config.ts'), logLevel: 'warn' });
}

function standInPicture(dir: string): string | null {
  if (!existsSync(dir)) return null;
  for (const name of readdirSync(dir).sort()) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      const found = standInPicture(path);
      if (found) return found;
    } else if (name.endsWith('.qpx')) {
      return path;
    }
  }
  return null;
}

export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? done(address.port) : fail()));
    });
  });
}

// ---------------------------------------------------------------------------------------------
// What the learner has stored before the run

const AREA_OF_NUMBER = (n: number): AreaCode => (n <= 45 ? 'LCT' : n <= 90 ? 'CHT' : n <= 135 ? 'CNT' : 'MT');
const SUBJECT_OF: Partial<Record<AreaCode, string>> = {
  LCT: 'Português',
  CHT: 'História',
  CNT: 'Física',
  MT: 'Matemática',
};

/** A year of use: answered records of other papers (mostly wrong), every day's counts, 500 finished runs. */
export function storedRecords(bench: Bench): Record<string, string> {
  const others = bench.bank.filter((q) => !sameCode(q.paperCode, bench.code));
  const spare = map2
    .map((entry) => entry.id)
    .filter(
      (id) => /^\d{5}$/.test(id) && id !== bench.code && !bench.bank.some((q) => sameCode(q.paperCode, id)),
    );
  const answered: AnsweredRecord[] = [];
  for (let i = 0; answered.length < STORED.answered; i += 1) {
    const right = i % 5 === 0;
    if (i < others.length) {
      const q = others[i];
      answered.push({
        paperCode: q.paperCode,
        questionNumber: q.questionNumber,
        answeredRight: right,
        areaCode: q.areaCode,
        subjectName: q.subjectName,
      });
    } else {
      const n = i - others.length;
      const number = (n % 180) + 1;
      const areaCode = AREA_OF_NUMBER(number);
      answered.push({
        paperCode: spare[Math.floor(n / 180) % spare.length],
        questionNumber: number,
        answeredRight: right,
        areaCode,
        subjectName: SUBJECT_OF[areaCode] ?? '',
      });
    }
  }

  // Every day key of a leap year, oldest first, each with counts in the six areas.
  const days: DayObject[] = [];
  for (let day = 0; days.length < STORED.days; day += 1) {
    const date = new Date(2024, 0, 1 + day);
    const key = `${String(date.getDate()).padStart(2, '0')}/${String(date.getMonth() + 1).padStart(2, '0')}`;
    const areas: DayObject[string] = {};
    AREA_CODES.forEach((code, at) => {
      const right = (day * 7 + at * 3) % 23;
      const wrong = (day * 5 + at * 11) % 31;
      areas[code] = [right, wrong, right + wrong];
    });
    days.push({ [key]: areas });
  }

  // One run in ten a whole paper, the others custom runs of 5 to 50 questions, each with its answers.
  const history: HistoryEntry[] = [];
  for (let run = 0; run < STORED.runs; run += 1) {
    const whole = run % 10 === 0;
    const total = whole ? WALK : 5 + ((run * 13) % 46);
    const answers: AnswerEntry[] = Array.from({ length: total }, (_, n) => {
      const q = bench.bank[(run * 37 + n * 11) % bench.bank.length];
      return [q.paperCode, q.questionNumber, 'ABCDE-'[(run + n) % 6]];
    });
    const when = new Date(2024, 0, 1, 8, 0);
    when.setHours(when.getHours() + run * 17);
    const two = (n: number) => String(n).padStart(2, '0');
    const date = `${two(when.getDate())}/${two(when.getMonth() + 1)}/${when.getFullYear()} ${two(when.getHours())}:${two(when.getMinutes())}`;
    const time = `${two(Math.floor(total / 30))}:${two((total * 2) % 60)}:${two((run * 7) % 60)}`;
    const name = whole ? `Prova ${map2[1 + (run % 32)].id}` : 'Simulado Personalizado';
    history.push([date, Math.floor(total / 4), total, time, name, answers]);
  }
  return {
    [answeredList.key]: JSON.stringify(answered),
    [dailyStats.key]: JSON.stringify(days),
    [resultsHistory.key]: JSON.stringify(history),
  };
}

// ---------------------------------------------------------------------------------------------
// Inside the page. These functions run in the browser: they use nothing from this module.

interface Probe {
  verify: number[];
  next: number[];
  end: number[];
  floor: number[];
  floorText: string;
  saved: string;
}

type Scope = typeof globalThis & { runBench: Probe };

/**
 * Times the page's buttons. A capturing listener on each button reads the click's time stamp, then
 * watches for the change the press must make; once it is seen, a message posted from the next
 * animation frame arrives just after that frame is painted.
 */
function installProbe(): void {
  const probe: Probe = { verify: [], next: [], end: [], floor: [], floorText: '', saved: '' };
  (globalThis as Scope).runBench = probe;
  const byId = (id: string) => document.getElementById(id) as HTMLElement;
  // The reading block changes places with its prepared copy on "Próxima": look for #q2 afresh each time.
  const reading = byId('q-text').parentElement as HTMLElement;
  const answers = byId('answers');
  const result = byId('result-popup');
  interface Watch {
    target: Node;
    options: MutationObserverInit;
    shown: () => boolean;
    record: (ms: number) => void;
  }
  const timeClicks = (button: HTMLElement, watches: Watch[]) => {
    button.addEventListener(
      'click',
      (event) => {
        const start = event.timeStamp;
        let seen = false;
        const observers = watches.map((watch) => {
          const observer = new MutationObserver(() => {
            if (seen || !watch.shown()) return;
            seen = true;
            for (const other of observers) other.disconnect();
            requestAnimationFrame(() => {
              const channel = new MessageChannel();
              channel.port1.onmessage = () => watch.record(performance.now() - start);
              channel.port2.postMessage(null);
            });
          });
          observer.observe(watch.target, watch.options);
          return observer;
        });
      },
      { capture: true },
    );
  };
  const statement = (record: (ms: number) => void): Watch => ({
    target: reading,
    options: { childList: true, characterData: true, subtree: true, attributeFilter: ['id', 'class'] },
    shown: () => true,
    record,
  });
  timeClicks(byId('verify'), [
    {
      target: answers,
      options: { attributes: true, attributeFilter: ['class'], subtree: true },
      shown: () => answers.querySelector('.mark-right, .mark-wrong') !== null,
      record: (ms) => probe.verify.push(ms),
    },
  ]);
  timeClicks(byId('next'), [
    statement((ms) => probe.next.push(ms)),
    {
      target: result,
      options: { attributes: true, attributeFilter: ['open'] },
      shown: () => result.hasAttribute('open'),
      record: (ms) => probe.end.push(ms),
    },
  ]);
  // The floor: a button, outside the app's markup and layout, whose handler only replaces the statement's text.
  const floor = document.createElement('button');
  floor.type = 'button';
  floor.id = 'bench-floor';
  floor.textContent = '·';
  floor.style.cssText = 'position:fixed;top:0;right:0;width:24px;height:24px;z-index:2147483647;opacity:0.01';
  document.body.append(floor);
  timeClicks(floor, [statement((ms) => probe.floor.push(ms))]);
  floor.addEventListener('click', () => {
    byId('q2').textContent = probe.floorText;
  });
}

/**
 * The storage work alone, on the app's own keys with the values stored now: read each item, write
 * its text again from its value. The parse is left out: an item unchanged since the app's last read
 * need not be parsed again.
 */
function timeStorage(keys: { key: string; json: boolean }[]): number {
  const values = keys.map(({ key, json }) => {
    const text = localStorage.getItem(key);
    return text === null ? null : json ? (JSON.parse(text) as unknown) : text;
  });
  const start = performance.now();
  keys.forEach(({ key, json }, at) => {
    localStorage.getItem(key);
    const value = values[at];
    if (value !== null) localStorage.setItem(key, json ? JSON.stringify(value) : String(value));
  });
  return performance.now() - start;
}

// ---------------------------------------------------------------------------------------------
// The learner's run

interface RunTimes {
  verify: number[];
  next: number[];
  end: number[];
  floor: number[];
  /** Indexes of the "Próxima" presses that brought an interstitial. */
  adAt: number[];
  storeVerify: number[];
  storeNext: number[];
  sizes: Record<string, number>;
  errors: string[];
}

export const onPage = (page: Page, id: string) =>
  page.waitForFunction((want) => document.getElementById('div_content')?.dataset.page === want, id, {
    timeout: 60_000,
  });

const plainText = (markup: string) =>
  markup
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();

/** A learner's phone with the stored records, on the paper's screen: the page, and the errors it logs. */
export async function learnerOnPaper(
  browser: Browser,
  base: string,
  bench: Bench,
  stored: Record<string, string>,
  rate: number,
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'pt-BR',
  });
  // This module's functions are sent to the page as their source; tsx names them with this helper.
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  const page = await context.newPage();
  page.setDefaultTimeout(60_000);
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(String(error)));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  // Fill the store from a picture of the app's origin, where no app code runs.
  await page.route('**/favicon.ico', (route) => route.fulfill({ status: 204 }));
  await page.goto(`${base}imgs/icon.svg`);
  await page.evaluate((entries) => {
    localStorage.clear();
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, stored);

  // The learner's road to the paper.
  await page.goto(base);
  await page.locator('.home-grid').waitFor();
  await page.waitForFunction(() => !document.querySelector('.spinner-overlay:not([hidden])'));
  await dismissAd(page);
  await page.getByRole('link', { name: 'Simulados', exact: true }).click();
  await onPage(page, 'mainsimulated');
  await dismissAd(page);
  await page.getByRole('link', { name: bench.name, exact: true }).click();
  await onPage(page, 'prequestion');
  await dismissAd(page);
  await page.locator('.stack-buttons:not([hidden])').waitFor();
  return { context, page, errors };
}

async function takeRun(
  browser: Browser,
  base: string,
  bench: Bench,
  stored: Record<string, string>,
  rate: number,
): Promise<RunTimes> {
  const { context, page, errors } = await learnerOnPaper(browser, base, bench, stored, rate);
  try {
    await page.getByRole('button', { name: 'Iniciar Novo Simulado' }).click();
    const dialog = page.locator('dialog.native-dialog[open]');
    await dialog.waitFor();
    if ((await dialog.getByRole('button', { name: 'OK' }).count()) > 0) {
      await dialog.getByRole('button', { name: 'OK' }).click();
      await dialog.getByRole('button', { name: 'Inglês' }).waitFor();
    }
    await dialog.getByRole('button', { name: 'Inglês' }).click();
    await onPage(page, 'question');
    await dismissAd(page);
    await page.evaluate(installProbe);

    const items = paperItems(bench.code);
    const verifyKeys = [answeredList.key, dailyStats.key, items.answers.key].map((key) => ({
      key,
      json: true,
    }));
    const nextKeys = [
      ...[items.annulled, items.skippedRight, items.position, items.right, items.seconds, items.clock],
      ...[items.areaAsked, items.areaRight, items.areaTime],
    ].map((item, at) => ({ key: item.key, json: at >= 6 }));
    const storeVerify: number[] = [];
    const storeNext: number[] = [];
    const adAt: number[] = [];
    const count = (kind: keyof Probe, n: number) =>
      page.waitForFunction(
        ([which, want]) => ((globalThis as Scope).runBench[which as 'verify'] as number[]).length >= want,
        [kind, n] as const,
        { polling: 25 },
      );

    for (let i = 0; i < bench.walk.length; i += 1) {
      const question = bench.walk[i];
      await page.waitForFunction(
        (want) => document.getElementById('total')?.textContent === want,
        `${i + 1}/${bench.walk.length}`,
        { polling: 25 },
      );
      // About one answer in three right, the others on a wrong alternative.
      const wrong = 'ABCDE'.split('').filter((letter) => letter !== question.correctLetter);
      const letter = i % 3 === 0 ? question.correctLetter : wrong[i % wrong.length];
      await page.locator(`#l${letter}`).click();
      await page.locator('#verify').click();
      await count('verify', i + 1);

      // The floor, with the next statement's text (or this one's at the end), then the page put back.
      const following = bench.walk[i + 1] ?? question;
      await page.evaluate((text) => {
        const probe = (globalThis as Scope).runBench;
        probe.floorText = text;
        probe.saved = document.getElementById('q2')!.innerHTML;
      }, plainText(following.statement));
      await page.locator('#bench-floor').click();
      await count('floor', i + 1);
      // Put back and painted, so that the next press doesn't pay for laying out the bench's own change.
      await page.evaluate(
        () =>
          new Promise<void>((done) => {
            document.getElementById('q2')!.innerHTML = (globalThis as Scope).runBench.saved;
            requestAnimationFrame(() => {
              const channel = new MessageChannel();
              channel.port1.onmessage = () => done();
              channel.port2.postMessage(null);
            });
          }),
      );
      storeVerify.push(await page.evaluate(timeStorage, verifyKeys));
      storeNext.push(await page.evaluate(timeStorage, nextKeys));

      await page.locator('#next').click();
      if (i + 1 < bench.walk.length) await count('next', i + 1);
      else await count('end', 1);
      if ((await dismissAd(page)) && i + 1 < bench.walk.length) adAt.push(i);
    }
    const probe = await page.evaluate(() => (globalThis as Scope).runBench);
    const sizes = await page.evaluate(
      (keys) => Object.fromEntries(keys.map((key) => [key, localStorage.getItem(key)?.length ?? 0])),
      [answeredList.key, dailyStats.key, resultsHistory.key, items.answers.key],
    );
    return { ...probe, adAt, storeVerify, storeNext, sizes, errors };
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------------------------------------
// Figures

export interface Figures {
  median: number;
  p95: number;
  max: number;
  n: number;
}

export function figures(values: number[]): Figures {
  const sorted = [...values].sort((a, b) => a - b);
  const n = sorted.length;
  return {
    median: median(sorted),
    // Nearest rank.
    p95: sorted[Math.max(0, Math.ceil(0.95 * n) - 1)],
    max: sorted[n - 1],
    n,
  };
}

const cell = (value: number) => value.toFixed(1).padStart(7);
const cells = (f: Figures) => `${cell(f.median)}${cell(f.p95)}${cell(f.max)}`;

function printTable(normal: RunTimes, slow: RunTimes): void {
  const rows: [string, (r: RunTimes) => number[]][] = [
    ['"Corrigir"', (r) => r.verify],
    ['"Próxima"', (r) => r.next],
    ['  of which brought an interstitial', (r) => r.adAt.map((at) => r.next[at])],
    ['floor (statement text only)', (r) => r.floor],
    ['storage of "Corrigir"', (r) => r.storeVerify],
    ['storage of "Próxima"', (r) => r.storeNext],
    ['"Próxima" ending the run', (r) => r.end],
  ];
  const head = (label: string) => label.padStart(21);
  console.log(`${''.padEnd(34)}${head('normal speed')}  ${head('CPU slowed 4x')}`);
  console.log(`${'ms'.padEnd(34)}${' median    p95    max'}  ${' median    p95    max'}      n`);
  for (const [label, pick] of rows) {
    const a = pick(normal);
    const b = pick(slow);
    if (a.length === 0 && b.length === 0) continue;
    const line = (values: number[]) => (values.length ? cells(figures(values)) : ' '.repeat(21));
    console.log(`${label.padEnd(34)}${line(a)}  ${line(b)}  ${String(b.length).padStart(5)}`);
  }
}

function printTargets(slow: RunTimes): boolean {
  const floor = figures(slow.floor);
  let all = true;
  console.log('Targets at CPU slowed 4x (each figure against the same figure of floor and storage):');
  for (const [label, step, storage] of [
    ['"Corrigir"', slow.verify, slow.storeVerify],
    ['"Próxima"', slow.next, slow.storeNext],
  ] as const) {
    const f = figures([...step]);
    const s = figures([...storage]);
    for (const [what, value, bound] of [
      ['median', f.median, floor.median + s.median + 10],
      ['p95', f.p95, floor.p95 + s.p95 + 25],
    ] as const) {
      const met = value <= bound;
      all &&= met;
      const sum =
        what === 'median'
          ? `${floor.median.toFixed(1)} + ${s.median.toFixed(1)} + 10`
          : `${floor.p95.toFixed(1)} + ${s.p95.toFixed(1)} + 25`;
      console.log(
        `  ${label.padEnd(11)} ${what.padEnd(6)} ${value.toFixed(1).padStart(6)} ≤ ${sum} = ${bound.toFixed(1).padStart(5)}  ${met ? 'met' : 'NOT MET'}`,
      );
    }
  }
  return all;
}

/**
 * Builds the bench copy, serves it, and times a whole paper run at both speeds. `source` is the tree
 * the copy is taken from: the project itself, or an experimental copy of it.
 */
export async function benchRun(source = ROOT): Promise<void> {
  if (!existsSync(join(SYNTH, 'questions.txt'))) writeSynth(QUESTIONS, SYNTH);
  const bank = decodeQuestions(readFileSync(join(SYNTH, 'questions.txt'), 'latin1'));
  const bench = choosePaper(bank);
  await buildBenchApp(bench, source);
  const stored = storedRecords(bench);
  const port = await freePort();
  const server = await preview({
    root: APP,
    configFile: join(APP, 'vite.config.ts'),
    logLevel: 'warn',
    preview: { host: '127.0.0.1', port, strictPort: true },
  });
  const executablePath = findChromium();
  const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
  try {
    const base = `http://127.0.0.1:${port}/`;
    const normal = await takeRun(browser, base, bench, stored, 1);
    const slow = await takeRun(browser, base, bench, stored, 4);
    const version = /Chrom\w* [\d.]+/.exec(chromiumVersion(executablePath))?.[0] ?? 'Chromium';
    const chars = (key: string) => `${(slow.sizes[key] / 1000).toFixed(0)}k chars`;
    console.log(
      `\nRun of a whole paper: ${bench.name} (${bench.code}), ${bench.walk.length} questions of a ` +
        `${bank.length}-question synthetic bank, ${version}, 360×740.`,
    );
    console.log(
      `Stored before the run: answeredList ${STORED.answered} records, dailyStats ${STORED.days} days, ` +
        `resultsHistory ${STORED.runs} runs; at the end ${chars(answeredList.key)}, ` +
        `${chars(dailyStats.key)}, ${chars(resultsHistory.key)}.`,
    );
    console.log('Each press: from the click time stamp to the first frame painted after the result shows.');
    printTable(normal, slow);
    printTargets(slow);
    for (const [speed, run] of [
      ['normal', normal],
      ['4x', slow],
    ] as const) {
      if (run.errors.length) console.log(`Page errors (${speed}): ${[...new Set(run.errors)].join(' | ')}`);
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const at = process.argv.indexOf('--source');
  await benchRun(at > 0 ? resolve(process.argv[at + 1]) : ROOT);
}
