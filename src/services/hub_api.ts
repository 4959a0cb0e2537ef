import { isJsonObject, tryParseJson, type HttpResponse } from '../platform/http';
import { ShopifyConfig, type ShopifyConfigValues } from '../shopify/shopify_config';

/** Time-outs of the hub calls; calls not listed wait for ever. */
export const HubTimeouts = {
  content: 15_000,
  analytics: 10_000,
  pushDevice: 15_000,
  appVersion: 10_000,
  photoUpload: 30_000,
  photoLike: 20_000,
  staffInvite: 15_000,
  chat: 8_000,
} as const;

export const JSON_TYPE = 'application/json';

export interface HubHeaderOptions {
  readonly accept?: boolean;
  readonly contentType?: boolean;
  /** The authorization value as it goes on the wire; left out when none. */
  readonly authorization?: string;
  readonly extra?: Readonly<Record<string, string>>;
  readonly config?: ShopifyConfigValues;
}

/** Headers every hub call carries: the shop, and the JSON and authorization headers it needs. */
export function hubHeaders(options: HubHeaderOptions = {}): Record<string, string> {
  const config = options.config ?? ShopifyConfig;
  const headers: Record<string, string> = { 'x-shopify-shop': config.shopDomain };
  if (options.accept) headers.accept = JSON_TYPE;
  if (options.contentType) headers['content-type'] = JSON_TYPE;
  if (options.authorization) headers.authorization = options.authorization;
  return { ...headers, ...options.extra };
}

export interface SessionToken {
  readonly backendAuthorizationToken: string | undefined;
}

/**
 * The staff value while the staff session lasts. The staff session already gives it in its
 * wire form ("Staff " and the staff token), so it is sent unchanged.
 */
export function staffAuthorization(staff: SessionToken | undefined): string | undefined {
  const token = staff?.backendAuthorizationToken;
  return token ? token : undefined;
}

/** The customer value: the token exactly as issued, no scheme word in front. */
export function customerAuthorization(customer: SessionToken | undefined): string | undefined {
  const token = customer?.backendAuthorizationToken;
  return token ? token : undefined;
}

/** Push devices, photos and chat act for staff when a staff session exists, else the customer. */
export function staffOrCustomerAuthorization(
  staff: SessionToken | undefined,
  customer: SessionToken | undefined,
): string | undefined {
  return staffAuthorization(staff) ?? customerAuthorization(customer);
}

export function isSuccess(response: Pick<HttpResponse, 'status'>): boolean {
  return response.status >= 200 && response.status <= 299;
}

/**
 * The server's own words for a failed call: the "error" text of a JSON object body, else the
 * caller's fallback. A body that is not JSON counts as an empty object.
 */
export function hubErrorMessage(response: Pick<HttpResponse, 'text'>, fallback: string): string {
  const body = tryParseJson(response.text);
  const error = isJsonObject(body) ? body.error : undefined;
  return typeof error === 'string' ? error : fallback;
}
