/*
 * Serves the control routes under /__sandbox on the hub host, through which a test can look into
 * the running sandbox and change it. controlRoutes builds the route table, and its handlers share
 * one ControlDeps, reading and writing deps.state when a request arrives. Refused input gets a 400
 * and an unknown record a 404, both with an error text in the body. The longer handlers stand as
 * functions of their own above the table.
 */
import type { FaultRegistry } from './faults';
import { parseFaultSpec } from './faults';
import {
  json,
  jsonObject,
  type Route,
  type SandboxRequest,
  type SandboxResponse,
} from './http_types';
import type { HubDeps } from './hub/deps';
import { photoRecord } from './hub/photo_routes';
import { createStaffInvite } from './hub/service_routes';
import { editContentRecord, seedBulkCollection } from './storefront/index';

export interface ControlDeps extends HubDeps {
  readonly faults: FaultRegistry;
  reset(): void;
}

/**
 * Only the plain text paths use this prefix. The regular expressions further down spell it out
 * again, so a change here has to be made there too.
 */
const P = '/__sandbox';

/**
 * Flattens a JSON object into texts: {"a": 1, "b": null, "c": {"x": true}} gives a as "1" and c as
 * '{"x":true}', without b. A missing value gives an empty map, while an array or a scalar gives
 * undefined, which sendPush turns into a 400.
 */
function stringMap(value: unknown): Record<string, string> | undefined {
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value)) return undefined;
  const result: Record<string, string> = {};
  for (const [key, v] of Object.entries(value)) {
    // Without this skip a null would be sent as the text "null".
    if (v === null || v === undefined) continue;
    result[key] = typeof v === 'string' ? v : JSON.stringify(v);
  }
  return result;
}

function sendPush(req: SandboxRequest, deps: ControlDeps): SandboxResponse {
  const body = jsonObject(req) ?? {};
  const data = stringMap(body.data);
  if (!data) return json(400, { error: 'data must be an object of texts.' });
  const n = body.notification;
  if (n !== undefined && (typeof n !== 'object' || n === null))
    return json(400, { error: 'notification must be an object.' });
  const note = n as { title?: unknown; body?: unknown } | undefined;
  const notification =
    note && (typeof note.title === 'string' || typeof note.body === 'string')
      ? {
          title: typeof note.title === 'string' ? note.title : undefined,
          body: typeof note.body === 'string' ? note.body : undefined,
        }
      : undefined;
  const onlyToken = typeof body.token === 'string' ? body.token : undefined;
  // Taken once before the loop, so all deliveries of one send share the id, and an id is used up
  // even when nothing is delivered.
  const messageId = deps.state.nextId('push');
  // Devices can share a token, and the set keeps such a token from getting the message twice. With
  // tokens A, A and B there are two deliveries to make, though registeredDevices still reports 3.
  const tokens = new Set([...deps.state.devices.values()].map((d) => d.token));
  let delivered = 0;
  for (const token of tokens) {
    // A requested token that no device has registered matches nothing here, so the answer is a 200
    // with delivered at 0.
    if (onlyToken !== undefined && token !== onlyToken) continue;
    delivered += deps.push.deliver(token, { messageId, data, notification });
  }
  return json(200, { messageId, registeredDevices: deps.state.devices.size, delivered });
}

/**
 * Merges the sent fields into the record instead of replacing it, for PUT and POST alike: {a: 1,
 * b: 2} with {b: null, c: 3} becomes {a: 1, c: 3}.
 */
function setAppVersion(req: SandboxRequest, deps: ControlDeps): SandboxResponse {
  const body = jsonObject(req);
  if (!body)
    return json(400, { error: 'Send the fields of the app-version record as a JSON object.' });
  // Edits a copy, so a record object handed out earlier keeps its fields.
  const next = { ...deps.state.appVersion };
  for (const [key, value] of Object.entries(body)) {
    if (value === null) delete next[key];
    else next[key] = value;
  }
  deps.state.appVersion = next;
  return json(200, next);
}

/**
 * An email takes precedence: when it is a text that matches nobody, customerId is not tried and
 * the answer is 404.
 */
function expireTokens(req: SandboxRequest, deps: ControlDeps): SandboxResponse {
  const body = jsonObject(req) ?? {};
  const customer =
    typeof body.email === 'string'
      ? deps.customers.byEmail(body.email)
      : typeof body.customerId === 'string'
        ? deps.customers.byId(body.customerId)
        : undefined;
  if (!customer) return json(404, { error: 'No test customer with that email or customerId.' });
  return json(200, { customerId: customer.id, expired: deps.sessions.expireCustomer(customer.id) });
}

