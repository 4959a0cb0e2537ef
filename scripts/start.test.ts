// @vitest-environment node
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect, createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, onTestFailed, vi } from 'vitest';
import { root } from './lib.mjs';

// The project's commands run as real processes on free ports (never 4700/4800, which a running
// `npm start` may hold). The stop tests serve a stand-in build (KINMOOR_SKIP_BUILD=1), since
// what they check is which processes and ports are left, not the app.

const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      // Resolves only once the close is complete, so the caller can bind the number straight away.
      // Nothing reserves the port from then on.
      server.close(() => resolve(port));
    });
  });

/**
 * The returned server keeps its port until it is closed, so a caller puts it in `held` for
 * `afterEach` to release.
 */
const hold = (port: number) =>
  new Promise<Server>((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });

/** Whether something accepts connections on the port. */
const listening = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      // An open probe connection would keep the probed server from finishing its own close.
      socket.destroy();
      resolve(true);
    });
    // A refused connection is the usual case here; any other connect error counts as not listening
    // as well.
    socket.once('error', () => resolve(false));
  });

interface Proc {
  readonly pid: number;
  readonly ppid: number;
  readonly stat: string;
  readonly args: string;
}

function processTable(): Proc[] {
  // The `=` after each column name suppresses the header row, so the output holds process lines
  // only. `args` comes last because it may contain spaces.
  const out = spawnSync('ps', ['-A', '-o', 'pid=,ppid=,stat=,args='], { encoding: 'utf8' }).stdout;
  return out.split('\n').flatMap((line) => {
    // The last group takes the rest of the line: "  12   1 Ss node a.js" gives pid 12, ppid 1,
    // stat "Ss" and args "node a.js". Lines that do not match, such as the empty one after the
    // final newline, are dropped.
    const match = /^\s*(\d+)\s+(\d+)\s+(\S+)\s+(.*)$/.exec(line);
    return match ? [{ pid: +match[1], ppid: +match[2], stat: match[3], args: match[4] }] : [];
  });
}

/** Every process below `pid`, children first. */
function descendants(pid: number): Proc[] {
  // The whole walk uses one snapshot, so processes that start or end meanwhile cannot make the
  // tree inconsistent.
  const table = processTable();
  const found: Proc[] = [];
  const walk = (parent: number) => {
    for (const proc of table.filter((p) => p.ppid === parent)) {
      // A process goes in before its own children, so the first entry is a direct child of `pid`.
      found.push(proc);
      walk(proc.pid);
    }
  };
  walk(pid);
  return found;
}

/** Still running: present in the process table and not a zombie waiting to be reaped. */
const alive = (pid: number) => processTable().some((p) => p.pid === pid && !p.stat.startsWith('Z'));

/**
 * Cleanup lists shared by the tests: `launch` and `tempDir` fill theirs, a test that holds a port
 * adds to `held`, and `afterEach` empties all three even when a test fails.
 */
const started: ChildProcess[] = [];
const held: Server[] = [];
const dirs: string[] = [];

