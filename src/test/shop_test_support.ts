import fc from 'fast-check';
import { sandboxSettings } from '../../build/profiles';
import { createHttpClient } from '../platform/http';
import type { TypedDocument } from '../graphql/typed_document';
import { createShopifyConfig } from '../shopify/shopify_config';
import type { JsonMap } from '../shopify/shopify_json';
import { ShopifyStorefrontClient } from '../shopify/shopify_storefront_client';

/** A status and body text, for answers that are not a JSON body with status 200. */
export class RawAnswer {
  constructor(
    readonly status: number,
    readonly text: string,
  ) {}
}

/** What a fake answers: a JSON body sent with status 200, or a `RawAnswer`. */
export type FakeAnswer = unknown;

export interface GraphqlCall {
  readonly operation: string;
  readonly variables: JsonMap;
}

export interface FakeShop {
  readonly client: ShopifyStorefrontClient;
  readonly graphql: GraphqlCall[];
  readonly gets: string[];
}

export interface FakeShopOptions {
  readonly configured?: boolean;
  readonly graphql?: (call: GraphqlCall) => FakeAnswer | Promise<FakeAnswer>;
  readonly get?: (url: URL) => FakeAnswer | Promise<FakeAnswer>;
}

export function raw(status: number, text: string): RawAnswer {
  return new RawAnswer(status, text);
}

function toResponse(answer: FakeAnswer): Response {
  const { status, text } =
    answer instanceof RawAnswer ? answer : { status: 200, text: JSON.stringify(answer) };
  return new Response(text, { status });
}

/** Settles with the answer, or rejects as fetch does once the request is aborted. */
function answerUnlessAborted(answer: Promise<FakeAnswer>, signal: AbortSignal | null | undefined) {
  return new Promise<Response>((resolve, reject) => {
    signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    answer.then((value) => resolve(toResponse(value)), reject);
  });
}

/** A Storefront client whose requests are answered in-process and recorded. */
export function fakeShop(options: FakeShopOptions = {}): FakeShop {
  const settings = sandboxSettings({ KINMOOR_SANDBOX_PORT: '4799' });
  const config = createShopifyConfig(
    options.configured === false ? { ...settings, storefrontAccessToken: '' } : settings,
  );
  const graphql: GraphqlCall[] = [];
  const gets: string[] = [];
  // The real client over an in-process fetch, so time-outs behave as they do in the app.
  const http = createHttpClient((url, init = {}) => {
    if (init.method === 'POST') {
      const body = JSON.parse(String(init.body)) as { query: string; variables: JsonMap };
      const operation = /(?:query|mutation)\s+(\w+)/.exec(body.query)?.[1] ?? '';
      const call = { operation, variables: body.variables };
      graphql.push(call);
      return answerUnlessAborted(
        Promise.resolve().then(() => options.graphql?.(call) ?? { data: {} }),
        init.signal,
      );
    }
    gets.push(String(url));
    return answerUnlessAborted(
      Promise.resolve().then(() => options.get?.(new URL(url)) ?? raw(404, 'not found')),
      init.signal,
    );
  });
  return { client: new ShopifyStorefrontClient({ config, http }), graphql, gets };
}

/**
 * A valid JSON value with some of its members replaced by arbitrary JSON or left out, so
 * property tests reach deep into a parser instead of failing on the first key.
 */
export function damaged(value: unknown): fc.Arbitrary<unknown> {
  const anything = fc.jsonValue({ maxDepth: 2 });
  if (Array.isArray(value)) {
    return fc.oneof(
      { weight: 4, arbitrary: fc.tuple(...value.map(damaged)) },
      { weight: 1, arbitrary: anything },
    );
  }
  if (typeof value === 'object' && value !== null) {
    const entries = Object.entries(value);
    const record = fc.tuple(
      ...entries.map(([key, member]) =>
        fc.oneof(
          { weight: 6, arbitrary: damaged(member).map((m) => [key, m] as const) },
          { weight: 1, arbitrary: fc.constant(undefined) },
        ),
      ),
    );
    return fc.oneof(
      {
        weight: 6,
        arbitrary: record.map((pairs) =>
          Object.fromEntries(pairs.filter((pair) => pair !== undefined)),
        ),
      },
      { weight: 1, arbitrary: anything },
    );
  }
  return fc.oneof({ weight: 5, arbitrary: fc.constant(value) }, { weight: 1, arbitrary: anything });
}

/**
 * An answer as a parser receives it: typed as the document's result, whatever it holds, so a
 * test can hand the parser the malformed answers a server might send.
 */
export function received<T>(value: unknown): T {
  return value as T;
}

/** A document text that no generated type describes, for tests of the transport alone. */
export function untypedDocument(text: string): TypedDocument<JsonMap, JsonMap> {
  return text as TypedDocument<JsonMap, JsonMap>;
}

/** Runs `parse` and reports whether it returned or failed with one of the allowed errors. */
export function parsesOrFailsWith(
  parse: () => unknown,
  allowed: readonly (abstract new (...args: never[]) => Error)[],
): boolean {
  try {
    parse();
    return true;
  } catch (error) {
    if (allowed.some((type) => error instanceof type)) return true;
    throw error;
  }
}
