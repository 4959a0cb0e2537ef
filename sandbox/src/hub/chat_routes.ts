/*
 * Serves the event chats of the hub: one route reads an event's messages, the other appends one.
 * Both first work out who is calling, and stop with the refusal if that fails. Messages live in
 * `deps.state.chats`, keyed by the event part of the path, in the order they were sent. Each entry
 * stores its sender's key, which is compared with the caller's key on every read to mark the
 * caller's own messages.
 */
import {
  header,
  json,
  jsonObject,
  type Route,
  type SandboxRequest,
  type SandboxResponse,
} from '../http_types';
import { authorize, identityKey, type HubIdentity } from './auth';
import type { HubDeps } from './deps';
import type { ChatEntry } from './state';

/** The longest message the hub keeps, in UTF-16 code units (as the app counts characters). */
export const MAX_CHAT_BODY = 10_000;

/**
 * An anonymous sender gets null, while a customer whose first name is blank still gets a readable
 * label.
 */
function senderName(identity: HubIdentity | undefined): string | null {
  if (identity?.kind === 'staff') return identity.staff.displayName;
  if (identity?.kind === 'customer')
    return identity.customer.firstName.trim() || 'Community member';
  return null;
}

/**
 * The stored key stays out of the answer; only `is_mine` reveals the comparison. Someone who posts
 * as "client:abc" and then signs in has a new key, so the earlier messages no longer count as
 * theirs.
 */
function view(entry: ChatEntry, callerKey: string): Record<string, unknown> {
  return {
    id: entry.id,
    body: entry.body,
    mentions: entry.mentions,
    created_at: entry.createdAt,
    is_mine: entry.senderKey === callerKey,
    customer_name: entry.senderName,
    delivery_status: 'delivered',
  };
}

/**
 * Who is calling: the signed-in customer or staff member when the call is authorised,
 * otherwise the app's client id (which is all an anonymous device has).
 */
function caller(
  req: SandboxRequest,
  deps: HubDeps,
): { identity: HubIdentity | undefined; key: string } | SandboxResponse {
  const auth = authorize(req, deps, { staff: true, required: false });
  if (!auth.ok) return auth.response;
  const clientId = header(req, 'x-community-client-id').trim();
  // Without this check, all anonymous callers lacking an id would share the key "client:" and see
  // each other's messages as their own.
  if (!auth.identity && clientId === '') return json(400, { error: 'The chat needs a client id.' });
  return { identity: auth.identity, key: identityKey(auth.identity, clientId) };
}

function load(req: SandboxRequest, deps: HubDeps, target: string): SandboxResponse {
  const who = caller(req, deps);
  // Only a response has a `status` member, which is how a refusal is told from a caller.
  if ('status' in who) return who;
  // An event without messages answers 200 with an empty list.
  const entries = deps.state.chats.get(target) ?? [];
  return json(200, { messages: entries.map((e) => view(e, who.key)) });
}

function send(req: SandboxRequest, deps: HubDeps, target: string): SandboxResponse {
  const who = caller(req, deps);
  if ('status' in who) return who;
  const body = jsonObject(req);
  // Trimmed before both checks, so spaces alone count as empty and outer spaces don't count
  // towards the limit. A body that isn't a JSON object also ends up as empty text and gets the
  // 400.
  const text = typeof body?.body === 'string' ? body.body.trim() : '';
  if (text === '') return json(400, { error: 'A message needs some text.' });
  if (text.length > MAX_CHAT_BODY) return json(413, { error: 'That message is too long.' });
  // Entries that aren't texts are dropped silently rather than failing the message: ["Store", 5]
  // becomes ["store"].
  const mentions = Array.isArray(body?.mentions)
    ? body.mentions.filter((m): m is string => typeof m === 'string').map((m) => m.toLowerCase())
    : [];
  const entry: ChatEntry = {
    id: deps.state.nextId('msg'),
    body: text,
    mentions,
    createdAt: new Date().toISOString(),
    senderKey: who.key,
    senderName: senderName(who.identity),
    eventTitle: typeof body?.event_title === 'string' ? body.event_title : undefined,
  };
  const list = deps.state.chats.get(target) ?? [];
  list.push(entry);
  // Needed for an event's first message, when `list` is a new array the map doesn't hold yet.
  deps.state.chats.set(target, list);
  return json(201, { message: view(entry, who.key) });
}

export function chatRoutes(deps: HubDeps): Route[] {
  return [
    {
      host: 'hub',
      method: 'GET',
      path: /^\/v1\/events\/([^/]+)\/chat$/,
      handle: (req, [t]) => load(req, deps, t),
    },
    {
      host: 'hub',
      method: 'POST',
      path: /^\/v1\/events\/([^/]+)\/messages$/,
      handle: (req, [t]) => send(req, deps, t),
    },
  ];
}

/** A few messages in the first event chats, so a fresh sandbox shows a living chat. */
export function seedChats(deps: HubDeps, eventHandles: readonly string[]): void {
  // The first item has the form `identityKey` produces, so a staff member with the id
  // "staff-lerato" sees that message as their own. Each key needs an entry in `names`.
  const lines: [string, string, string[]][] = [
    ['staff:staff-lerato', 'Welcome! Bring a headlamp, we start before sunrise.', []],
    ['customer:seed-johan', 'Is parking available at the trailhead?', ['store']],
    ['staff:staff-sipho', 'Yes, there is free parking by the gate.', []],
  ];
  const names: Record<string, string> = {
    'staff:staff-lerato': 'Lerato Dlamini',
    'staff:staff-sipho': 'Sipho Ndlovu',
    'customer:seed-johan': 'Johan',
  };
  // The messages start three hours ago and follow ten minutes apart, so the last is two hours and
  // forty minutes old.
  const start = Date.now() - 3 * 3_600_000;
  for (const handle of eventHandles.slice(0, 2)) {
    deps.state.chats.set(
      handle,
      lines.map(([key, body, mentions], i) => ({
        id: deps.state.nextId('msg'),
        body,
        mentions,
        createdAt: new Date(start + i * 600_000).toISOString(),
        senderKey: key,
        senderName: names[key],
      })),
    );
  }
}
