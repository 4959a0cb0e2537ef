// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type RunningSandbox } from './server';
import { loopbackFetch, routeLoopbackPort } from './testing/loopback_fetch';

// A sandbox reached through a port mapping, as each browser test worker reaches its own. Its
// own file: the storefront's state and the store's address are the process's.
// Nothing listens on the public port: every call to it must be routed.
const PUBLIC_PORT = 4699;

let sandbox: RunningSandbox;
beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, publicPort: PUBLIC_PORT, env: {} });
  routeLoopbackPort(PUBLIC_PORT, sandbox.port);
});
afterAll(() => sandbox.close());

describe('a sandbox behind a port mapping', () => {
  it('listens on its own port and names the public one in its addresses', async () => {
    expect(sandbox.port).not.toBe(PUBLIC_PORT);
    expect(sandbox.origin('store')).toBe(`http://store.localhost:${PUBLIC_PORT}`);
    const answer = await loopbackFetch(
      `http://store.localhost:${PUBLIC_PORT}/.well-known/openid-configuration`,
    );
    const discovery = (await answer.json()) as Record<string, string>;
    expect(discovery.authorization_endpoint).toMatch(
      new RegExp(`^http://store\\.localhost:${PUBLIC_PORT}/`),
    );
  });
});
