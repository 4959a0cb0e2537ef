import { isJsonObject, tryParseJson, type HttpClient, type JsonMap } from '../platform/http';
import { JSON_TYPE, hubErrorMessage, isSuccess } from '../services/hub_api';
import { ShopifyConfig, type ShopifyConfigValues } from '../shopify/shopify_config';
import type { CustomerTokenSource } from './customer_token_source';
import {
  GrowaveException,
  growaveAccountFromJson,
  growaveWishlistFromJson,
  type GrowaveAccountData,
  type GrowaveWishlistData,
} from './growave_models';

export const ACCOUNT_SIGN_IN_MESSAGE = 'Roamcrest needs a signed-in account.';
export const WISHLIST_SIGN_IN_MESSAGE = 'Sign in to save products to your wishlist.';
export const GROWAVE_UNAVAILABLE_MESSAGE =
  'Roamcrest is unavailable right now. Please try again later.';

/**
 * The hub backend's two Roamcrest endpoints, which act for the signed-in customer. They take
 * the customer's own token only, never a staff session's. No call has a time-out of its own.
 */
export class GrowaveService {
  constructor(
    private readonly http: HttpClient,
    private readonly customer: CustomerTokenSource,
    private readonly config: ShopifyConfigValues = ShopifyConfig,
  ) {}

  async fetchAccount(): Promise<GrowaveAccountData> {
    const json = await this._send(this.config.growaveAccountEndpoint, ACCOUNT_SIGN_IN_MESSAGE, {
      method: 'GET',
    });
    return growaveAccountFromJson(json);
  }

  async fetchWishlist(productIds: readonly number[] = []): Promise<GrowaveWishlistData> {
    const endpoint = this.config.growaveWishlistEndpoint;
    const url = endpoint && new URL(endpoint.href);
    // The ids are whole numbers, so the commas can go on the wire as they are.
    if (url && productIds.length > 0) url.search = `product_ids=${productIds.join(',')}`;
    const json = await this._send(url, WISHLIST_SIGN_IN_MESSAGE, { method: 'GET' });
    return growaveWishlistFromJson(json);
  }

  async changeWishlist(change: {
    productId: number;
    remove: boolean;
    variantId?: number;
  }): Promise<GrowaveWishlistData> {
    const body: Record<string, number> = { productId: change.productId };
    if (change.variantId !== undefined) body.variantId = change.variantId;
    const json = await this._send(this.config.growaveWishlistEndpoint, WISHLIST_SIGN_IN_MESSAGE, {
      method: change.remove ? 'DELETE' : 'POST',
      body: JSON.stringify(body),
    });
    return growaveWishlistFromJson(json);
  }

  private async _send(
    endpoint: URL | undefined,
    signInMessage: string,
    request: { method: string; body?: string },
  ): Promise<JsonMap> {
    const token = this.customer.backendAuthorizationToken;
    if (!token || !endpoint) throw new GrowaveException(signInMessage);
    const headers: Record<string, string> = {
      accept: JSON_TYPE,
      authorization: token,
      'x-shopify-shop': this.config.shopDomain,
    };
    if (request.body !== undefined) headers['content-type'] = JSON_TYPE;
    // Transport failures (offline, TLS) are passed on as they are: they are not the hub's words.
    const response = await this.http.send(endpoint, { ...request, headers });
    return _decode(response.status, response.text);
  }
}

/** A body that is not a JSON object reads as an empty one, on success and on failure alike. */
export function _decode(status: number, text: string): JsonMap {
  if (!isSuccess({ status })) {
    throw new GrowaveException(hubErrorMessage({ text }, GROWAVE_UNAVAILABLE_MESSAGE));
  }
  const json = tryParseJson(text);
  return isJsonObject(json) ? json : {};
}
