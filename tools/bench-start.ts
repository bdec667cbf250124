/**
 * The cold start on a slow phone: the app opened in a fresh headless Chromium with the CPU slowed four
 * times, once with the 4,500-question synthetic bank and once with a bank of the imported papers' shape
 * (fewer questions, longer statements, pictures). Timed from navigation: the home page taking taps,
 * and the bank decoded and tallied, each beside the bound taken in the same run with the same bank (a
 * bare page of the same origin whose worker fetches the three content files' text, then runs atob and
 * JSON.parse of each; the same work on the page's own thread is shown too, as the cost the worker takes
 * away). The longest main-thread task of the start is read from the browser's long-task entries.
 * Both are served uncompressed, as the installed app reads its files. Lighthouse then scores the
 * shipped app's home page.
 */
import { cpSync, existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { type Browser, chromium } from 'playwright-core';
import { type Plugin, preview } from 'vite';
import { decodeQuestions } from '../libs/bank/decode';
import { median } from './bench/measure';
import { APP, freePort } from './bench-run';
import { CHROMIUM_ARGS, chromiumVersion, findChromium } from './browser/chromium';

// The start's figures move by a tenth of their size from one handful of starts to the next, with the
// machine's own moments: fifteen make a median that holds still.
const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const RATE = 4;
const BOUND_PAGE = '__bound.html';

interface StartTimes {
  /** The home page on screen, uncovered, with no long task holding the main thread. */
  takesTaps: number;
  bankReady: number;
  longestTask: number;
}

// What the pages write to their console once there is something to read. The bench waits for these
// words rather than asking the page: the first question would bring the driver's own script into
// the page, a task of tens of milliseconds on the slowed thread, right in the start being timed.
const PROBE_SEEN = 'start-probe: seen';
const BOUND_DONE = 'bound: done';

/** Watches the start from the first byte of the page: the home grid, the bank, the long tasks. */
function probe(seenText: string): void {
  // A learner who has opened the app before: the welcome popup of the first starts is not in the way.
  localStorage.setItem('launchCount', '5');
  const seen = { home: 0, bank: 0, tasks: [] as [number, number][] };
  (window as unknown as { startProbe: typeof seen }).startProbe = seen;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) seen.tasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  const tell = () => {
    if (seen.home && seen.bank) console.debug(seenText);
  };
  document.addEventListener('bank-ready', () => {
    seen.bank = performance.now();
    tell();
  });
  const look = () => {
    if (seen.home) return;
    const link = document.querySelector('.home-grid a');
    if (link) {
      const box = link.getBoundingClientRect();
      const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      if (top && link.contains(top)) seen.home = performance.now();
    }
    if (seen.home) tell();
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

/**
 * The bound's page: a worker fetches the three files' text, then decodes each as plainly as can be.
 * The app reads the bank in a worker, and the CPU slowdown reaches only the page's thread, so the
 * bound is taken in a worker too.
 */
const BOUND_WORKER = `
(async () => {
  const texts = await Promise.all(['content/questions.txt', 'content/themes.txt', 'content/essays.txt']
    .map((file) => fetch(new URL(file, location.origin + '/'), { cache: 'no-store' }).then((reply) => reply.text())));
  for (const text of texts) {
    const bytes = atob(text.slice(3));
    JSON.parse(bytes.slice(0, bytes.lastIndexOf(']') + 1));
  }
  postMessage(null);
})();`;

const BOUND_HTML = `<!doctype html><title>bound</title><script>
new Worker('${BOUND_PAGE}.js').onmessage = () => {
  window.boundDone = performance.now();
  console.debug('${BOUND_DONE}');
};
</script>`;

/** The same work on the page's thread, where the CPU slowdown reaches it. */
const MAIN_BOUND_HTML = `<!doctype html><title>bound</title><script>${BOUND_WORKER.replace(
  'postMessage(null);',
  `window.boundDone = performance.now(); console.debug('${BOUND_DONE}');`,
)}</script>`;

interface Start {
  app: StartTimes;
  bound: number;
  mainBound: number;
}

async function once(browser: Browser, base: string): Promise<Start> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    await page.route(`${base}${BOUND_PAGE}`, (route) =>
      route.fulfill({ body: BOUND_HTML, contentType: 'text/html' }),
    );
    await page.route(`${base}${BOUND_PAGE}.js`, (route) =>
      route.fulfill({ body: BOUND_WORKER, contentType: 'text/javascript' }),
    );
    await page.route(`${base}${BOUND_PAGE}?main`, (route) =>
      route.fulfill({ body: MAIN_BOUND_HTML, contentType: 'text/html' }),
    );
    const session = await context.newCDPSession(page);
    await session.send('Network.setCacheDisabled', { cacheDisabled: true });
    await session.send('Emulation.setCPUThrottlingRate', { rate: RATE });

    const told = (text: string) =>
      page.waitForEvent('console', { predicate: (message) => message.text() === text, timeout: 60_000 });
    const boundOf = async (address: string) => {
      const done = told(BOUND_DONE);
      await page.goto(address);
      await done;
      return page.evaluate(() => (window as unknown as { boundDone: number }).boundDone);
    };
    const bound = await boundOf(`${base}${BOUND_PAGE}`);
    const mainBound = await boundOf(`${base}${BOUND_PAGE}?main`);

    // The tools' transpiler names functions through a helper of its own, which the page lacks.
    await page.addInitScript({
      content: `var __name = (f) => f; (${probe.toString()})(${JSON.stringify(PROBE_SEEN)});`,
    });
    const seenBoth = told(PROBE_SEEN);
    await page.goto(base);
    await seenBoth;
    // Long tasks of the start that end after the bank are still the start's.
    await page.waitForTimeout(500);
    const seen = await page.evaluate(
      () =>
        (window as unknown as { startProbe: { home: number; bank: number; tasks: [number, number][] } })
          .startProbe,
    );
    // A tap that comes while a long task runs waits for its end.
    let takesTaps = seen.home;
    for (const [start, duration] of seen.tasks)
      if (start <= takesTaps && start + duration > takesTaps) takesTaps = start + duration;
    const longestTask = Math.max(0, ...seen.tasks.map(([, duration]) => duration));
    if (process.env.BENCH_VERBOSE)
      console.log(
        JSON.stringify({
          home: Math.round(seen.home),
          bank: Math.round(seen.bank),
          tasks: seen.tasks.map(([start, duration]) => [Math.round(start), Math.round(duration)]),
        }),
      );
    return { app: { takesTaps, bankReady: seen.bank, longestTask }, bound, mainBound };
  } finally {
    await context.close();
  }
}

