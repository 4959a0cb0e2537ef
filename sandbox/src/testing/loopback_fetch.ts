import { Agent, buildConnector, fetch as undiciFetch } from 'undici';

/** Loopback ports whose connections go to another port (see `routeLoopbackPort`). */
const routedPorts = new Map<string, string>();

/**
 * Node's own fetch cannot resolve "*.localhost" names (browsers map them to 127.0.0.1), so
 * code running in Node that talks to the sandbox by its host names goes through a dispatcher
 * whose lookup sends every *.localhost name to the loopback address.
 */
const connectLoopback = buildConnector({
  lookup(hostname, options, callback) {
    if (hostname === 'localhost' || hostname.endsWith('.localhost')) {
      if ((options as { all?: boolean }).all) {
        (callback as (e: null, a: { address: string; family: number }[]) => void)(null, [
          { address: '127.0.0.1', family: 4 },
        ]);
      } else {
        callback(null, '127.0.0.1', 4);
      }
      return;
    }
    callback(
      new Error(`refusing to resolve ${hostname}: only loopback names are reachable`),
      '',
      4,
    );
  },
});

const loopbackAgent = new Agent({
  connect(options, callback) {
    const routed = routedPorts.get(options.port);
    connectLoopback(routed ? { ...options, port: routed } : options, callback);
  },
});

/**
 * From now on, connections to `from` on a loopback name go to `to`; the address and its Host
 * header stay as they were. A browser test worker routes the builds' one sandbox port to its
 * own sandbox this way, as its Chromium does. Route before the first call: open connections
 * keep the port they were made to.
 */
export function routeLoopbackPort(from: number, to: number): void {
  routedPorts.set(String(from), String(to));
}

/**
 * The undici package does not know Node's own FormData, and would send it as the text
 * "[object FormData]": a form body is encoded by Node's fetch classes first, boundary and all.
 */
async function encodedForm(init: RequestInit | undefined): Promise<RequestInit | undefined> {
  if (!(init?.body instanceof FormData)) return init;
  const encoded = new Request('http://form.invalid/', { method: 'POST', body: init.body });
  const headers = new Headers(init.headers);
  headers.set('content-type', encoded.headers.get('content-type') ?? '');
  return { ...init, headers, body: await encoded.arrayBuffer() };
}

export const loopbackFetch: typeof fetch = (async (
  input: string | URL | Request,
  init?: RequestInit,
) =>
  undiciFetch(input as Parameters<typeof undiciFetch>[0], {
    ...((await encodedForm(init)) as Parameters<typeof undiciFetch>[1]),
    dispatcher: loopbackAgent,
  })) as unknown as typeof fetch;
