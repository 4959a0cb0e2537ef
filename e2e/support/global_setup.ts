import type { Server } from 'node:http';
import type { TestProject } from 'vitest/node';
import { serveStatic } from '../../scripts/static_server.mjs';
import { viteBuild } from '../../scripts/lib.mjs';
import {
  E2E_APP_PORT,
  E2E_NO_HUB_APP_PORT,
  E2E_PLATFORM_PORT,
  E2E_SANDBOX_PORT,
  E2E_SCREENS_PORT,
  SANDBOX_BUILD_ENV,
} from './ports';

const build = (outDir: string, env: Record<string, string>, args: string[] = []) =>
  viteBuild({ ...env, KINMOOR_OUT_DIR: outDir }, args);

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    noHubAppUrl: string;
    platformPageUrl: string;
    screensPageUrl: string;
    /** The port the builds call the sandbox on (each worker's calls reach its own sandbox). */
    sandboxPort: number;
  }
}

/**
 * Builds the app twice on the sandbox profile (with the hub backend, and with it switched off
 * so content comes from the Storefront alone), a small page exposing the browser platform
 * layer and one showing the in-app browser on any address, and serves the four builds for
 * every worker. Each worker starts its own sandbox
 * (`e2e/support/worker_sandbox.ts`).
 */
export default async function setup(project: TestProject) {
  const common = SANDBOX_BUILD_ENV;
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
    build('dist-e2e-screens', { ...common, FIXTURE_OUT_DIR: '../../../dist-e2e-screens' }, [
      '-c',
      'e2e/fixtures/screens/vite.config.ts',
    ]),
  ]);
  const servers: Server[] = [
    await serveStatic('dist-e2e', E2E_APP_PORT),
    await serveStatic('dist-e2e-nohub', E2E_NO_HUB_APP_PORT),
    await serveStatic('dist-e2e-platform', E2E_PLATFORM_PORT),
    await serveStatic('dist-e2e-screens', E2E_SCREENS_PORT),
  ];
  project.provide('appUrl', `http://localhost:${E2E_APP_PORT}/`);
  project.provide('noHubAppUrl', `http://localhost:${E2E_NO_HUB_APP_PORT}/`);
  project.provide('platformPageUrl', `http://localhost:${E2E_PLATFORM_PORT}/`);
  project.provide('screensPageUrl', `http://localhost:${E2E_SCREENS_PORT}/`);
  project.provide('sandboxPort', E2E_SANDBOX_PORT);
  return async () => {
    await Promise.all(servers.map((s) => new Promise((r) => s.close(r))));
  };
}
