import { defineConfig } from 'vitest/config';

// The sandbox's own tests talk to a real server started in-process, in Node.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['sandbox/src/**/*.test.ts'],
    root: '.',
  },
});
