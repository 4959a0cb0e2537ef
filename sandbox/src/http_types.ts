import type { IncomingHttpHeaders, ServerResponse } from 'node:http';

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
  /**
   * A long-lived answer (server-sent events): the server writes the status and headers, then
   * hands the open response over and leaves it open until the client goes away.
   */
  readonly stream?: (res: ServerResponse) => void;
}

export interface Route {
  readonly host: SandboxHost;
  readonly method: string;
  /** Exact path, or a pattern whose groups are handed to the handler. */
  readonly path: string | RegExp;
  handle(
    req: SandboxRequest,
    params: readonly string[],
  ): SandboxResponse | Promise<SandboxResponse>;
}

export function json(
  status: number,
  value: unknown,
  headers: Record<string, string> = {},
): SandboxResponse {
  return {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8', ...headers },
    body: JSON.stringify(value),
  };
}

export function html(status: number, text: string): SandboxResponse {
  return { status, headers: { 'content-type': 'text/html; charset=utf-8' }, body: text };
}

export function redirect(location: string, headers: Record<string, string> = {}): SandboxResponse {
  return { status: 302, headers: { location, 'cache-control': 'no-store', ...headers }, body: '' };
}

/** Text for HTML element content and quoted attribute values. */
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** One request header as a single text ("" when absent). */
export function header(req: SandboxRequest, name: string): string {
  const value = req.headers[name.toLowerCase()];
  return Array.isArray(value) ? (value[0] ?? '') : (value ?? '');
}

/** The body as a JSON object, or undefined when it is not one. */
export function jsonObject(req: SandboxRequest): Record<string, unknown> | undefined {
  const value = req.json();
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}
