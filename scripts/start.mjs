// npm start: installs what is missing, builds the app on the sandbox profile, starts the
// sandbox and serves the app, then prints the address to open.
import { spawn } from 'node:child_process';
import { ensureNodeModules, root, viteBuild } from './lib.mjs';

ensureNodeModules();
const { serveStatic } = await import('./static_server.mjs');

const sandboxPort = Number(process.env.KINMOOR_SANDBOX_PORT ?? 4700);
const appPort = Number(process.env.KINMOOR_APP_PORT ?? 4800);
const env = {
  ...process.env,
  KINMOOR_SANDBOX_PORT: String(sandboxPort),
  KINMOOR_APP_PORT: String(appPort),
};

await viteBuild(env).catch((error) => {
  console.error(String(error));
  process.exit(1);
});

const sandbox = spawn('npx', ['tsx', 'sandbox/src/main.ts'], {
  cwd: root,
  env,
  stdio: ['ignore', 'pipe', 'inherit'],
});
await new Promise((resolve, reject) => {
  sandbox.on('exit', (code) => reject(new Error(`the sandbox stopped (exit ${code})`)));
  sandbox.stdout.on('data', (chunk) => {
    process.stdout.write(chunk);
    if (String(chunk).includes('listening')) resolve();
  });
}).catch((error) => {
  console.error(String(error));
  process.exit(1);
});

await serveStatic('dist', appPort);
console.log(`\nKinmoor is running on the sandbox. Open http://localhost:${appPort}/ in a browser.`);
console.log('Press Ctrl+C to stop.');

const stop = () => {
  sandbox.kill();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
