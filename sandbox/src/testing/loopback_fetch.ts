import { Agent, fetch as undiciFetch } from 'undici';

/**
 * Node's own fetch cannot resolve "*.localhost" names (browsers map them to 127.0.0.1), so
 * code running in Node that talks to the sandbox by its host names goes through a dispatcher
 * whose lookup sends every *.localhost name to the loopback address.
 */
const loopbackAgent = new Agent({
  connect: {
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
  },
});

export const loopbackFetch: typeof fetch = ((input: string | URL | Request, init?: RequestInit) =>
  undiciFetch(input as Parameters<typeof undiciFetch>[0], {
    ...(init as Parameters<typeof undiciFetch>[1]),
    dispatcher: loopbackAgent,
  })) as unknown as typeof fetch;
