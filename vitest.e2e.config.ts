import { defineConfig } from 'vitest/config';

// Browser tests: real Chromium driven by playwright-core against the built app and the
// sandbox. They share one sandbox, so files run one after another.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/support/global_setup.ts'],
    fileParallelism: false,
    testTimeout: 90_000,
    hookTimeout: 180_000,
    // A polled condition gets the time a busy machine needs: the default second is shorter
    // than an overlay's entrance animation when CI shares the CPU.
    expect: { poll: { timeout: 10_000, interval: 50 } },
  },
});
