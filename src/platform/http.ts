/**
 * The app's HTTP client: fetch with a per-call time-out. Each service keeps one for its
 * lifetime; tests hand in their own fetch (a fake, or one that reaches the local sandbox).
 */
export class HttpTimeoutError extends Error {
  constructor(
    readonly url: string,
    readonly timeoutMs: number,
  ) {
    super(`The request to ${url} timed out after ${timeoutMs} ms.`);
    this.name = 'HttpTimeoutError';
  }
}

export interface HttpRequestInit extends RequestInit {
  /** Time to wait for the response headers and body; none waits for ever. */
  readonly timeoutMs?: number;
}

export interface HttpClient {
  /** Resolves with the response once its body has been read completely. */
  send(url: string | URL, init?: HttpRequestInit): Promise<HttpResponse>;
}

export interface HttpResponse {
  readonly status: number;
  readonly ok: boolean;
  readonly headers: Headers;
  readonly text: string;
}

export type FetchFunction = (input: string | URL, init?: RequestInit) => Promise<Response>;

export function createHttpClient(
  fetchFn: FetchFunction = (i, n) => globalThis.fetch(i, n),
): HttpClient {
  return {
    async send(url, init = {}) {
      const { timeoutMs, ...rest } = init;
      const controller = new AbortController();
      const outer = rest.signal;
      const onOuterAbort = () => controller.abort(outer?.reason);
      outer?.addEventListener('abort', onOuterAbort, { once: true });
      let timedOut = false;
      const timer =
        timeoutMs === undefined
          ? undefined
          : setTimeout(() => {
              timedOut = true;
              controller.abort();
            }, timeoutMs);
      try {
        const response = await fetchFn(url, { ...rest, signal: controller.signal });
        const text = await response.text();
        return { status: response.status, ok: response.ok, headers: response.headers, text };
      } catch (error) {
        if (timedOut) throw new HttpTimeoutError(String(url), timeoutMs ?? 0);
        throw error;
      } finally {
        if (timer !== undefined) clearTimeout(timer);
        outer?.removeEventListener('abort', onOuterAbort);
      }
    },
  };
}

/** Decodes a body as JSON; undefined when it is not JSON. */
export function tryParseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** A decoded JSON object. */
export type JsonMap = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A body decoded as a JSON object; an empty one when it is anything else. */
export function decodeJsonObject(text: string): JsonMap {
  const decoded = tryParseJson(text);
  return isJsonObject(decoded) ? decoded : {};
}
