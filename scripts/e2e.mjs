// Only the browser tests (they build the app and start the sandbox themselves).
import { ensureChromium, ensureNodeModules, run } from './lib.mjs';

ensureNodeModules();
process.env.CHROME_PATH = ensureChromium();
process.exit(
  await run('npx', ['vitest', 'run', '-c', 'vitest.e2e.config.ts', ...process.argv.slice(2)]),
);
