import type { BuildSettings } from '../../../build/profiles';
import type { CustomerSessions } from '../customer_account/sessions';
import type { CustomerStore, SandboxCustomer } from '../customers';
import { header, json, type SandboxRequest, type SandboxResponse } from '../http_types';
import type { HubState, StaffMember } from './state';

export type HubIdentity =
  | { readonly kind: 'customer'; readonly customer: SandboxCustomer }
  | { readonly kind: 'staff'; readonly staff: StaffMember };

export interface AuthDeps {
  readonly state: HubState;
  readonly sessions: CustomerSessions;
  readonly customers: CustomerStore;
  readonly settings: BuildSettings;
}

/** What a hub endpoint accepts in its authorization header. */
export interface AuthRule {
  /** Staff sessions ("Staff " and a staff token) are accepted besides customer tokens. */
  readonly staff: boolean;
  /** Without an authorization header the call is refused. */
  readonly required: boolean;
}

export type AuthOutcome =
  | { readonly ok: true; readonly identity: HubIdentity | undefined }
  | { readonly ok: false; readonly response: SandboxResponse };

const STAFF_PREFIX = 'Staff ';

function refuse(status: number, error: string): AuthOutcome {
  return { ok: false, response: json(status, { error }) };
}

/**
 * Every hub call names its shop; this backend serves one shop only.
 * A customer token is sent exactly as issued; a staff session as "Staff " and its token.
 * A header that is present but not a live token is refused even where it is optional, so a
 * stale session never passes as anonymous.
 */
export function authorize(req: SandboxRequest, deps: AuthDeps, rule: AuthRule): AuthOutcome {
  if (header(req, 'x-shopify-shop') !== deps.settings.shopDomain) {
    return refuse(400, 'Unknown shop.');
  }
  const value = header(req, 'authorization');
  if (value === '') {
    return rule.required ? refuse(401, 'Sign in to continue.') : { ok: true, identity: undefined };
  }
  if (value.startsWith(STAFF_PREFIX)) {
    const entry = deps.state.staffTokens.get(value.slice(STAFF_PREFIX.length));
    const staff =
      entry && entry.expiresAt > Date.now()
        ? deps.state.staff.find((s) => s.id === entry.staffId)
        : undefined;
    if (!staff) return refuse(401, 'This staff session has expired. Pair the device again.');
    if (!rule.staff) return refuse(403, 'This needs a signed-in customer account.');
    return { ok: true, identity: { kind: 'staff', staff } };
  }
  const customerId = deps.sessions.customerForToken(value);
  const customer = customerId ? deps.customers.byId(customerId) : undefined;
  if (!customer) return refuse(401, 'Your session has expired. Sign in again.');
  return { ok: true, identity: { kind: 'customer', customer } };
}

/** Stable key of whoever is calling, for likes and for telling whose chat messages are whose. */
export function identityKey(identity: HubIdentity | undefined, clientId: string): string {
  if (identity?.kind === 'staff') return `staff:${identity.staff.id}`;
  if (identity?.kind === 'customer') return `customer:${identity.customer.id}`;
  return `client:${clientId}`;
}
