/*
 * Handles the hub's smaller services: analytics events, push device registration, the app version,
 * staff invites, the newsletter and the sign-in redirect. Apart from the redirect, each handler
 * authorizes first and returns that refusal as it is; those that take a body then validate it and
 * only afterwards write to deps.state. Staff access spans two steps: createStaffInvite stores a
 * short-lived token, and redeemInvite trades it for a longer staff token.
 */
import { randomToken } from '../customer_account/sessions';
import {
  header,
  json,
  jsonObject,
  redirect,
  type Route,
  type SandboxRequest,
  type SandboxResponse,
} from '../http_types';
import { authorize } from './auth';
import type { HubDeps } from './deps';

/**
 * Redeeming turns this into milliseconds: 30 times 86,400,000 is 2,592,000,000.
 */
const STAFF_SESSION_DAYS = 30;

/**
 * Missing values, numbers and objects all become '', so callers need only one test for "not
 * given": "  a " gives "a", while 5 gives ''.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function analytics(req: SandboxRequest, deps: HubDeps): SandboxResponse {
  const auth = authorize(req, deps, { staff: true, required: false });
  if (!auth.ok) return auth.response;
  const body = jsonObject(req);
  if (!body || text(body.event_type) === '')
    return json(400, { error: 'An event needs an event_type.' });
  const headers: Record<string, string> = {};
  // Only these four headers are kept with the event, and an empty one is left out rather than
  // stored as ''.
  for (const name of ['x-app-device-id', 'x-app-platform', 'x-app-version', 'x-shopify-shop']) {
    const value = header(req, name);
    if (value !== '') headers[name] = value;
  }
  deps.state.analytics.push({ receivedAt: new Date().toISOString(), headers, body });
  return json(202, { ok: true });
}

function registerDevice(req: SandboxRequest, deps: HubDeps): SandboxResponse {
  const auth = authorize(req, deps, { staff: true, required: false });
  if (!auth.ok) return auth.response;
  const body = jsonObject(req);
  const deviceId = text(body?.device_id);
  const token = text(body?.token);
  if (!body || deviceId === '' || token === '')
    return json(400, { error: 'A device needs a device_id and a token.' });
  // Keyed by device id, so registering again replaces the whole record, its push token and owner
  // included. A device that registers without a signed-in identity therefore loses its earlier
  // customer or staff link. At most one of the two ids is set, since an identity has a single
  // kind.
  deps.state.devices.set(deviceId, {
    deviceId,
    token,
    platform: body.platform,
    appVersion: body.app_version,
    preferences: body.preferences,
    customerId: auth.identity?.kind === 'customer' ? auth.identity.customer.id : null,
    staffId: auth.identity?.kind === 'staff' ? auth.identity.staff.id : null,
    registeredAt: new Date().toISOString(),
  });
  return json(200, { ok: true });
}

function redeemInvite(req: SandboxRequest, deps: HubDeps): SandboxResponse {
  const auth = authorize(req, deps, { staff: true, required: false });
  if (!auth.ok) return auth.response;
  const body = jsonObject(req);
  const token = text(body?.invite_token);
  const deviceId = text(body?.device_id);
  // This return comes before the invite is touched, so a request that forgot the device id does
  // not use it up.
  if (token === '' || deviceId === '')
    return json(400, { error: 'The invite token and device id are needed.' });
  const invite = deps.state.invites.get(token);
  // One use only, whatever the outcome.
  deps.state.invites.delete(token);
  // An unknown token, an expired invite and a staff member who is no longer listed all end as
  // undefined and share one answer. An invite whose expiry equals the current time already counts
  // as expired.
  const staff =
    invite && invite.expiresAt > Date.now()
      ? deps.state.staff.find((s) => s.id === invite.staffId)
      : undefined;
  if (!staff) return json(400, { error: 'This staff invite has expired or was already used.' });
  const staffToken = randomToken(32);
  const expiresAt = Date.now() + STAFF_SESSION_DAYS * 86_400_000;
  // The token is stored with the device it was issued to. Expiry is kept in milliseconds here and
  // sent as an ISO string in the answer.
  deps.state.staffTokens.set(staffToken, { staffId: staff.id, deviceId, expiresAt });
  return json(200, {
    staff_token: staffToken,
    expires_at: new Date(expiresAt).toISOString(),
    staff: { display_name: staff.displayName, tag: staff.tag },
  });
}

export const NEWSLETTER_DUPLICATE = 'This email address is already on the newsletter list.';

/** One "@" with text before it, and a domain with a dot that neither starts nor ends it. */
function isEmailAddress(email: string): boolean {
  const at = email.indexOf('@');
  if (at <= 0 || at !== email.lastIndexOf('@') || /\s/.test(email)) return false;
  const domain = email.slice(at + 1);
  const dot = domain.indexOf('.');
  return dot > 0 && !domain.endsWith('.');
}

function newsletter(req: SandboxRequest, deps: HubDeps): SandboxResponse {
  const auth = authorize(req, deps, { staff: false, required: false });
  if (!auth.ok) return auth.response;
  const body = jsonObject(req);
  const firstName = text(body?.firstName);
  const lastName = text(body?.lastName);
  const email = text(body?.email).toLowerCase();
  // A body that is not a JSON object yields empty names, so it ends here too.
  if (firstName === '' || lastName === '')
    return json(400, { error: 'Enter your first name and surname.' });
  if (!isEmailAddress(email)) return json(400, { error: 'Enter a valid email address.' });
  // One subscription per address: a second sign-up changes nothing and says so.
  if (deps.state.newsletter.some((entry) => entry.email === email))
    return json(409, { error: NEWSLETTER_DUPLICATE });
  deps.state.newsletter.push({
    firstName,
    lastName,
    email,
    customerId: auth.identity?.kind === 'customer' ? auth.identity.customer.id : null,
    receivedAt: new Date().toISOString(),
  });
  return json(200, { ok: true });
}

export function serviceRoutes(deps: HubDeps): Route[] {
  return [
    { host: 'hub', method: 'POST', path: '/v1/analytics', handle: (req) => analytics(req, deps) },
    {
      host: 'hub',
      method: 'POST',
      path: '/v1/push/devices',
      handle: (req) => registerDevice(req, deps),
    },
    {
      host: 'hub',
      method: 'GET',
      path: '/v1/app-version',
      handle(req) {
        const auth = authorize(req, deps, { staff: true, required: false });
        return auth.ok ? json(200, deps.state.appVersion) : auth.response;
      },
    },
    {
      host: 'hub',
      method: 'POST',
      path: '/v1/staff/invites/redeem',
      handle: (req) => redeemInvite(req, deps),
    },
    { host: 'hub', method: 'POST', path: '/v1/newsletter', handle: (req) => newsletter(req, deps) },
    {
      // The sign-in redirect target: hands the browser on to the app with the query unchanged.
      host: 'hub',
      method: 'GET',
      path: '/customer-account/callback',
      handle(req) {
        const target = new URL(deps.settings.customerAccountCallbackUri);
        // Assigning search replaces any query the configured address already has.
        target.search = req.url.search;
        return redirect(target.toString());
      },
    },
  ];
}

/**
 * The default lifetime is one hour; zero or less gives an invite that can't be redeemed. The staff
 * id is not looked up here but at redemption, so an unknown one shows up only then.
 */
export function createStaffInvite(deps: HubDeps, staffId: string, lifetimeMs = 3_600_000): string {
  const token = randomToken(36);
  deps.state.invites.set(token, { staffId, expiresAt: Date.now() + lifetimeMs });
  return token;
}
