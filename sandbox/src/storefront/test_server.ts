/*
 * Listens on a free loopback port and hands each request to the first storefront route that fits
 * its host, method and path. A request's body is gathered whole before routing, and the route's
 * answer is written back as the response. The settings need the real port, so the server listens
 * first and the routes are built after. Orders the routes record land in an array shared with the
 * test through the returned handle.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { sandboxSettings, type BuildSettings } from '../../../build/profiles';
import type { CustomerDirectory, OrderInput } from '../contracts';
import type { Route, SandboxHost, SandboxRequest } from '../http_types';
import { resetStorefront, storefrontRoutes } from './index';

/**
 * A minimal host-routing server around the storefront routes, so the storefront's tests run
 * real HTTP requests without the rest of the sandbox.
 */
export interface StorefrontTestServer {
  readonly settings: BuildSettings;
  readonly shopOrigin: string;
  readonly storeOrigin: string;
  /**
   * The live array, not a snapshot: it grows as orders are accepted.
   */
  readonly orders: { email: string; order: OrderInput }[];
  close(): Promise<void>;
}

/**
 * The port is dropped before comparing, so "shop.localhost:4700" gives "shop". Null fits no route
 * and ends in a 404.
 */
function hostOf(req: IncomingMessage): SandboxHost | null {
  const name = (req.headers.host ?? '').split(':')[0];
  if (name === 'shop.localhost') return 'shop';
  if (name === 'store.localhost') return 'store';
  if (name === 'hub.localhost') return 'hub';
  return null;
}

/**
 * Null means no match, while an empty array is a match without captures; a pattern's captures come
 * back in order, without the full match.
 */
function match(route: Route, path: string): string[] | null {
  if (typeof route.path === 'string') return route.path === path ? [] : null;
  const found = route.path.exec(path);
  return found ? found.slice(1) : null;
}

export async function startStorefrontForTests(
  customerEmails: string[] = [],
): Promise<StorefrontTestServer> {
  const orders: { email: string; order: OrderInput }[] = [];
  const customers: CustomerDirectory = {
    recordOrder(email, order) {
      // Only the incoming address is lowercased, so the list must be given in lower case. The
      // default empty list refuses every order.
      if (!customerEmails.includes(email.toLowerCase())) return false;
      orders.push({ email, order });
      return true;
    },
  };
  // The request handler reads this variable on each request, so the later assignment reaches it.
  let routes: Route[] = [];
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const host = hostOf(req);
      const url = new URL(req.url ?? '/', `http://${req.headers.host ?? 'localhost'}`);
      const body = Buffer.concat(chunks);
      const request: SandboxRequest = {
        method: req.method ?? 'GET',
        host: host ?? 'hub',
        url,
        headers: req.headers,
        body,
        json() {
          try {
            return body.length === 0 ? undefined : (JSON.parse(body.toString('utf8')) as unknown);
          } catch {
            return undefined;
          }
        },
        form: () => new URLSearchParams(body.toString('utf8')),
      };
      let params: string[] | null = null;
      // The search stops at the first match, so params then holds that route's captures.
      const route = routes.find((r) => {
        if (r.host !== host || r.method !== request.method) return false;
        params = match(r, url.pathname);
        return params !== null;
      });
      if (!route || !params) {
        res.writeHead(404, { 'content-type': 'text/plain' }).end('no route');
        return;
      }
      Promise.resolve(route.handle(request, params))
        .then((out) => {
          res.writeHead(out.status, out.headers ?? {}).end(out.body ?? '');
        })
        .catch((error: unknown) => {
          res.writeHead(500, { 'content-type': 'text/plain' }).end(String(error));
        });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  const settings = sandboxSettings({ KINMOOR_SANDBOX_PORT: String(port) });
  resetStorefront();
  routes = storefrontRoutes({ customers, settings });
  return {
    settings,
    shopOrigin: `http://${settings.shopDomain}`,
    storeOrigin: `http://${settings.storeDomain}`,
    orders,
    // Waits for open connections to end; an error from closing twice is ignored.
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
