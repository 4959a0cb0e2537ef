// npm run dev: the sandbox and Vite's dev server with hot reload. The ports are checked first;
// Vite runs inside this process and the sandbox stops with it, however it stops.
import {
  checkedPorts,
  ensureNodeModules,
  onStop,
  portMessage,
  portProblem,
  root,
  spawnSandbox,
  stop,
  stopWithChildren,
} from './lib.mjs';

stopWithChildren();
const { appPort, env } = await checkedPorts();
ensureNodeModules();
// vite.config.ts reads the ports from the environment, as in a build.
Object.assign(process.env, env);

const sandbox = spawnSandbox(env);
await sandbox.ready.catch((error) => stop(1, error.message));
sandbox.child.once('exit', (code, signal) =>
  stop(1, `The sandbox stopped (${signal ?? `exit ${code}`}), so the dev server stops too.`),
);

const { createServer } = await import('vite');
// Vite's dev server closes itself and exits on SIGTERM and when stdin ends; this script does
// that itself, stopping the sandbox too, so Vite's own hooks are taken out again.
const before = { sigterm: process.listeners('SIGTERM'), end: process.stdin.listeners('end') };
const vite = await createServer({
  root,
  server: { host: '127.0.0.1', port: appPort, strictPort: true },
}).catch((error) => stop(1, String(error)));
for (const listener of process.listeners('SIGTERM'))
  if (!before.sigterm.includes(listener)) process.off('SIGTERM', listener);
for (const listener of process.stdin.listeners('end'))
  if (!before.end.includes(listener)) process.stdin.off('end', listener);
process.stdin.on('end', () => void stop(0));
process.stdin.on('error', () => void stop(0));
onStop(() => vite.close());

await vite.listen().catch(async (error) => {
  const problem = await portProblem(appPort);
  return stop(1, problem ? portMessage(appPort, 'KINMOOR_APP_PORT', problem) : String(error));
});
console.log('\nKinmoor runs on the sandbox with hot reload. Press Ctrl+C to stop.');
vite.printUrls();
vite.bindCLIShortcuts({ print: true });
