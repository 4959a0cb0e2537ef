import type { IncomingHttpHeaders } from 'node:http';

/**
 * Which party a request is addressed to, taken from the Host header:
 * shop.localhost (Storefront API), store.localhost (online store pages, discovery documents,
 * checkout, Customer Account API), hub.localhost (hub backend and sandbox controls).
 */
export type SandboxHost = 'shop' | 'store' | 'hub';

export interface SandboxRequest {
  readonly method: string;
  readonly host: SandboxHost;
  readonly url: URL;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
  /** The body parsed as JSON; undefined when it is empty or not JSON. */
  json(): unknown;
  /** The body parsed as an url-encoded form. */
  form(): URLSearchParams;
}

export interface SandboxResponse {
  readonly status: number;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string | Buffer;
}

export interface Route {
  readonly host: SandboxHost;
  readonly method: string;
  /** Exact path, or a pattern whose groups are handed to the handler. */
  readonly path: string | RegExp;
  handle(req: SandboxRequest, params: readonly string[]): SandboxResponse | Promise<SandboxResponse>;
}

export function json(status: number, value: unknown, headers: Record<string, string> = {}): SandboxResponse {
  return {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8', ...headers },
    body: JSON.stringify(value),
  };
}

export function html(status: number, text: string): SandboxResponse {
  return { status, headers: { 'content-type': 'text/html; charset=utf-8' }, body: text };
}
