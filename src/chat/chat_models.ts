import { isJsonObject, type JsonMap } from '../platform/http';
import { parseIsoDateTime } from './chat_time';
import { censorProfanity } from './profanity';

/** What a chat is about: an event or an article, keyed by its handle everywhere. */
export interface CommunityChatTarget {
  readonly id: string;
  readonly title: string;
  /** "EVENT CHAT" or "ARTICLE CHAT"; only shown, both kinds share the hub's paths. */
  readonly label: string;
}

export const CommunityChatTarget = {
  forEvent(id: string, title: string): CommunityChatTarget {
    return Object.freeze({ id, title, label: 'EVENT CHAT' });
  },
  forArticle(id: string, title: string): CommunityChatTarget {
    return Object.freeze({ id, title, label: 'ARTICLE CHAT' });
  },
};

export type ChatDeliveryStatus = 'delivered' | 'pending' | 'failed';

export interface ChatMessage {
  /** The hub's id, or "local-" and a number for a message kept on this device. */
  readonly id: string;
  /** Already masked. */
  readonly body: string;
  /** Lower-case tag names ("manager", "store"). */
  readonly mentions: readonly string[];
  readonly createdAt: Date;
  readonly isMine: boolean;
  readonly senderName?: string;
  /** `pending`: the message exists only on this device. */
  readonly deliveryStatus: ChatDeliveryStatus;
}

export function createChatMessage(values: ChatMessage): ChatMessage {
  return Object.freeze({ ...values, mentions: Object.freeze([...values.mentions]) });
}

/** The same message, kept on this device only. */
export function asPending(message: ChatMessage): ChatMessage {
  return createChatMessage({ ...message, deliveryStatus: 'pending' });
}

/** A hub answer that is not a chat: the repository falls back to the device. */
export class ChatFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ChatFormatError';
  }
}

/** The first of the keys whose value is neither absent nor null. */
function firstPresent(json: JsonMap, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = json[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/** A JSON value written as text, as the hub's own tools would print it. */
function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value) ?? '';
}

const SENDER_KEYS = [
  'customer_name',
  'customerName',
  'sender_name',
  'senderName',
  'first_name',
  'firstName',
] as const;

function deliveryStatusOf(value: unknown): ChatDeliveryStatus {
  const status = value === undefined ? '' : asText(value).toLowerCase();
  if (status === 'pending' || status === 'queued' || status === 'offline') return 'pending';
  if (status === 'failed' || status === 'error') return 'failed';
  return 'delivered';
}

/**
 * One message of a hub answer. Lenient about what may be missing; a "is_mine" that is not a
 * boolean makes the whole answer invalid (`ChatFormatError`), since the side of every bubble
 * would then be a guess.
 */
export function chatMessageFromJson(
  json: JsonMap,
  now: () => Date = () => new Date(),
): ChatMessage {
  const rawMentions = json.mentions;
  const mentions = Array.isArray(rawMentions)
    ? rawMentions.filter((m): m is string => typeof m === 'string').map((m) => m.toLowerCase())
    : [];
  const rawTime = firstPresent(json, ['created_at', 'createdAt']);
  const createdAt = (typeof rawTime === 'string' ? parseIsoDateTime(rawTime) : undefined) ?? now();
  const rawId = firstPresent(json, ['id']);
  const id = rawId === undefined ? String(createdAt.getTime() * 1000) : asText(rawId);
  const rawBody = firstPresent(json, ['body', 'text']);
  const body = censorProfanity(rawBody === undefined ? '' : asText(rawBody));
  const rawMine = firstPresent(json, ['is_mine', 'isMine']);
  if (rawMine !== undefined && typeof rawMine !== 'boolean') {
    throw new ChatFormatError('is_mine must be true, false or null');
  }
  const sender = SENDER_KEYS.map((key) => json[key]).find((v) => v !== undefined);
  const senderName = typeof sender === 'string' && sender.trim() !== '' ? sender.trim() : undefined;
  return createChatMessage({
    id,
    body,
    mentions,
    createdAt,
    isMine: rawMine ?? false,
    ...(senderName === undefined ? {} : { senderName }),
    deliveryStatus: deliveryStatusOf(firstPresent(json, ['delivery_status', 'status'])),
  });
}

/**
 * A load answer: a bare array of messages, or an object with the array under "messages"
 * (or, when that is missing or null, under "data"). Entries that are not objects are skipped.
 */
export function chatMessagesFromJson(json: unknown, now?: () => Date): ChatMessage[] {
  const list = isJsonObject(json) ? (json.messages ?? json.data) : json;
  if (!Array.isArray(list)) throw new ChatFormatError('the chat answer holds no message list');
  return list.filter(isJsonObject).map((entry) => chatMessageFromJson(entry, now));
}

/** A send answer: the message object itself, or an object with it under "message". */
export function sentChatMessageFromJson(json: unknown, now?: () => Date): ChatMessage {
  const message = isJsonObject(json) && json.message != null ? json.message : json;
  if (!isJsonObject(message)) throw new ChatFormatError('the send answer holds no message');
  return chatMessageFromJson(message, now);
}
