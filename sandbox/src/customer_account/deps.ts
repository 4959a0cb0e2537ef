/*
 * Holds what the customer-account routes share: the dependencies passed to them, the addresses
 * built from the store's origin, and the reading of one cookie from a request.
 */
import type { BuildSettings } from '../../../build/profiles';
import type { CustomerStore } from '../customers';
import type { CustomerSessions } from './sessions';

export interface CustomerAccountDeps {
  readonly customers: CustomerStore;
  readonly sessions: CustomerSessions;
  readonly settings: BuildSettings;
  /** Origin of the store host, e.g. "http://store.localhost:4700". */
  storeOrigin(): string;
  /** Origin of the hub host, whose callback page is the registered redirect address. */
  hubOrigin(): string;
}

export const API_VERSION = '2026-10';
export const SESSION_COOKIE = 'sandbox_customer_session';

export function endpoints(origin: string) {
  return {
    issuer: origin,
    authorize: `${origin}/authentication/oauth/authorize`,
    token: `${origin}/authentication/oauth/token`,
    logout: `${origin}/authentication/logout`,
    graphql: `${origin}/account/customer/api/${API_VERSION}/graphql`,
  };
}

/**
 * Returns the first cookie with this name, or undefined. The value is joined again at "=", so
 * "a=b=c" gives "b=c" for a; percent-encoding stays as sent.
 */
export function cookie(headers: { cookie?: string }, name: string): string | undefined {
  for (const part of (headers.cookie ?? '').split(';')) {
    const [key, ...rest] = part.trim().split('=');
    if (key === name) return rest.join('=');
  }
  return undefined;
}
