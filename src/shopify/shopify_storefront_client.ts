import type { TypedDocument } from '../graphql/typed_document';
import { createHttpClient, isJsonObject, type HttpClient } from '../platform/http';
import { ShopifyConfig, type ShopifyConfigValues } from './shopify_config';

/** A failure the shopper should read; screens show `message` as it stands. */
export class ShopifyStorefrontException extends Error {
  constructor(override readonly message: string) {
    super(message);
    this.name = 'ShopifyStorefrontException';
  }
}

export const STOREFRONT_TIMEOUT_MS = 15_000;

export interface StorefrontClientOptions {
  readonly config?: ShopifyConfigValues;
  readonly http?: HttpClient;
}

/**
 * The one gateway to the Storefront API. Each user creates its own instance; an instance keeps
 * no per-call state, so several operations may run on it at once.
 */
export class ShopifyStorefrontClient {
  readonly http: HttpClient;
  readonly config: ShopifyConfigValues;
  /** Set only when the shop is configured; without it no request ever leaves the device. */
  readonly endpoint: string | undefined;
  readonly storefrontAccessToken: string;

  constructor(options: StorefrontClientOptions = {}) {
    this.config = options.config ?? ShopifyConfig;
    this.http = options.http ?? createHttpClient();
    this.endpoint = this.config.isShopConfigured ? this.config.endpoint : undefined;
    this.storefrontAccessToken = this.config.storefrontAccessToken;
  }

  /**
   * Sends one GraphQL document and returns its "data" object, typed as the document's result.
   * Only the outer shape is checked here; each parser checks the members it reads.
   */
  /** `_execute`, as the cart, catalogue and content modules call it. */
  execute<Result, Variables>(
    query: TypedDocument<Result, Variables>,
    variables: Variables,
  ): Promise<Result> {
    return this._execute(query, variables);
  }

  async _execute<Result, Variables>(
    query: TypedDocument<Result, Variables>,
    variables: Variables,
  ): Promise<Result> {
    if (this.endpoint === undefined) {
      throw new ShopifyStorefrontException(
        'The Shopify storefront has not been configured for this build.',
      );
    }
    const response = await this.http.send(this.endpoint, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        'X-Shopify-Storefront-Access-Token': this.storefrontAccessToken,
        'x-shopify-shop': this.config.shopDomain,
      },
      body: JSON.stringify({ query, variables }),
      timeoutMs: STOREFRONT_TIMEOUT_MS,
    });
    if (response.status < 200 || response.status > 299) {
      throw new ShopifyStorefrontException(`Shopify returned status ${response.status}.`);
    }
    const decoded = JSON.parse(response.text) as unknown;
    if (!isJsonObject(decoded))
      throw new TypeError('Shopify answered with something other than an object.');
    const errors = decoded.errors;
    if (Array.isArray(errors) && errors.length > 0) {
      const first: unknown = errors[0];
      const message = isJsonObject(first) ? first.message : undefined;
      // A blank message would show the shopper an empty snack bar.
      throw new ShopifyStorefrontException(
        typeof message === 'string' && message.trim() !== ''
          ? message
          : 'Shopify could not complete this request.',
      );
    }
    const data = decoded.data;
    if (!isJsonObject(data)) throw new TypeError('Shopify answered without a data object.');
    return data as Result;
  }
}
