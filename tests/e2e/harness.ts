import { resolve } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { preview } from 'vite';
import { expect, inject, onTestFinished } from 'vitest';
import { CHROMIUM_ARGS } from '../../tools/browser/chromium';

export { adSettled, dismissAd } from '../../tools/browser/ads';

let browser: Browser | null = null;

async function sharedBrowser(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: inject('chromePath'),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  return browser;
}

export interface AppSession {
  page: Page;
  context: BrowserContext;
  /** Console errors and uncaught page errors seen so far. */
  errors: string[];
  baseUrl: string;
  close(): Promise<void>;
}

export interface OpenOptions {
  /** Items put in the store before the app starts. */
  storage?: Record<string, string>;
  width?: number;
  height?: number;
  /** Wait for the home page to be on screen (default true). */
  waitForHome?: boolean;
  /** The phone's colour preference: night colours with 'dark'. */
  colorScheme?: 'light' | 'dark';
  /** Let the offline worker run (default: blocked, so each test sees the files it serves). */
  offlineWorker?: boolean;
  /** Where the app is served, when a test serves a copy of its own. */
  baseUrl?: string;
  /** Let the test put its own tools in the page (the accessibility checker), past the page's policy. */
  bypassCSP?: boolean;
}

/**
 * Opens the built app in a fresh phone-sized context, as a learner's phone would.
 * When the test ends the context closes, and the test fails if the page logged any error.
 */
export async function openApp(options: OpenOptions = {}): Promise<AppSession> {
  const baseUrl = options.baseUrl ?? inject('baseUrl');
  const context = await (await sharedBrowser()).newContext({
    viewport: { width: options.width ?? 360, height: options.height ?? 740 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'pt-BR',
    colorScheme: options.colorScheme ?? 'light',
    serviceWorkers: options.offlineWorker ? 'allow' : 'block',
    bypassCSP: options.bypassCSP ?? false,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(String(error)));
  if (options.storage) {
    // Storage is per origin: start on a blank page of the app's origin to fill it.
    // A picture of the app's origin: no page runs, and no favicon is asked for.
    await page.route('**/favicon.ico', (route) => route.fulfill({ status: 204 }));
    await page.goto(`${baseUrl}imgs/icon.svg`);
    await page.evaluate((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, options.storage);
  }
  onTestFinished(async () => {
    const seen = [...errors];
    await context.close();
    expect(seen).toEqual([]);
  });
  await page.goto(baseUrl);
  if (options.waitForHome ?? true) await ready(page);
  return { page, context, errors, baseUrl, close: () => context.close() };
}

/** Waits for the home page and for the start-up overlay to go. */
export async function ready(page: Page): Promise<void> {
  await page.locator('.home-grid').waitFor();
  await page.waitForFunction(() => !document.querySelector('.spinner-overlay:not([hidden])'), null, {
    timeout: 15_000,
  });
}

/** The stored navigation stack, as the app keeps it. */
export async function navStack(page: Page): Promise<string[] | null> {
  return page.evaluate(() => {
    const text = localStorage.getItem('navStack');
    return text === null ? null : JSON.parse(text);
  });
}

/** Waits until page `id` is the one on screen. */
export async function onPage(page: Page, id: string): Promise<void> {
  await page.waitForFunction((want) => document.getElementById('div_content')?.dataset.page === want, id);
}

/** Every request of the page that fails or is answered with an error, from now on. */
export function failures(page: Page): string[] {
  const failed: string[] = [];
  page.on('requestfailed', (request) => failed.push(`${request.url()} ${request.failure()?.errorText}`));
  page.on('response', (response) => {
    if (response.status() >= 400) failed.push(`${response.url()} ${response.status()}`);
  });
  return failed;
}

/** Serves a built app of a test's own from `dir`; the address ends with a slash. */
export async function serveBuild(
  dir: string,
  port: number,
): Promise<{ address: string; close(): Promise<void> }> {
  const server = await preview({
    root: resolve(import.meta.dirname, '../..'),
    // A file that is not there is missing, as on a real server, not answered with the home page.
    appType: 'mpa',
    build: { outDir: dir },
    preview: { port, strictPort: false, host: '127.0.0.1' },
    logLevel: 'warn',
  });
  return {
    address: server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${port}/`,
    close: () => server.close(),
  };
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = null;
}
