import {
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import { sandboxSettings, type BuildSettings } from '../../build/profiles';
import { controlRoutes } from './control';
import { customerAccountRoutes } from './customer_account/index';
import { CustomerSessions } from './customer_account/sessions';
import { CustomerStore } from './customers';
import { FaultRegistry, type Fault } from './faults';
import { ContractLog, type ContractViolation, type HubContract } from './hub/contract';
import type { Route, SandboxHost, SandboxRequest, SandboxResponse } from './http_types';
import { seedChats } from './hub/chat_routes';
import { hubRoutes, type HubDeps } from './hub/index';
import { PushChannel } from './hub/push_channel';
import { HubState } from './hub/state';
import { hubContentPayload, resetStorefront, storefrontRoutes } from './storefront/index';

const MAX_BODY_BYTES = 20 * 1024 * 1024;
const CONTROL_PREFIX = '/__sandbox/';

export interface RunningSandbox {
  /** The port it listens on. */
  readonly port: number;
  /** "http://<host>.localhost:<port>" for one of the three hosts, at its public port. */
  origin(host: SandboxHost): string;
  close(): Promise<void>;
  /** What the contract check met, when the sandbox was started with one. */
  readonly contract: ContractLog | undefined;
}

export interface StartOptions {
  /** 0 picks a free port. */
  readonly port: number;
  /** Environment the build settings are read from (KINMOOR_APP_PORT); defaults to the process's. */
  readonly env?: Readonly<Record<string, string | undefined>>;
  /**
   * The port the app's build calls it on, when the caller reaches it through a port mapping
   * (each browser test worker maps the builds' one sandbox port to a sandbox of its own). The
   * addresses it answers with name this port. Defaults to the port it listens on.
   */
  readonly publicPort?: number;
  /**
   * Holds every /v1 request and answer against the hub's published document (docs/hub-api.yaml)
   * and logs what does not match; `onViolation` hears each mismatch as it happens.
   */
  readonly contract?: {
    readonly document: HubContract;
    readonly onViolation?: (violation: ContractViolation) => void;
  };
}

function hostOf(headers: IncomingHttpHeaders): SandboxHost | undefined {
  const name = (headers.host ?? '').replace(/:\d+$/, '').toLowerCase();
  if (name === 'shop.localhost') return 'shop';
  if (name === 'store.localhost') return 'store';
  if (name === 'hub.localhost' || name === 'localhost' || name === '127.0.0.1') return 'hub';
  return undefined;
}

const LOOPBACK_ORIGIN =
  /^http:\/\/(localhost|127\.0\.0\.1|[a-z0-9-]+(\.[a-z0-9-]+)*\.localhost)(:\d{1,5})?$/i;

/**
 * The web build calls every sandbox host from its own loopback origin. Other origins get no
 * CORS headers, so a page elsewhere cannot read the sandbox's answers.
 */
export function corsHeaders(
  headers: IncomingHttpHeaders,
  preflight: boolean,
): Record<string, string> {
  const origin = typeof headers.origin === 'string' ? headers.origin : '';
  if (!LOOPBACK_ORIGIN.test(origin)) return {};
  const result: Record<string, string> = { 'access-control-allow-origin': origin, vary: 'Origin' };
  if (preflight) {
    result['access-control-allow-methods'] = 'GET, POST, PUT, PATCH, DELETE, OPTIONS';
    const requested = headers['access-control-request-headers'];
    if (typeof requested === 'string' && /^[A-Za-z0-9!#$%&'*+.^_`|~, -]+$/.test(requested)) {
      result['access-control-allow-headers'] = requested;
    }
    result['access-control-max-age'] = '600';
  }
  return result;
}

/** Sent by the sandbox's own test helpers in place of a JSON body. */
export const CONTROL_HEADER = 'x-sandbox-control';

/**
 * A control call that changes something must carry a JSON content type or the control header:
 * neither can be sent cross-site without the browser asking first (a preflight, which foreign
 * origins fail), so a page elsewhere cannot inject faults or wipe the data with a form post.
 */
function isControlCallAllowed(method: string, headers: IncomingHttpHeaders): boolean {
  if (method === 'GET' || method === 'HEAD') return true;
  if (headers[CONTROL_HEADER] !== undefined) return true;
  const type = typeof headers['content-type'] === 'string' ? headers['content-type'] : '';
  return type.split(';')[0].trim().toLowerCase() === 'application/json';
}

function readBody(req: IncomingMessage): Promise<Buffer | undefined> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        resolve(undefined);
        req.resume();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function makeRequest(
  method: string,
  host: SandboxHost,
  url: URL,
  headers: IncomingHttpHeaders,
  body: Buffer,
): SandboxRequest {
  let parsed: { value: unknown } | undefined;
  return {
    method,
    host,
    url,
    headers,
    body,
    json() {
      if (!parsed) {
        try {
          parsed = { value: body.length === 0 ? undefined : JSON.parse(body.toString('utf8')) };
        } catch {
          parsed = { value: undefined };
        }
      }
      return parsed.value;
    },
    form: () => new URLSearchParams(body.toString('utf8')),
  };
}

function jsonError(status: number, error: string): SandboxResponse {
  return {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ error }),
  };
}

