import { defineConfig } from 'vitest/config'

// Browser roads: each file starts its own Mall service on 127.0.0.1 and drives Chromium.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: true,
    maxWorkers: 3,
    // A road that fails once on a loaded machine runs again; a real fault fails twice. A road that
    // passed only on its retry is listed after the run, and fails the run with CI set: it is flaky.
    retry: 1,
    reporters: ['default', './scripts/retried-tests.ts'],
  },
})
