/*
 * Runs end-to-end tests in Node, one file at a time, after a global setup.
 */
import { defineConfig } from 'vitest/config';

/**
 * Timeouts are milliseconds: one minute per test, three per hook.
 */
export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['tests/e2e/setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 180_000,
    fileParallelism: false,
  },
});
