import { availableParallelism } from 'node:os';
import { defineConfig, type TestProjectInlineConfiguration } from 'vitest/config';
import { MAX_E2E_WORKERS } from './e2e/support/ports';

// Browser tests: real Chromium driven by playwright-core against the built app and the
// sandbox. Files run in parallel, each in a worker with a sandbox of its own
// (e2e/support/worker_sandbox.ts). A worker keeps a Chromium and a sandbox busy beside the
// test itself, so there is one worker for every two cores; KINMOOR_E2E_WORKERS sets the number.
const workers = Math.min(
  MAX_E2E_WORKERS,
  Number(process.env.KINMOOR_E2E_WORKERS) || Math.max(1, Math.floor(availableParallelism() / 2)),
);

// The fault matrix is by far the longest file; its runs are dealt out to parts, one project
// each, so that they spread over the workers like separate files.
const FAULT_MATRIX = 'e2e/fault_matrix.e2e.ts';
const faultMatrixParts = Math.max(1, Math.min(8, workers));

declare module 'vitest' {
  export interface ProvidedContext {
    /** Which of the fault matrix's parts this project runs (from 0), of how many. */
    faultMatrixPart: { index: number; count: number };
  }
}

const common = {
  environment: 'node',
  setupFiles: ['e2e/support/worker_sandbox.ts'],
  testTimeout: 90_000,
  hookTimeout: 180_000,
  // A polled condition gets the time a busy machine needs: the default second is shorter
  // than an overlay's entrance animation when CI shares the CPU.
  expect: { poll: { timeout: 10_000, interval: 50 } },
} satisfies TestProjectInlineConfiguration['test'];

export default defineConfig({
  test: {
    // Runs once for every project: builds the apps and serves them.
    globalSetup: ['e2e/support/global_setup.ts'],
    maxWorkers: workers,
    projects: [
      {
        test: { ...common, name: 'browser', include: ['e2e/**/*.e2e.ts'], exclude: [FAULT_MATRIX] },
      },
      ...Array.from({ length: faultMatrixParts }, (_, index) => ({
        test: {
          ...common,
          name: `fault matrix ${index + 1}/${faultMatrixParts}`,
          include: [FAULT_MATRIX],
          provide: { faultMatrixPart: { index, count: faultMatrixParts } },
        },
      })),
    ],
  },
});
