// Shared steps of the project's commands: installing what a fresh machine lacks, finding
// Chromium, running child processes and stopping them with the command, checking ports.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, statSync, accessSync, constants } from 'node:fs';
import { createServer } from 'node:net';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = fileURLToPath(new URL('..', import.meta.url));
export const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
const posix = process.platform !== 'win32';

/** Children started through `run` and `spawnSandbox` that have not exited yet. */
const running = new Set();
/** Process groups of the children started in their own group, which `stop` clears at the end. */
const groups = new Set();

function track(child, group) {
  if (child.pid === undefined) return child;
  running.add(child);
  if (group) groups.add(child.pid);
  child.once('exit', () => running.delete(child));
  return child;
}

function signal(child, name) {
  try {
    if (groups.has(child.pid)) process.kill(-child.pid, name);
    else child.kill(name);
  } catch {
    // Already gone.
  }
}

export function run(command, args, options = {}) {
  return new Promise((resolve, reject) => {
    const child = track(spawn(command, args, { cwd: root, stdio: 'inherit', ...options }), false);
    child.on('error', reject);
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

// --- Stopping a command together with everything it started

const closers = [];
let stopping;

/** `close` (a server of this process) runs when the command stops, before its children stop. */
export function onStop(close) {
  closers.push(close);
}

const within = (promise, ms) =>
  Promise.race([promise, new Promise((resolve) => setTimeout(resolve, ms))]);

/**
 * Stops the command: prints `message` (when given and not stopping already), closes its own
 * servers, asks every child to stop (SIGTERM; a child in its own process group is signalled as a
 * group), kills what is still there after a few seconds, then exits with `code`. Calls after the
 * first return the same promise, which settles only by the process exiting.
 */
export function stop(code = 0, message = undefined) {
  if (stopping) return stopping;
  if (message) console.error(message);
  process.exitCode = code;
  stopping = (async () => {
    await within(Promise.allSettled(closers.map((close) => close())), 3000);
    await Promise.all(
      [...running].map(async (child) => {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        signal(child, 'SIGTERM');
        const kill = setTimeout(() => signal(child, 'SIGKILL'), 5000);
        await exited;
        clearTimeout(kill);
      }),
    );
    // What a child left behind in its group (the sandbox's TypeScript service) goes too.
    for (const group of groups) {
      try {
        process.kill(-group, 'SIGKILL');
      } catch {
        // The group is empty.
      }
    }
    process.exit(code);
  })();
  return stopping;
}

/**
 * Calls `onGone` once the process that started this one is gone. A parent killed outright
 * (SIGKILL, or the `sh -c` that npm runs scripts in, which dies on the SIGTERM npm forwards)
 * sends no signal, so it is looked for every half second.
 */
export function watchParent(onGone) {
  const parent = process.ppid;
  if (parent <= 1) return;
  setInterval(() => {
    try {
      process.kill(parent, 0);
    } catch {
      onGone();
    }
  }, 500).unref();
}

/**
 * Makes the command stop everything it started (see `stop`) on Ctrl+C, SIGTERM and SIGHUP, when
 * its terminal goes away (writes fail) and when the process that started it is gone. If it exits
 * any other way, its children are still asked to stop.
 */
export function stopWithChildren() {
  for (const name of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(name, () => void stop(0));
  for (const stream of [process.stdout, process.stderr]) stream.on('error', () => void stop(0));
  watchParent(() => void stop(0));
  process.on('exit', () => {
    for (const child of running) signal(child, 'SIGTERM');
  });
}

/**
 * Starts the sandbox (sandbox/src/main.ts) as one Node process with tsx's loader, with no
 * wrapper in between, in its own process group on POSIX systems. `ready` settles once it
 * listens, or fails when it stops before that. It reports through an IPC channel, whose closing
 * also stops it when this process is gone.
 */
export function spawnSandbox(env) {
  const tsx = import.meta.resolve('tsx');
  const child = track(
    spawn(process.execPath, ['--import', tsx, 'sandbox/src/main.ts'], {
      cwd: root,
      env,
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      detached: posix,
    }),
    posix,
  );
  const ready = new Promise((resolve, reject) => {
    child.on('message', (message) => {
      if (message?.sandbox === 'listening') resolve(message.port);
    });
    child.once('error', reject);
    child.once('exit', (code, signal) =>
      reject(new Error(`The sandbox stopped before it was ready (${signal ?? `exit ${code}`}).`)),
    );
  });
  return { child, ready };
}

// --- Ports

/**
 * The one line for a port that cannot be listened on (`code` from the failed listen), naming the
 * setting that moves it.
 */
export function portMessage(port, setting, code = 'EADDRINUSE') {
  if (code === 'EADDRINUSE') return `Port ${port} is in use; set ${setting} to another port.`;
  if (code === 'EACCES')
    return `Port ${port} is not open to this user; set ${setting} to another port.`;
  return `Port ${port} cannot be listened on (${code}); set ${setting} to another port.`;
}

/** Why `port` on 127.0.0.1 cannot be listened on right now (an error code), or undefined. */
export function portProblem(port) {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', (error) => resolve(error.code ?? 'EADDRINUSE'));
    server.listen({ port, host: '127.0.0.1', exclusive: true }, () =>
      server.close(() => resolve(undefined)),
    );
  });
}

/** The port in the environment variable `setting`, or `fallback`; throws when it is no port. */
export function portSetting(env, setting, fallback) {
  const raw = env[setting];
  if (raw === undefined || raw === '') return fallback;
  const port = Number(raw);
  if (!/^\d+$/.test(raw) || port < 1 || port > 65535)
    throw new Error(`${setting} must be a port number from 1 to 65535, got "${raw}".`);
  return port;
}

/**
 * The app's and the sandbox's ports from KINMOOR_APP_PORT and KINMOOR_SANDBOX_PORT, checked to
 * be free before anything is built or started; the environment for the build and the sandbox
 * carries both. A bad or busy port stops the command with one line per port.
 */
export async function checkedPorts() {
  let appPort;
  let sandboxPort;
  try {
    appPort = portSetting(process.env, 'KINMOOR_APP_PORT', 4800);
    sandboxPort = portSetting(process.env, 'KINMOOR_SANDBOX_PORT', 4700);
  } catch (error) {
    return stop(1, error.message);
  }
  if (appPort === sandboxPort)
    return stop(
      1,
      `KINMOOR_APP_PORT and KINMOOR_SANDBOX_PORT are both ${appPort}; set one to another port.`,
    );
  const checks = [
    [appPort, 'KINMOOR_APP_PORT'],
    [sandboxPort, 'KINMOOR_SANDBOX_PORT'],
  ];
  const problems = await Promise.all(checks.map(([port]) => portProblem(port)));
  const lines = checks.flatMap(([port, setting], i) =>
    problems[i] ? [portMessage(port, setting, problems[i])] : [],
  );
  if (lines.length > 0) return stop(1, lines.join('\n'));
  const env = {
    ...process.env,
    KINMOOR_APP_PORT: String(appPort),
    KINMOOR_SANDBOX_PORT: String(sandboxPort),
  };
  return { appPort, sandboxPort, env };
}

/**
 * One production build with the given environment on top of this process's. Builds of other
 * output folders may run at the same time, which Vite 8 refuses unless told.
 */
export async function viteBuild(env = {}, args = []) {
  // Vite's own script, run by this Node, so stopping the child stops the build (no npx between).
  const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  const code = await run(
    process.execPath,
    [vite, 'build', '--logLevel', 'error', '--bypass-lock', ...args],
    {
      env: { ...process.env, ...env },
      stdio: ['ignore', 'inherit', 'inherit'],
    },
  );
  if (code !== 0) throw new Error(`vite build ${args.join(' ')} failed (exit ${code})`);
}

/** Installs the node modules when they are missing or older than the lock file. */
export function ensureNodeModules() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log('Installing node modules (npm ci)...');
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** Chromium from CHROME_PATH, or the first of the usual names on PATH. */
export function findChromium() {
  const configured = process.env.CHROME_PATH;
  if (configured) return executable(configured) ? configured : undefined;
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      if (executable(candidate)) return candidate;
    }
  }
  return undefined;
}

/**
 * The browser tests need a real Chromium. As root we install Debian's package; anyone else is
 * told which package to install, so the browser tests are never skipped silently.
 */
export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  if (process.env.CHROME_PATH) {
    console.error(`CHROME_PATH is set to ${process.env.CHROME_PATH}, which is not an executable.`);
    process.exit(1);
  }
  if (!isRoot) {
    console.error(
      'The browser tests need Chromium. Install the Debian package "chromium" ' +
        '(sudo apt-get install chromium) or set CHROME_PATH to a Chromium binary.',
    );
    process.exit(1);
  }
  console.log('Installing Debian package "chromium" for the browser tests...');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [['update'], ['install', '-y', '--no-install-recommends', 'chromium']]) {
    const result = spawnSync('apt-get', args, { stdio: 'inherit', env });
    if (result.status !== 0) {
      console.error('Installing the Debian package "chromium" failed.');
      process.exit(1);
    }
  }
  const installed = findChromium();
  if (!installed) {
    console.error('Chromium was installed but is not on PATH.');
    process.exit(1);
  }
  return installed;
}
