// Every test: unit and component tests, then the browser tests in real Chromium.
import { ensureChromium, ensureNodeModules, run } from './lib.mjs';

ensureNodeModules();
const chromium = ensureChromium();
process.env.CHROME_PATH = chromium;

const unit = await run('npx', ['vitest', 'run']);
const e2e = await run('npx', ['vitest', 'run', '-c', 'vitest.e2e.config.ts']);
if (unit !== 0 || e2e !== 0) {
  console.error(`Tests failed (unit and component: exit ${unit}, browser: exit ${e2e}).`);
  process.exit(1);
}
