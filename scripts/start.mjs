// npm start: installs what is missing, builds the app on the sandbox profile, starts the
// sandbox and serves the app, then prints the address to open. The ports are checked first, so
// a busy one fails at once; whatever was started stops when this script stops, however it stops.
//
// KINMOOR_SKIP_BUILD=1 serves the build already in the output folder (KINMOOR_OUT_DIR, default
// dist) as it is, without building: the ports and settings compiled into it stay what they were.
import { existsSync } from 'node:fs';
import { isAbsolute, join, relative, resolve } from 'node:path';
import {
  checkedPorts,
  ensureNodeModules,
  onStop,
  portMessage,
  root,
  spawnSandbox,
  stop,
  stopWithChildren,
  viteBuild,
} from './lib.mjs';

stopWithChildren();
const { appPort, env } = await checkedPorts();
ensureNodeModules();
const { serveStatic } = await import('./static_server.mjs');

const outDir = resolve(root, process.env.KINMOOR_OUT_DIR ?? 'dist');
const inRoot = relative(root, outDir);
const shownOutDir = inRoot && !inRoot.startsWith('..') && !isAbsolute(inRoot) ? inRoot : outDir;
if (process.env.KINMOOR_SKIP_BUILD === '1') {
  if (!existsSync(join(outDir, 'index.html')))
    await stop(1, `KINMOOR_SKIP_BUILD is set, but ${shownOutDir} holds no build to serve.`);
  console.log(`KINMOOR_SKIP_BUILD is set: serving the build in ${shownOutDir} as it is.`);
} else {
  await viteBuild(env).catch((error) => stop(1, error.message));
}

const sandbox = spawnSandbox(env);
await sandbox.ready.catch((error) => stop(1, error.message));
sandbox.child.once('exit', (code, signal) =>
  stop(1, `The sandbox stopped (${signal ?? `exit ${code}`}), so Kinmoor stops too.`),
);

const server = await serveStatic(outDir, appPort).catch((error) =>
  stop(
    1,
    error.syscall === 'listen'
      ? portMessage(appPort, 'KINMOOR_APP_PORT', error.code)
      : String(error),
  ),
);
onStop(
  () =>
    new Promise((resolveClose) => {
      server.close(resolveClose);
      server.closeAllConnections();
    }),
);
console.log(`\nKinmoor is running on the sandbox. Open http://localhost:${appPort}/ in a browser.`);
console.log('Press Ctrl+C to stop.');
