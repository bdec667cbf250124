/**
 * The start's one hot path, decoding the bank, timed in Node and in headless
 * Chromium (normal speed and CPU slowed four times) beside its lower bound.
 */

import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { decodeContent, decodeQuestions } from '../libs/bank/decode';
import { type DecodeTimes, measureDecode } from './bench/measure';
import { pageScript } from './bench/page-script';
import { CHROMIUM_ARGS, chromiumVersion, findChromium } from './browser/chromium';
import { writeSynth } from './content-synth';

/**
 * Read only when the bank file has to be made. A file already in bench-out/synth is used as it is,
 * so a new number takes effect only after that file is removed.
 */
const QUESTIONS = 4500;
const SYNTH = resolve('bench-out/synth/questions.txt');
/**
 * The final slash matters: the route pattern is made by adding ** to it.
 */
const ORIGIN = 'http://bench.localhost/';

async function inChromium(text: string, runs: { normal: number; slow: number }) {
  const executablePath = findChromium();
  const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage();
    const script = await pageScript(resolve('tools/bench/page-entry.ts'), 'decodeBench');
    // The handler answers requests under the origin itself, so no server has to listen there. It
    // must be in place before the page is opened.
    await page.route(`${ORIGIN}**`, (route) => {
      const path = new URL(route.request().url()).pathname;
      if (path === '/questions.txt')
        return route.fulfill({ body: text, contentType: 'text/plain; charset=iso-8859-1' });
      return route.fulfill({ body: '<!doctype html><title>bench</title>', contentType: 'text/html' });
    });
    await page.goto(ORIGIN);
    await page.addScriptTag({ content: script });
    // The bank is fetched once and kept on the page's global, which leaves the transfer out of the
    // timings.
    await page.evaluate(async () => {
      const reply = await fetch('questions.txt', { cache: 'no-store' });
      (globalThis as unknown as { benchText: string }).benchText = await reply.text();
    });
    // The count travels as an argument because the callback runs in the page, where this module's
    // variables don't exist.
    const measure = (count: number) =>
      page.evaluate((n) => {
        const scope = globalThis as unknown as {
          benchText: string;
          measureAppDecode: (text: string, runs: number) => DecodeTimes;
        };
        return scope.measureAppDecode(scope.benchText, n);
      }, count);
    const normal = await measure(runs.normal);
    const session = await page.context().newCDPSession(page);
    // The slowdown begins only after the normal figures are in, on the same page with the same
    // text. A rate of 4 leaves a quarter of the speed, and 1 restores it.
    await session.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const slow = await measure(runs.slow);
    await session.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const version = /Chrom\w* [\d.]+/.exec(chromiumVersion(executablePath))?.[0] ?? 'Chromium';
    return { version, normal, slow };
  } finally {
    await browser.close();
  }
}

const cell = (value: number) => value.toFixed(1).padStart(9);

function row(where: string, times: DecodeTimes): string {
  return [
    where.padEnd(36),
    cell(times.boundMs),
    cell(times.decodeMs),
    times.ratio.toFixed(3).padStart(7),
    cell(times.keptMs),
    String(times.runs).padStart(5),
    (times.fromBase64 ? 'yes' : 'no').padStart(11),
  ].join('  ');
}

/** Prints the decode figures of a 4,500-question synthetic bank: medians, and the ratio to the bound. */
export async function benchDecode(): Promise<void> {
  if (!existsSync(SYNTH)) writeSynth(QUESTIONS, resolve('bench-out/synth'));
  // Latin-1 gives one character per byte, so the length of the text is also the file's size in
  // bytes. Four base64 characters carry three bytes, so 8.0 MB of file is reported as 6.0 MB of
  // JSON.
  const text = readFileSync(SYNTH, 'latin1');
  // This decode only supplies the count for the heading; its time is not taken.
  const records = decodeContent(text).length;
  console.log(
    `Decode of the bank: ${records} questions, file ${(text.length / 1e6).toFixed(1)} MB ` +
      `(${((text.length * 3) / 4 / 1e6).toFixed(1)} MB of JSON). Bound: atob + JSON.parse of the kept text.`,
  );
  const node = measureDecode(text, decodeContent, decodeQuestions, 21);
  const browser = await inChromium(text, { normal: 25, slow: 15 });
  console.log(
    ['where'.padEnd(36), 'bound ms', 'decode ms', '  ratio', 'checked ms', 'runs', 'fromBase64'].join('  '),
  );
  console.log(row(`Node ${process.version}`, node));
  console.log(row(browser.version, browser.normal));
  console.log(row(`${browser.version}, CPU / 4`, browser.slow));
  console.log('(checked: decodeContent plus the record check of the bank, as the start runs it)');
}
