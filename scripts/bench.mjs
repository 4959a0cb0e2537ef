// npm run bench: every benchmark under bench/, each printing its figures.
import { readdirSync } from 'node:fs';
import { ensureChromium, ensureNodeModules, run } from './lib.mjs';

ensureNodeModules();
process.env.CHROME_PATH = ensureChromium();
const only = process.argv[2];
for (const file of readdirSync(new URL('../bench', import.meta.url))
  .filter((f) => f.endsWith('.ts'))
  .sort()) {
  if (only && !file.startsWith(only)) continue;
  console.log(`\n== bench/${file}`);
  const code = await run('npx', ['tsx', `bench/${file}`]);
  if (code !== 0) process.exit(code);
}
