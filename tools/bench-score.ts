/**
 * The score estimate of a whole paper (its four areas) in headless Chromium, at
 * normal speed and with the CPU slowed four times; the target is 5 ms slowed.
 * Then the adaptive practice's choice of a next question in a pool of over 700
 * (target under 1 ms slowed) and a whole 30-question session (under 10 ms slowed).
 */

import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import type { TriYear } from '../libs/score/params';
import { bluePool, readYears, shippedKeeps } from './adaptive-sim';
import type { AdaptiveTimes } from './bench/adaptive-entry';
import { pageScript } from './bench/page-script';
import type { ScoreTimes } from './bench/score-entry';
import { CHROMIUM_ARGS, chromiumVersion, findChromium } from './browser/chromium';

const ROOT = resolve(import.meta.dirname, '..');
const ORIGIN = 'http://bench.localhost/';
const YEAR = 2023;
const TARGET_MS = 5;
const CHOICE_TARGET_MS = 1;
const SESSION_TARGET_MS = 10;

const ms = (value: number) => `${value.toFixed(2)} ms`;

/** Prints the median time of scoring a whole paper, normal speed and CPU / 4, beside the target. */
export async function benchScore(): Promise<void> {
  const params = JSON.parse(readFileSync(resolve(ROOT, `content/tri/${YEAR}.json`), 'utf8')) as TriYear;
  const executablePath = findChromium();
  const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage();
    await page.route(`${ORIGIN}**`, (route) =>
      route.fulfill({ body: '<!doctype html><title>bench</title>', contentType: 'text/html' }),
    );
    await page.goto(ORIGIN);
    await page.addScriptTag({
      content: await pageScript(resolve(ROOT, 'tools/bench/score-entry.ts'), 'scoreBench'),
    });
    const measure = (runs: number) =>
      page.evaluate(
        ([year, n]) => {
          const scope = globalThis as unknown as {
            measurePaperScore: (y: TriYear, runs: number) => ScoreTimes;
          };
          return scope.measurePaperScore(year as TriYear, n as number);
        },
        [params, runs] as const,
      );
    await page.addScriptTag({
      content: await pageScript(resolve(ROOT, 'tools/bench/adaptive-entry.ts'), 'adaptiveBench'),
    });
    // The languages pool, both foreign languages in it, is the largest: over 700 questions; with the
    // exposure shares as shipped, where an item refused by its share costs another pass over it.
    const pool = bluePool(readYears(), 'LC', false, shippedKeeps());
    const adaptive = (runs: number) =>
      page.evaluate(
        ([items, n]) =>
          (
            globalThis as unknown as { measureAdaptive: (p: unknown, runs: number) => AdaptiveTimes }
          ).measureAdaptive(items, n as number),
        [pool, runs] as const,
      );
    const normal = await measure(60);
    const adaptiveNormal = await adaptive(40);
    const session = await page.context().newCDPSession(page);
    await session.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const slow = await measure(40);
    const adaptiveSlow = await adaptive(30);
    await session.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const version = /Chrom\w* [\d.]+/.exec(chromiumVersion(executablePath))?.[0] ?? 'Chromium';
    console.log(`Score of a whole paper (${YEAR}, four areas of 45), medians in ${version}:`);
    console.log(`  normal speed: ${ms(normal.medianMs)} (worst sample ${ms(normal.maxMs)})`);
    console.log(
      `  CPU / 4:      ${ms(slow.medianMs)} (worst sample ${ms(slow.maxMs)}); ` +
        `target ${TARGET_MS} ms: ${slow.medianMs <= TARGET_MS ? 'met' : 'MISSED'}`,
    );
    const met = (value: number, target: number) => (value < target ? 'met' : 'MISSED');
    console.log(`Adaptive practice over a pool of ${pool.length} questions, medians:`);
    console.log(
      `  next question: normal ${ms(adaptiveNormal.chooseMs)}, CPU / 4 ${ms(adaptiveSlow.chooseMs)} ` +
        `(worst ${ms(adaptiveSlow.chooseMaxMs)}); target ${CHOICE_TARGET_MS} ms: ${met(adaptiveSlow.chooseMs, CHOICE_TARGET_MS)}`,
    );
    console.log(
      `  30-question session: normal ${ms(adaptiveNormal.sessionMs)}, CPU / 4 ${ms(adaptiveSlow.sessionMs)} ` +
        `(worst ${ms(adaptiveSlow.sessionMaxMs)}); target ${SESSION_TARGET_MS} ms: ${met(adaptiveSlow.sessionMs, SESSION_TARGET_MS)}`,
    );
  } finally {
    await browser.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) await benchScore();