afterEach(async () => {
  // `splice(0)` hands over the entries and empties the list, so the next test starts clean.
  // `exitCode` is also null for a child that a signal ended; `kill` then finds nothing to signal
  // and returns false.
  for (const child of started.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
  await Promise.all(held.splice(0).map((s) => new Promise((r) => s.close(r))));
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function tempDir() {
  const dir = mkdtempSync(join(tmpdir(), 'kinmoor-start-'));
  dirs.push(dir);
  return dir;
}

/**
 * Starts a command in the project root and collects its output. Only the variables passed in `env`
 * configure it, because settings inherited from the developer's shell or from the test runner are
 * filtered out first.
 */
function launch(command: string, args: string[], env: Record<string, string>) {
  const base = Object.fromEntries(
    Object.entries(process.env).filter(
      ([name]) => !name.startsWith('KINMOOR_') && !name.startsWith('VITEST') && name !== 'NODE_ENV',
    ),
  );
  const child = spawn(command, args, {
    cwd: root,
    env: { ...base, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started.push(child);
  let stdout = '';
  let stderr = '';
  child.stdout!.on('data', (chunk) => (stdout += chunk));
  child.stderr!.on('data', (chunk) => (stderr += chunk));
  // Listening from the start means an early exit is not missed, however late a test awaits it. The
  // code is null when a signal ended the process.
  const exit = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return {
    child,
    exit,
    output: () => ({ stdout, stderr }),
    /** Resolves once `text` appears on stdout; fails if the process exits first. */
    printed: (text: string) =>
      new Promise<void>((resolve, reject) => {
        // Searches all the output so far, not just the latest chunk, so a text split over two
        // chunks is still found. This listener is added after the collecting one and therefore
        // sees the chunk already appended.
        const look = () => stdout.includes(text) && resolve();
        child.stdout!.on('data', look);
        // Covers a text that was printed before this call, for which no further data event may
        // come.
        look();
        // Once the text has been found, this later rejection has no effect.
        void exit.then((code) =>
          reject(new Error(`exited (${code}) before printing "${text}":\n${stdout}\n${stderr}`)),
        );
      }),
  };
}

/**
 * The first two run Node directly, so `run.child` is the script itself and its exit code is the
 * script's own. The sandbox goes through npm, where `--silent` keeps npm's own lines out of the
 * stderr that is compared exactly.
 */
const commands = {
  'npm start': [process.execPath, ['scripts/start.mjs']],
  'npm run dev': [process.execPath, ['scripts/dev.mjs']],
  'npm run sandbox': ['npm', ['run', '--silent', 'sandbox']],
} as const satisfies Record<string, readonly [string, readonly string[]]>;

describe.skipIf(process.platform === 'win32')('a busy port', () => {
  it.each([
    ['npm start', 'KINMOOR_APP_PORT'],
    ['npm start', 'KINMOOR_SANDBOX_PORT'],
    ['npm run dev', 'KINMOOR_APP_PORT'],
    ['npm run dev', 'KINMOOR_SANDBOX_PORT'],
    ['npm run sandbox', 'KINMOOR_SANDBOX_PORT'],
  ] as const)(
    '%s with the port of %s held by another listener says so in one line and starts nothing',
    async (name, busySetting) => {
      const ports = { KINMOOR_APP_PORT: await freePort(), KINMOOR_SANDBOX_PORT: await freePort() };
      const busy = ports[busySetting];
      held.push(await hold(busy));
      // The folder is named but not created, so finding it afterwards would mean that a build had
      // run.
      const outDir = join(tempDir(), 'dist');
      const [command, args] = commands[name];
      const run = launch(command, [...args], {
        KINMOOR_APP_PORT: String(ports.KINMOOR_APP_PORT),
        KINMOOR_SANDBOX_PORT: String(ports.KINMOOR_SANDBOX_PORT),
        KINMOOR_OUT_DIR: outDir,
      });

      const code = await run.exit;

      expect(code).not.toBe(0);
      expect(run.output().stderr.trim()).toBe(
        `Port ${busy} is in use; set ${busySetting} to another port.`,
      );
      // The busy port is skipped because the test's own server answers there.
      for (const port of Object.values(ports))
        if (port !== busy) expect(await listening(port)).toBe(false);
      // The ports are checked before the build: nothing was built.
      expect(existsSync(outDir)).toBe(false);
    },
    20_000,
  );
});

describe.skipIf(process.platform === 'win32')('stopping npm start', () => {
  // Brings `npm start` up to the point where it serves, and records its descendants while it is
  // alive. Once the parent is gone, orphans get another parent and could no longer be found from
  // its pid.
  async function runningStart() {
    const appPort = await freePort();
    const sandboxPort = await freePort();
    const outDir = tempDir();
    writeFileSync(join(outDir, 'index.html'), '<!doctype html><title>stand-in build</title>');
    const run = launch(process.execPath, ['scripts/start.mjs'], {
      KINMOOR_APP_PORT: String(appPort),
      KINMOOR_SANDBOX_PORT: String(sandboxPort),
      KINMOOR_OUT_DIR: outDir,
      KINMOOR_SKIP_BUILD: '1',
    });
    // The script prints this after the sandbox is ready and the app server listens, so both ports
    // can be checked at once without polling.
    await run.printed('Kinmoor is running');
    expect(await listening(appPort)).toBe(true);
    expect(await listening(sandboxPort)).toBe(true);
    const children = descendants(run.child.pid!);
    // The sandbox is Node itself running its main file: no npx or tsx wrapper in between.
    expect(children[0]).toMatchObject({ args: expect.stringMatching(/sandbox\/src\/main\.ts$/) });
    // The command line must begin with the same Node binary that runs this test.
    expect(children[0].args.startsWith(process.execPath)).toBe(true);
    return { run, appPort, sandboxPort, children };
  }

  it('on SIGTERM stops the sandbox and frees both ports, leaving no process behind', async () => {
    const { run, appPort, sandboxPort, children } = await runningStart();

    run.child.kill('SIGTERM');
    // A zero code shows that the script handled the signal and ended by itself; a process that
    // SIGTERM kills outright reports null.
    expect(await run.exit).toBe(0);

    // Checked once, without retries: both ports have to be free by the time the script has exited.
    expect(await listening(appPort)).toBe(false);
    expect(await listening(sandboxPort)).toBe(false);
    // The script waits for its children before it exits; what they started may take a moment.
    await vi.waitFor(() => expect(children.filter((p) => alive(p.pid))).toEqual([]), {
      timeout: 5000,
      interval: 50,
    });
  }, 20_000);

  // An editor's stop button signals npm alone, not the terminal's whole process group.
  it.each([
    ['npm start', 'SIGINT', 'Kinmoor is running'],
    ['npm start', 'SIGTERM', 'Kinmoor is running'],
    ['npm run dev', 'SIGINT', 'Kinmoor runs on the sandbox'],
  ] as const)(
    '%s: %s sent to the npm process alone stops everything, as Ctrl+C in a terminal does',
    async (name, signal, ready) => {
      const appPort = await freePort();
      const sandboxPort = await freePort();
      const outDir = tempDir();
      writeFileSync(join(outDir, 'index.html'), '<!doctype html><title>stand-in build</title>');
      // The part after "npm" becomes the arguments: "npm run dev" gives ["run", "dev"].
      const run = launch('npm', name.split(' ').slice(1), {
        KINMOOR_APP_PORT: String(appPort),
        KINMOOR_SANDBOX_PORT: String(sandboxPort),
        KINMOOR_OUT_DIR: outDir,
        KINMOOR_SKIP_BUILD: '1',
      });
      await run.printed(ready);
      const children = descendants(run.child.pid!);
      expect(children.map((p) => p.args)).toContainEqual(
        expect.stringMatching(/sandbox\/src\/main\.ts$/),
      );
      // A failed run must not leave the sandbox holding its port for the next test.
      onTestFailed(() => {
        // The cleanup in `afterEach` signals npm alone, so its descendants are killed here.
        // `process.kill` throws for a pid that no longer exists, hence the check.
        for (const proc of children) if (alive(proc.pid)) process.kill(proc.pid, 'SIGKILL');
      });

      run.child.kill(signal);

      await vi.waitFor(
        async () => {
          // A failed expectation makes `waitFor` try the whole block again, so processes and ports
          // must all be clear in the same pass.
          expect(children.filter((p) => alive(p.pid))).toEqual([]);
          expect(await listening(appPort)).toBe(false);
          expect(await listening(sandboxPort)).toBe(false);
        },
        { timeout: 10_000, interval: 100 },
      );
      // npm's exit code is not checked, unlike that of the scripts run directly.
      await run.exit;
    },
    30_000,
  );

  it('killed outright, the sandbox notices and stops by itself', async () => {
    const { run, sandboxPort, children } = await runningStart();

    // SIGKILL cannot be caught, so none of the script's stop handlers run. The app server lives in
    // the killed process itself, which leaves only the sandbox's port to check.
    run.child.kill('SIGKILL');
    await run.exit;

    await vi.waitFor(
      async () => {
        expect(children.filter((p) => alive(p.pid))).toEqual([]);
        expect(await listening(sandboxPort)).toBe(false);
      },
      { timeout: 10_000, interval: 100 },
    );
  }, 20_000);

  it('on SIGTERM during the build stops the build as well', async () => {
    const outDir = join(tempDir(), 'dist');
    // Without KINMOOR_SKIP_BUILD the script runs a real build before it starts the sandbox.
    const run = launch(process.execPath, ['scripts/start.mjs'], {
      KINMOOR_APP_PORT: String(await freePort()),
      KINMOOR_SANDBOX_PORT: String(await freePort()),
      KINMOOR_OUT_DIR: outDir,
    });
    // Polls at short intervals to catch the build process while it is still running.
    const build = await vi.waitFor(
      () => {
        const found = descendants(run.child.pid!).find((p) => /vite\.js build/.test(p.args));
        // Throwing is what makes `waitFor` try again.
        if (!found) throw new Error('no build yet');
        return found;
      },
      { timeout: 10_000, interval: 20 },
    );

    run.child.kill('SIGTERM');
    expect(await run.exit).toBe(0);

    // No waiting here: the script may exit only after the build process has ended.
    expect(alive(build.pid)).toBe(false);
    expect(run.output().stdout).not.toContain('Kinmoor is running');
  }, 20_000);
});