async function dispatch(routes: readonly Route[], req: SandboxRequest): Promise<SandboxResponse> {
  const method = req.method === 'HEAD' ? 'GET' : req.method;
  let pathMatched = false;
  for (const route of routes) {
    if (route.host !== req.host) continue;
    let params: string[] | undefined;
    if (typeof route.path === 'string') {
      if (route.path === req.url.pathname) params = [];
    } else {
      const m = route.path.exec(req.url.pathname);
      if (m) {
        try {
          params = m.slice(1).map((p) => decodeURIComponent(p ?? ''));
        } catch {
          return jsonError(400, 'The address is not valid.');
        }
      }
    }
    if (!params) continue;
    pathMatched = true;
    if (route.method !== method) continue;
    return route.handle(req, params);
  }
  return pathMatched
    ? jsonError(405, 'Method not allowed.')
    : jsonError(404, `No sandbox route for ${req.method} ${req.url.pathname}.`);
}

function faultResponse(fault: Fault): SandboxResponse | 'drop' | 'pass' {
  switch (fault.kind) {
    case 'drop':
      return 'drop';
    case 'delay':
      return 'pass';
    case 'malformed':
      return {
        status: fault.status ?? 200,
        headers: { 'content-type': 'application/json; charset=utf-8' },
        body: '{"data": {"broken',
      };
    case 'html':
      return {
        status: fault.status ?? 200,
        headers: { 'content-type': 'text/html; charset=utf-8' },
        body: '<!doctype html>\n<html><head><title>Service unavailable</title></head><body><h1>Something went wrong</h1></body></html>',
      };
    case 'status':
      return fault.body !== undefined
        ? {
            status: fault.status ?? 500,
            headers: { 'content-type': 'application/json; charset=utf-8' },
            body: fault.body,
          }
        : jsonError(fault.status ?? 500, `Injected fault (${fault.status ?? 500}).`);
  }
}

function send(
  res: ServerResponse,
  response: SandboxResponse,
  extraHeaders: Record<string, string>,
  head: boolean,
): void {
  const headers = { ...response.headers, ...extraHeaders };
  if (response.stream) {
    res.writeHead(response.status, headers);
    res.flushHeaders();
    response.stream(res);
    return;
  }
  const body = response.body ?? '';
  res.writeHead(response.status, { ...headers, 'content-length': String(Buffer.byteLength(body)) });
  res.end(head ? undefined : body);
}

