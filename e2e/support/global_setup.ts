import type { Server } from 'node:http';
import type { TestProject } from 'vitest/node';
import { startSandbox, type RunningSandbox } from '../../sandbox/src/server';
import { serveStatic } from '../../scripts/static_server.mjs';
import { viteBuild } from '../../scripts/lib.mjs';

// KINMOOR_E2E_PORT_OFFSET moves every port of the browser tests, so two checkouts can run
// them side by side on one machine.
const offset = Number(process.env.KINMOOR_E2E_PORT_OFFSET ?? 0);
export const E2E_SANDBOX_PORT = 4710 + offset;
export const E2E_APP_PORT = 4810 + offset;
export const E2E_NO_HUB_APP_PORT = 4811 + offset;
export const E2E_PLATFORM_PORT = 4812 + offset;
export const E2E_VIEWERS_PORT = 4813 + offset;
export const E2E_SCREENS_PORT = 4814 + offset;

const build = (outDir: string, env: Record<string, string>, args: string[] = []) =>
  viteBuild({ ...env, KINMOOR_OUT_DIR: outDir }, args);

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    noHubAppUrl: string;
    platformPageUrl: string;
    viewersPageUrl: string;
    screensPageUrl: string;
    sandboxPort: number;
  }
}

/**
 * Builds the app twice on the sandbox profile (with the hub backend, and with it switched off
 * so content comes from the Storefront alone), a small page exposing the browser platform
 * layer and one showing the media viewers, starts the sandbox and serves the four builds.
 */
export default async function setup(project: TestProject) {
  const common = { KINMOOR_PROFILE: 'sandbox', KINMOOR_SANDBOX_PORT: String(E2E_SANDBOX_PORT) };
  await Promise.all([
    build('dist-e2e', { ...common, KINMOOR_APP_PORT: String(E2E_APP_PORT) }),
    build('dist-e2e-nohub', {
      ...common,
      KINMOOR_APP_PORT: String(E2E_NO_HUB_APP_PORT),
      KINMOOR_SANDBOX_NO_HUB: '1',
    }),
    build('dist-e2e-platform', { PLATFORM_OUT_DIR: '../../../dist-e2e-platform' }, [
      '-c',
      'e2e/fixtures/platform/vite.config.ts',
    ]),
    build('dist-e2e-viewers', { ...common, VIEWERS_OUT_DIR: '../../../dist-e2e-viewers' }, [
      '-c',
      'e2e/fixtures/viewers/vite.config.ts',
    ]),
    build('dist-e2e-screens', { ...common, FIXTURE_OUT_DIR: '../../../dist-e2e-screens' }, [
      '-c',
      'e2e/fixtures/screens/vite.config.ts',
    ]),
  ]);
  const sandbox: RunningSandbox = await startSandbox({
    port: E2E_SANDBOX_PORT,
    env: { ...common, KINMOOR_APP_PORT: String(E2E_APP_PORT) },
  });
  const servers: Server[] = [
    await serveStatic('dist-e2e', E2E_APP_PORT),
    await serveStatic('dist-e2e-nohub', E2E_NO_HUB_APP_PORT),
    await serveStatic('dist-e2e-platform', E2E_PLATFORM_PORT),
    await serveStatic('dist-e2e-viewers', E2E_VIEWERS_PORT),
    await serveStatic('dist-e2e-screens', E2E_SCREENS_PORT),
  ];
  project.provide('appUrl', `http://localhost:${E2E_APP_PORT}/`);
  project.provide('noHubAppUrl', `http://localhost:${E2E_NO_HUB_APP_PORT}/`);
  project.provide('platformPageUrl', `http://localhost:${E2E_PLATFORM_PORT}/`);
  project.provide('viewersPageUrl', `http://localhost:${E2E_VIEWERS_PORT}/`);
  project.provide('screensPageUrl', `http://localhost:${E2E_SCREENS_PORT}/`);
  project.provide('sandboxPort', E2E_SANDBOX_PORT);
  return async () => {
    await Promise.all(servers.map((s) => new Promise((r) => s.close(r))));
    await sandbox.close();
  };
}
