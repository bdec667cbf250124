/*
 * Prepares the end-to-end run once: finds Chromium, serves the built app with Vite's preview
 * server, and provides the address and browser path to the tests. The returned function closes the
 * server when they are done.
 */
import { resolve } from 'node:path';
import { preview } from 'vite';
import type { TestProject } from 'vitest/node';
import { findChromium } from '../../tools/browser/chromium';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    chromePath: string;
  }
}

/** Serves the built app once for all end-to-end files and finds the browser. */
export default async function setup(project: TestProject) {
  const chromePath = findChromium();
  const server = await preview({
    root: resolve(import.meta.dirname, '../..'),
    preview: { port: Number(process.env.E2E_PORT ?? 4179), strictPort: false, host: '127.0.0.1' },
    logLevel: 'warn',
  });
  // The resolved address comes first because, with strictPort off, a busy port moves the server to
  // another.
  const address = server.resolvedUrls?.local[0] ?? 'http://127.0.0.1:4179/';
  project.provide('baseUrl', address);
  project.provide('chromePath', chromePath);
  return async () => {
    await server.close();
  };
}