export async function startSandbox(options: StartOptions): Promise<RunningSandbox> {
  const env = options.env ?? process.env;
  const customers = new CustomerStore();
  const sessions = new CustomerSessions();
  const state = new HubState();
  const push = new PushChannel();
  const faults = new FaultRegistry();
  const contract = options.contract
    ? new ContractLog(options.contract.document, options.contract.onViolation)
    : undefined;
  let routes: Route[] = [];
  // The public port: the one in the addresses the app knows, and in those the sandbox answers with.
  let port = 0;

  const server = createServer((req, res) => {
    void (async () => {
      const body = await readBody(req);
      const corsPreflight =
        req.method === 'OPTIONS' && req.headers['access-control-request-method'] !== undefined;
      const cors = corsHeaders(req.headers, corsPreflight);
      if (body === undefined)
        return send(res, jsonError(413, 'The request body is too large.'), cors, false);
      const host = hostOf(req.headers);
      if (!host) return send(res, jsonError(404, 'Unknown sandbox host.'), cors, false);
      const url = new URL(req.url ?? '/', `http://${host}.localhost:${port}`);
      if (corsPreflight) return send(res, { status: 204 }, cors, false);
      const method = (req.method ?? 'GET').toUpperCase();
      const isControl = host === 'hub' && url.pathname.startsWith(CONTROL_PREFIX);
      if (isControl && !isControlCallAllowed(method, req.headers)) {
        const refusal = jsonError(
          415,
          `Control calls that change something need "content-type: application/json" or the "${CONTROL_HEADER}" header.`,
        );
        return send(res, refusal, cors, false);
      }
      // The answer is checked before it leaves, so a test that has it has its check too.
      const checked = contract && host === 'hub' && url.pathname.startsWith('/v1/');
      if (checked) {
        contract.seen.add(
          `${method} ${contract.contract.templateOf(url.pathname) ?? url.pathname}`,
        );
        contract.record(
          await contract.contract.checkRequest({ method, url, headers: req.headers, body }),
        );
      }
      const checkAnswer = (response: SandboxResponse) => {
        if (checked)
          contract.record(contract.contract.checkResponse(method, url.pathname, response));
      };
      if (!isControl) {
        const fault = faults.take(host, method, url.pathname, body.toString('utf8'));
        if (fault?.holdAnswer) {
          const response = await dispatch(
            routes,
            makeRequest(method, host, url, req.headers, body),
          );
          checkAnswer(response);
          await new Promise((r) => setTimeout(r, fault.delayMs));
          if (!res.destroyed) send(res, response, cors, method === 'HEAD');
          return;
        }
        if (fault) {
          // Any fault may wait first: a "delay" is then served normally, the others fail late.
          if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
          // An injected answer is outside the contract on purpose: only its request is checked.
          const injected = faultResponse(fault);
          if (injected === 'drop') return req.socket.destroy();
          if (injected !== 'pass') return send(res, injected, cors, method === 'HEAD');
        }
      }
      const response = await dispatch(routes, makeRequest(method, host, url, req.headers, body));
      checkAnswer(response);
      send(res, response, cors, method === 'HEAD');
    })().catch((error: unknown) => {
      console.error('[sandbox] request failed:', error);
      if (!res.headersSent)
        send(
          res,
          jsonError(500, 'The sandbox failed to answer.'),
          corsHeaders(req.headers, false),
          false,
        );
      else res.destroy();
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, '127.0.0.1', () => resolve());
  });
  const listeningPort = (server.address() as AddressInfo).port;
  port = options.publicPort ?? listeningPort;
  const origin = (host: SandboxHost) => `http://${host}.localhost:${port}`;
  const settings: BuildSettings = sandboxSettings({
    ...env,
    KINMOOR_SANDBOX_PORT: String(port),
    KINMOOR_SANDBOX_NO_HUB: undefined,
  });
  const productHandle = async (productId: number): Promise<string | undefined> => {
    const query = 'query WishlistProduct($id: ID!) { product(id: $id) { handle } }';
    const body = Buffer.from(
      JSON.stringify({ query, variables: { id: `gid://shopify/Product/${productId}` } }),
    );
    const url = new URL(`${origin('shop')}/api/${settings.storefrontApiVersion}/graphql.json`);
    const headers = {
      host: url.host,
      'content-type': 'application/json',
      'x-shopify-storefront-access-token': settings.storefrontAccessToken,
    };
    try {
      const answer = await dispatch(routes, makeRequest('POST', 'shop', url, headers, body));
      const parsed = JSON.parse(String(answer.body ?? '')) as {
        data?: { product?: { handle?: unknown } };
      };
      const handle = parsed.data?.product?.handle;
      return typeof handle === 'string' ? handle : undefined;
    } catch {
      return undefined;
    }
  };
  const hubDeps: HubDeps = {
    state,
    sessions,
    customers,
    settings,
    push,
    hubOrigin: () => origin('hub'),
    productHandle,
  };

  const eventHandles = () => {
    try {
      return hubContentPayload().events.map((e) => e.handle);
    } catch {
      return [];
    }
  };
  const reset = () => {
    customers.reset();
    sessions.reset();
    state.reset();
    faults.clear();
    resetStorefront();
    seedChats(hubDeps, eventHandles());
  };
  reset();

  routes = [
    ...controlRoutes({ ...hubDeps, faults, reset }),
    ...customerAccountRoutes({
      customers,
      sessions,
      settings,
      storeOrigin: () => origin('store'),
      hubOrigin: () => origin('hub'),
    }),
    ...hubRoutes(hubDeps),
    ...storefrontRoutes({ customers, settings }),
  ];

  return {
    port: listeningPort,
    origin,
    contract,
    async close() {
      push.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