async function lighthouse(base: string, executablePath: string): Promise<string[]> {
  const { default: run } = await import('lighthouse');
  const { launch } = await import('chrome-launcher');
  const dir = join(APP, '..', 'lighthouse-profile');
  const chrome = await launch({
    chromePath: executablePath,
    // Run as root, Chromium starts only without its sandbox (Playwright adds the same flag itself).
    chromeFlags: [
      '--headless=new',
      ...CHROMIUM_ARGS,
      `--user-data-dir=${dir}`,
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  const lines: string[] = [];
  try {
    const score = async (label: string, settings: Record<string, unknown>) => {
      const result = await run(
        base,
        { port: chrome.port, output: 'json', logLevel: 'error' },
        {
          extends: 'lighthouse:default',
          settings: { onlyCategories: ['performance', 'accessibility', 'best-practices'], ...settings },
        },
      );
      const categories = result?.lhr.categories ?? {};
      const of = (id: string) => Math.round((categories[id]?.score ?? 0) * 100);
      lines.push(
        `${label.padEnd(44)} performance ${of('performance')}, accessibility ${of('accessibility')}, ` +
          `best practices ${of('best-practices')}`,
      );
      // What cost a point, by the audit's name: a score below 100 says where to look.
      const audits = result?.lhr.audits ?? {};
      const missed = Object.values(categories)
        .flatMap((category) => category.auditRefs.filter((ref) => ref.weight > 0).map((ref) => ref.id))
        .filter((id) => (audits[id]?.score ?? 1) < 1);
      if (missed.length > 0)
        lines.push(`${''.padEnd(44)} below full marks: ${[...new Set(missed)].join(', ')}`);
    };
    await score('mobile preset', {});
    await score('DevTools throttling, CPU slowed 4x', {
      throttlingMethod: 'devtools',
      throttling: {
        cpuSlowdownMultiplier: 4,
        requestLatencyMs: 0,
        downloadThroughputKbps: 0,
        uploadThroughputKbps: 0,
      },
    });
  } finally {
    await chrome.kill();
  }
  return lines;
}

const ms = (value: number) => value.toFixed(0).padStart(8);

/**
 * The preview server compresses every reply as it sends it, and a bank of 10 MB or more then takes
 * longer to compress than the app takes to read it: the start would wait on the server, not on the
 * app. The installed app reads its files from the offline worker's cache, which compresses nothing.
 */
const plainReplies: Plugin = {
  name: 'plain-replies',
  configurePreviewServer(server) {
    server.middlewares.use((request, _reply, next) => {
      delete request.headers['accept-encoding'];
      next();
    });
  },
};

/**
 * Serves `dist` (or `outDir`) of a built copy of the app on a free port while `work` runs; `plain`
 * serves every file uncompressed.
 */
export async function serving<T>(
  root: string,
  work: (base: string) => Promise<T>,
  { outDir = 'dist', plain = false } = {},
): Promise<T> {
  const port = await freePort();
  const server = await preview({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir },
    plugins: plain ? [plainReplies] : [],
    preview: { host: '127.0.0.1', port, strictPort: true },
  });
  try {
    return await work(`http://127.0.0.1:${port}/`);
  } finally {
    await server.close();
  }
}

/** A bank the start is timed with: how the report names it, and the build of the bench copy that carries it. */
interface StartBank {
  label: string;
  outDir: string;
}

const CONTENT = ['questions.txt', 'themes.txt', 'essays.txt'];

/**
 * The bench copy's build again, with the content files of `content` in place of its own. The offline
 * worker's list of revisions no longer matches them, which the start never sees: the timed contexts
 * run without service workers.
 */
function rebank(content: string, outDir: string): void {
  rmSync(join(APP, outDir), { recursive: true, force: true });
  cpSync(join(APP, 'dist'), join(APP, outDir), { recursive: true });
  for (const file of CONTENT) cpSync(join(content, file), join(APP, outDir, 'content', file));
}

function report(bank: StartBank, times: Start[], version: string): void {
  const taps = median(times.map((t) => t.app.takesTaps));
  const ready = median(times.map((t) => t.app.bankReady));
  const bound = median(times.map((t) => t.bound));
  const mainBound = median(times.map((t) => t.mainBound));
  const longest = Math.max(...times.map((t) => t.app.longestTask));
  console.log(
    `\nCold start: ${bank.label}, ${version}, 360×740, CPU slowed ${RATE}x, ` +
      `medians of ${times.length} starts, ms from navigation.`,
  );
  console.log(`home page takes taps            ${ms(taps)}`);
  console.log(
    `bank decoded and tallied        ${ms(ready)}   bound ${ms(bound)}   ratio ${(ready / bound).toFixed(2)}`,
  );
  console.log(`longest main-thread task        ${ms(longest)}   (of every start)`);
  console.log(`(the bound's work on the page's own thread: ${mainBound.toFixed(0)} ms)`);
  const met = (ok: boolean) => (ok ? 'met' : 'NOT MET');
  console.log('Targets:');
  console.log(`  home page takes taps   ${ms(taps)} < 1000          ${met(taps < 1000)}`);
  console.log(
    `  bank ready             ${ms(ready)} ≤ 1.25 × bound = ${(1.25 * bound).toFixed(0)}   ${met(ready <= 1.25 * bound)}`,
  );
  console.log(`  longest task           ${ms(longest)} ≤ 100           ${met(longest <= 100)}`);
}

/**
 * Times the start of the bench copy of the app (built by the run benchmark) with its synthetic bank,
 * and again with the bank of the imported papers' shape in `imported`; then scores the shipped app.
 */
export async function benchStart(shipped: string, imported: string): Promise<void> {
  if (!existsSync(join(APP, 'dist', 'index.html'))) throw new Error('the bench copy of the app is not built');
  const count = (dir: string) => decodeQuestions(readFileSync(join(dir, 'questions.txt'), 'latin1')).length;
  const banks: StartBank[] = [
    { label: `${count(join(APP, 'dist', 'content'))}-question synthetic bank`, outDir: 'dist' },
    { label: `${count(imported)}-question bank of the imported papers' shape`, outDir: 'dist-imported' },
  ];
  rebank(imported, banks[1].outDir);
  const executablePath = findChromium();
  const version = /Chrom\w* [\d.]+/.exec(chromiumVersion(executablePath))?.[0] ?? 'Chromium';
  const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
  const times: Start[][] = banks.map(() => []);
  try {
    // Both banks are served at once and their starts alternate, so a slow moment of the machine
    // falls on both alike.
    await serving(
      APP,
      (synth) =>
        serving(
          APP,
          async (shaped) => {
            for (let run = 0; run < RUNS; run += 1)
              for (const [at, base] of [synth, shaped].entries()) times[at].push(await once(browser, base));
          },
          { outDir: banks[1].outDir, plain: true },
        ),
      { outDir: banks[0].outDir, plain: true },
    );
  } finally {
    await browser.close();
  }
  for (const [at, bank] of banks.entries()) report(bank, times[at], version);

  console.log("\nLighthouse 12.2.3 on the shipped app's home page:");
  const lines = await serving(shipped, (base) => lighthouse(base, executablePath));
  for (const line of lines) console.log(`  ${line}`);
}
