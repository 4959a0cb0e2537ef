import { spawn } from 'node:child_process';
import type { Server } from 'node:http';
import type { TestProject } from 'vitest/node';
import { startSandbox, type RunningSandbox } from '../../sandbox/src/server';
// @ts-expect-error plain JavaScript module shared with npm start
import { serveStatic } from '../../scripts/static_server.mjs';

export const E2E_SANDBOX_PORT = 4710;
export const E2E_APP_PORT = 4810;
export const E2E_NO_HUB_APP_PORT = 4811;
export const E2E_PLATFORM_PORT = 4812;

function build(outDir: string, env: Record<string, string>, args: string[] = []): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['vite', 'build', '--logLevel', 'error', '--bypass-lock', ...args], {
      env: { ...process.env, ...env, KINMOOR_OUT_DIR: outDir },
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`building ${outDir} failed`)),
    );
  });
}

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    noHubAppUrl: string;
    platformPageUrl: string;
    sandboxPort: number;
  }
}

/**
 * Builds the app twice on the sandbox profile (with the hub backend, and with it switched off
 * so content comes from the Storefront alone) and a small page exposing the browser platform
 * layer, starts the sandbox and serves the three builds.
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
  ]);
  const sandbox: RunningSandbox = await startSandbox({
    port: E2E_SANDBOX_PORT,
    env: { ...common, KINMOOR_APP_PORT: String(E2E_APP_PORT) },
  });
  const servers: Server[] = [
    (await serveStatic('dist-e2e', E2E_APP_PORT)) as Server,
    (await serveStatic('dist-e2e-nohub', E2E_NO_HUB_APP_PORT)) as Server,
    (await serveStatic('dist-e2e-platform', E2E_PLATFORM_PORT)) as Server,
  ];
  project.provide('appUrl', `http://localhost:${E2E_APP_PORT}/`);
  project.provide('noHubAppUrl', `http://localhost:${E2E_NO_HUB_APP_PORT}/`);
  project.provide('platformPageUrl', `http://localhost:${E2E_PLATFORM_PORT}/`);
  project.provide('sandboxPort', E2E_SANDBOX_PORT);
  return async () => {
    await Promise.all(servers.map((s) => new Promise((r) => s.close(r))));
    await sandbox.close();
  };
}