export function controlRoutes(deps: ControlDeps): Route[] {
  const r = (method: string, path: string | RegExp, handle: Route['handle']): Route => ({
    host: 'hub',
    method,
    path,
    handle,
  });
  return [
    r('POST', `${P}/reset`, () => {
      deps.reset();
      return json(200, { ok: true });
    }),
    r('GET', `${P}/faults`, () => json(200, { faults: deps.faults.list() })),
    r('POST', `${P}/faults`, (req) => {
      // The parser returns either a spec or a text saying why it was refused, so the type of the
      // result decides between 201 and 400.
      const spec = parseFaultSpec(req.json());
      if (typeof spec === 'string') return json(400, { error: spec });
      return json(201, deps.faults.add(spec));
    }),
    r('DELETE', `${P}/faults`, () => {
      deps.faults.clear();
      return json(200, { ok: true });
    }),
    r('DELETE', /^\/__sandbox\/faults\/([^/]+)$/, (_req, [id]) =>
      deps.faults.remove(id) ? json(200, { ok: true }) : json(404, { error: 'No such fault.' }),
    ),
    r('GET', `${P}/push/stream`, (req) => ({
      status: 200,
      headers: {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-store',
        connection: 'keep-alive',
      },
      // The token is null when the query names none, and open gets that null as it is.
      stream: (res) => deps.push.open(res, req.url.searchParams.get('token')),
    })),
    r('POST', `${P}/push/send`, (req) => sendPush(req, deps)),
    r('GET', `${P}/push/devices`, () => json(200, { devices: [...deps.state.devices.values()] })),
    r('GET', `${P}/analytics`, () => json(200, { events: deps.state.analytics })),
    r('DELETE', `${P}/analytics`, () => {
      deps.state.analytics = [];
      return json(200, { ok: true });
    }),
    r('GET', `${P}/newsletter`, () => json(200, { signUps: deps.state.newsletter })),
    r('GET', `${P}/app-version`, () => json(200, deps.state.appVersion)),
    r('PUT', `${P}/app-version`, (req) => setAppVersion(req, deps)),
    r('POST', `${P}/app-version`, (req) => setAppVersion(req, deps)),
    r('GET', `${P}/customer-photos`, () =>
      json(200, {
        photos: deps.state.photos.map((p) => ({
          ...photoRecord(p, deps.hubOrigin()),
          status: p.status,
        })),
      }),
    ),
    r('POST', /^\/__sandbox\/customer-photos\/([^/]+)\/approve$/, (_req, [id]) => {
      const photo = deps.state.photos.find((p) => p.id === id);
      if (!photo) return json(404, { error: 'No such photo.' });
      // Changes the record held in the state, so the photo list shows the new status at once.
      // Approving a second time changes nothing more.
      photo.status = 'approved';
      return json(200, photoRecord(photo, deps.hubOrigin()));
    }),
    r('POST', `${P}/staff/invites`, (req) => {
      const body = jsonObject(req) ?? {};
      // Without a staffId the invite goes to the first staff member; an id that matches nobody
      // gives 404 instead of this default.
      const staffId = typeof body.staffId === 'string' ? body.staffId : deps.state.staff[0].id;
      const staff = deps.state.staff.find((s) => s.id === staffId);
      if (!staff) return json(404, { error: 'No such staff member.' });
      // A lifetime of 0 or less gives an invite that has already expired.
      const lifetimeMs = typeof body.lifetimeMs === 'number' ? body.lifetimeMs : undefined;
      const token = createStaffInvite(deps, staff.id, lifetimeMs);
      const link = `${deps.settings.appChannelPrefix}://staff-invite?token=${token}`;
      return json(201, {
        token,
        link,
        staff: { id: staff.id, display_name: staff.displayName, tag: staff.tag },
      });
    }),
    r('POST', /^\/__sandbox\/content\/([^/]+)$/, (req, [handle]) => {
      const fields = jsonObject(req)?.fields;
      if (typeof fields !== 'object' || fields === null || Array.isArray(fields)) {
        return json(400, {
          error: 'Send {"fields": {...}} with texts, or null to remove a field.',
        });
      }
      // All fields are checked and gathered before the record is touched, so one bad value leaves
      // the whole record unchanged.
      const edit: Record<string, string | null> = {};
      for (const [key, value] of Object.entries(fields)) {
        if (value !== null && typeof value !== 'string')
          return json(400, { error: `Field "${key}" must be a text or null.` });
        edit[key] = value;
      }
      return editContentRecord(handle, edit)
        ? json(200, { ok: true })
        : json(404, { error: 'No content record has that handle.' });
    }),
    r('POST', `${P}/catalogue/collections`, (req) => {
      const body = jsonObject(req) ?? {};
      // " Summer-Sale " becomes "summer-sale" before the pattern is tested. A handle that is not a
      // text becomes empty, which the pattern refuses because it needs at least one character.
      const handle = typeof body.handle === 'string' ? body.handle.trim().toLowerCase() : '';
      const count = body.count;
      if (!/^[a-z0-9-]+$/.test(handle) || typeof count !== 'number' || !Number.isInteger(count))
        return json(400, {
          error: 'Send {"handle": "a-handle", "count": n} with 1 <= n <= 10000.',
        });
      if (count < 1 || count > 10_000)
        return json(400, { error: 'count must be between 1 and 10000.' });
      // A missing or blank title falls back to the cleaned handle.
      const title =
        typeof body.title === 'string' && body.title.trim() ? body.title.trim() : handle;
      return json(201, { handle, title, products: seedBulkCollection(handle, title, count) });
    }),
    r('POST', `${P}/customers/expire-tokens`, (req) => expireTokens(req, deps)),
    r('GET', `${P}/customers`, () =>
      json(200, {
        customers: deps.customers
          .list()
          .map((c) => ({ id: c.id, email: c.email, firstName: c.firstName, lastName: c.lastName })),
      }),
    ),
  ];
}
