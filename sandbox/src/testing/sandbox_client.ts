import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { describeViolations, hubContract } from '../hub/contract';
import type { SandboxHost } from '../http_types';
import { CONTROL_HEADER, startSandbox, type RunningSandbox } from '../server';
import { loopbackFetch } from './loopback_fetch';

export interface TestSandbox {
  readonly sandbox: RunningSandbox;
  readonly shop: string;
  call(host: SandboxHost, path: string, init?: RequestInit): Promise<Response>;
  /** A hub call that names the shop, as the app's calls do. */
  hub(path: string, init?: RequestInit & { auth?: string }): Promise<Response>;
  control(path: string, body?: unknown, method?: string): Promise<Response>;
  /**
   * Runs calls that break the hub's contract on purpose (to see the sandbox refuse them), and
   * fails unless the contract check found them out too. What they broke is then forgotten.
   */
  outsideContract<T>(run: () => Promise<T>): Promise<T>;
}

/** Fails when the sandbox met a /v1 request or answer that the hub's document does not allow. */
export function expectContractKept(sandbox: RunningSandbox): void {
  const violations = sandbox.contract?.take() ?? [];
  if (violations.length > 0) {
    throw new Error(
      `The hub contract (docs/hub-api.yaml) was broken:\n${describeViolations(violations)}`,
    );
  }
}

export async function startTestSandbox(): Promise<TestSandbox> {
  const sandbox = await startSandbox({
    port: 0,
    env: {},
    contract: { document: await hubContract() },
  });
  const shop = `shop.localhost:${sandbox.port}`;
  const call = (host: SandboxHost, path: string, init?: RequestInit) =>
    loopbackFetch(`${sandbox.origin(host)}${path}`, { redirect: 'manual', ...init });
  return {
    sandbox,
    shop,
    call,
    hub(path, init = {}) {
      const { auth, ...rest } = init;
      const headers = new Headers(rest.headers);
      headers.set('x-shopify-shop', shop);
      headers.set('accept', 'application/json');
      if (auth !== undefined) headers.set('authorization', auth);
      if (typeof rest.body === 'string') headers.set('content-type', 'application/json');
      return call('hub', path, { ...rest, headers });
    },
    control(path, body, method = 'POST') {
      return call('hub', `/__sandbox${path}`, {
        method,
        headers: { 'content-type': 'application/json', [CONTROL_HEADER]: '1' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    },
    async outsideContract(run) {
      const log = sandbox.contract;
      if (!log) return run();
      const earlier = log.take();
      try {
        const result = await run();
        if (log.take().length === 0) {
          throw new Error(
            'These calls were meant to break the hub contract, but the check let them pass.',
          );
        }
        return result;
      } finally {
        log.record(earlier);
      }
    },
  };
}

export interface SignedIn {
  readonly accessToken: string;
  readonly idToken: string;
  readonly expiresIn: unknown;
}

/** Authorization parameters as the app sends them, for a verifier of the test's choosing. */
export async function authorizeParams(
  t: TestSandbox,
  verifier: string,
  extra: Record<string, string> = {},
) {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(verifier));
  const challenge = Buffer.from(digest).toString('base64url');
  return new URLSearchParams({
    client_id: 'sandbox-customer-account-client',
    response_type: 'code',
    redirect_uri: `${t.sandbox.origin('hub')}/customer-account/callback`,
    scope: 'openid email customer-account-api:full',
    state: 'state-0123456789abcdef0123456789ab',
    nonce: 'nonce-0123456789abcdef0123456789ab',
    code_challenge: challenge,
    code_challenge_method: 'S256',
    ...extra,
  });
}

export const TEST_VERIFIER = 'v'.repeat(20) + 'erifier-0123456789_abcdefghijklmnopqrstuvwxyzABCDEF';

/** Signs in through the sign-in form; returns the code and the browser's session cookie. */
export async function obtainCode(t: TestSandbox, email: string, verifier = TEST_VERIFIER) {
  const params = await authorizeParams(t, verifier);
  params.set('pick', email);
  const res = await t.call('store', '/authentication/oauth/authorize', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: params.toString(),
  });
  const location = new URL(res.headers.get('location') ?? 'http://invalid/');
  return {
    status: res.status,
    location,
    code: location.searchParams.get('code') ?? '',
    cookie: (res.headers.get('set-cookie') ?? '').split(';')[0],
  };
}

export async function exchange(t: TestSandbox, fields: Record<string, string>): Promise<Response> {
  return t.call('store', '/authentication/oauth/token', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      grant_type: 'authorization_code',
      client_id: 'sandbox-customer-account-client',
      redirect_uri: `${t.sandbox.origin('hub')}/customer-account/callback`,
      code_verifier: TEST_VERIFIER,
      ...fields,
    }).toString(),
  });
}

export async function signIn(t: TestSandbox, email: string): Promise<SignedIn> {
  const { code } = await obtainCode(t, email);
  const res = await exchange(t, { code });
  const body = (await res.json()) as {
    access_token: string;
    id_token: string;
    expires_in: unknown;
  };
  return { accessToken: body.access_token, idToken: body.id_token, expiresIn: body.expires_in };
}

/** An analytics event with the headers and members the app always sends. */
export function analyticsEvent(
  body: Record<string, string>,
  headers: Record<string, string> = {},
): RequestInit {
  return {
    method: 'POST',
    headers: { 'x-app-platform': 'android', 'x-app-version': '1.0.24+25', ...headers },
    body: JSON.stringify({ ...body, platform: 'android', app_version: '1.0.24+25' }),
  };
}

/** A push device registration as the app sends it, with the default preferences. */
export function pushRegistration(deviceId: string, token: string): string {
  return JSON.stringify({
    device_id: deviceId,
    token,
    platform: 'android',
    app_version: '1.0.24+25',
    preferences: {
      events: true,
      homepage_highlights: true,
      articles: true,
      chat: true,
      quiet_hours_enabled: false,
      quiet_start_minutes: 1320,
      quiet_end_minutes: 420,
    },
  });
}

export const THANDI = 'thandi.mokoena@example.com';
export const PIETER = 'pieter.vanwyk@example.com';

/**
 * One sandbox for the test file, started before its tests, reset to its seed before each one
 * and closed after them. The handle stands for the running sandbox from the first test on.
 */
export function useTestSandbox(): TestSandbox {
  let current: TestSandbox | undefined;
  const running = () => {
    if (!current) throw new Error('the test sandbox is not running');
    return current;
  };
  beforeAll(async () => {
    current = await startTestSandbox();
  });
  afterAll(async () => {
    await current?.sandbox.close();
  });
  beforeEach(async () => {
    await running().control('/reset');
  });
  afterEach(() => {
    if (current) expectContractKept(current.sandbox);
  });
  return {
    get sandbox() {
      return running().sandbox;
    },
    get shop() {
      return running().shop;
    },
    call: (host, path, init) => running().call(host, path, init),
    hub: (path, init) => running().hub(path, init),
    control: (path, body, method) => running().control(path, body, method),
    outsideContract: (run) => running().outsideContract(run),
  };
}
