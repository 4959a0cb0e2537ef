// KINMOOR_E2E_PORT_OFFSET moves every port of the browser tests, so two checkouts can run
// them side by side on one machine. Every port stays between 4710 and 4899 plus the offset.
const offset = Number(process.env.KINMOOR_E2E_PORT_OFFSET ?? 0);

/** The sandbox port the builds are made with; each worker's Chromium maps it to its own sandbox. */
export const E2E_SANDBOX_PORT = 4710 + offset;
export const E2E_APP_PORT = 4810 + offset;
export const E2E_NO_HUB_APP_PORT = 4811 + offset;
export const E2E_PLATFORM_PORT = 4812 + offset;
export const E2E_SCREENS_PORT = 4814 + offset;

/** Worker n (Vitest's VITEST_POOL_ID, from 1) listens on 4740 + n, below the apps' 4810. */
const WORKER_SANDBOX_BASE_PORT = 4740 + offset;
export const MAX_E2E_WORKERS = 50;

/** The sandbox of the worker this code runs in. */
export function workerSandboxPort(): number {
  const id = Number(process.env.VITEST_POOL_ID ?? 1);
  if (!Number.isInteger(id) || id < 1 || id > MAX_E2E_WORKERS)
    throw new Error(`VITEST_POOL_ID must be 1 to ${MAX_E2E_WORKERS}, got "${id}"`);
  return WORKER_SANDBOX_BASE_PORT + id;
}

/** The build settings' environment, for the builds and for every worker's sandbox. */
export const SANDBOX_BUILD_ENV = {
  KINMOOR_PROFILE: 'sandbox',
  KINMOOR_SANDBOX_PORT: String(E2E_SANDBOX_PORT),
} as const;
