/**
 * Every browser test file gets a sandbox of its own, in its own worker process, so files run
 * in parallel without seeing each other's carts, faults or resets. The builds all name one
 * sandbox port (E2E_SANDBOX_PORT); the worker's Chromium and its Node-side calls
 * (`loopbackFetch`) are routed from that port to the worker's sandbox, which answers with
 * addresses at the builds' port, so nothing in a test or in the app knows about the routing.
 */
import { afterAll, afterEach, beforeAll } from 'vitest';
import { hubContract } from '../../sandbox/src/hub/contract';
import { startSandbox, type RunningSandbox } from '../../sandbox/src/server';
import { expectContractKept } from '../../sandbox/src/testing/sandbox_client';
import { routeLoopbackPort } from '../../sandbox/src/testing/loopback_fetch';
import { routeChromiumPort } from './chromium';
import { E2E_APP_PORT, E2E_SANDBOX_PORT, SANDBOX_BUILD_ENV, workerSandboxPort } from './ports';

let sandbox: RunningSandbox | undefined;

/**
 * The worker before this one on the same port closed its sandbox before it finished, but its
 * process may still be on its way out: a busy port is tried again for a few seconds.
 */
async function startOnWorkerPort(): Promise<RunningSandbox> {
  const port = workerSandboxPort();
  for (let attempt = 0; ; attempt++) {
    try {
      return await startSandbox({
        port,
        publicPort: E2E_SANDBOX_PORT,
        env: { ...SANDBOX_BUILD_ENV, KINMOOR_APP_PORT: String(E2E_APP_PORT) },
        contract: { document: await hubContract() },
      });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE' || attempt >= 50) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

beforeAll(async () => {
  sandbox = await startOnWorkerPort();
  routeLoopbackPort(E2E_SANDBOX_PORT, sandbox.port);
  routeChromiumPort(E2E_SANDBOX_PORT, sandbox.port);
});

// Every /v1 call the app made during the test, and every answer, must match the hub's document.
afterEach(() => {
  if (sandbox) expectContractKept(sandbox);
});

afterAll(async () => {
  await sandbox?.close();
});
