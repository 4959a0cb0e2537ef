import { createHttpClient, tryParseJson, type HttpClient } from '../platform/http';
import { HubTimeouts, isSuccess, JSON_TYPE } from '../services/hub_api';
import { ShopifyConfig } from '../shopify/shopify_config';
import { ChatConfigValues } from './chat_config';
import {
  asPending,
  chatMessagesFromJson,
  createChatMessage,
  sentChatMessageFromJson,
  type ChatMessage,
} from './chat_models';
import { nowMicros } from './chat_time';
import { censorProfanity } from './profanity';

export interface ChatSendOptions {
  /** Sent with the message when it is not blank, so staff see what the chat is about. */
  readonly eventTitle?: string;
}

/** Where a chat's messages come from and go to. */
export interface ChatRepository {
  /** The chat's messages in the order the source gives them; never re-sorted. */
  load(targetId: string): Promise<readonly ChatMessage[]>;
  /** The message as stored. */
  send(
    body: string,
    targetId: string,
    mentions: readonly string[],
    options?: ChatSendOptions,
  ): Promise<ChatMessage>;
}

/** Messages kept in memory on this device; they last as long as the process. */
export class LocalChatRepository implements ChatRepository {
  private readonly chats = new Map<string, ChatMessage[]>();

  constructor(private readonly now: () => Date = () => new Date()) {}

  load(targetId: string): Promise<readonly ChatMessage[]> {
    return Promise.resolve(Object.freeze([...(this.chats.get(targetId) ?? [])]));
  }

  send(body: string, targetId: string, mentions: readonly string[]): Promise<ChatMessage> {
    const createdAt = this.now();
    const message = createChatMessage({
      id: `local-${nowMicros(createdAt)}`,
      body: censorProfanity(body),
      mentions,
      createdAt,
      isMine: true,
      deliveryStatus: 'pending',
    });
    const list = this.chats.get(targetId) ?? [];
    list.push(message);
    this.chats.set(targetId, list);
    return Promise.resolve(message);
  }
}

/** The hub refused a chat call; it never leaves the repository. */
class ChatApiException extends Error {
  constructor(readonly status: number) {
    super(`the chat answered ${status}`);
    this.name = 'ChatApiException';
  }
}

export const LOAD_OFFLINE_NOTICE =
  'Live chat is unavailable. Messages sent now stay on this device until you resend them.';
export const SEND_OFFLINE_NOTICE =
  'Live chat is unavailable. This message is pending on this device.';

/** A header value as it can travel: anything outside printable ASCII is percent-encoded. */
function headerValue(value: string): string {
  return /^[\x20-\x7e]*$/.test(value) ? value : encodeURIComponent(value);
}

export interface ApiChatRepositoryOptions {
  readonly baseUrl: URL;
  readonly client: HttpClient;
  readonly config: ChatConfigValues;
  readonly shopDomain: string;
  readonly now?: () => Date;
}

/**
 * The hub's chat, with a device-only fallback: any failed call (network, time-out, status,
 * answer) is answered from the fallback and leaves a notice for the screen; callers never
 * see an error. Pending messages are never sent again by the app.
 */
export class ApiChatRepository implements ChatRepository {
  readonly baseUrl: URL;
  readonly client: HttpClient;
  readonly fallback: LocalChatRepository;
  /** The last failure's notice; cleared by any call that succeeds, for any chat. */
  offlineNotice: string | undefined;
  private readonly config: ChatConfigValues;
  private readonly shopDomain: string;
  private readonly now: () => Date;

  constructor(options: ApiChatRepositoryOptions) {
    this.baseUrl = options.baseUrl;
    this.client = options.client;
    this.config = options.config;
    this.shopDomain = options.shopDomain;
    this.now = options.now ?? (() => new Date());
    this.fallback = new LocalChatRepository(this.now);
  }

  _endpoint(targetId: string, suffix: string): URL {
    const url = new URL(this.baseUrl.href);
    url.hash = '';
    url.pathname = `${url.pathname.replace(/\/$/, '')}/v1/events/${encodeURIComponent(targetId)}/${suffix}`;
    return url;
  }

  /** Built afresh for each call, so a sign-in or pairing counts from the next call on. */
  _headers(): Record<string, string> {
    const headers: Record<string, string> = {
      'content-type': JSON_TYPE,
      'x-community-client-id': headerValue(this.config.clientId),
    };
    const customerId = this.config.customerId;
    if (customerId !== '') headers['x-shopify-customer-id'] = headerValue(customerId);
    const customerName = this.config.customerName;
    if (customerName !== '') headers['x-shopify-customer-name'] = headerValue(customerName);
    headers['x-shopify-shop'] = this.shopDomain;
    const authorization = this.config.authorization;
    if (authorization) headers.authorization = authorization;
    return headers;
  }

  async load(targetId: string): Promise<readonly ChatMessage[]> {
    try {
      const response = await this.client.send(this._endpoint(targetId, 'chat'), {
        method: 'GET',
        headers: this._headers(),
        timeoutMs: HubTimeouts.chat,
      });
      if (!isSuccess(response)) throw new ChatApiException(response.status);
      const messages = chatMessagesFromJson(tryParseJson(response.text), this.now);
      this.offlineNotice = undefined;
      return messages;
    } catch {
      this.offlineNotice = LOAD_OFFLINE_NOTICE;
      return this.fallback.load(targetId);
    }
  }

  async send(
    body: string,
    targetId: string,
    mentions: readonly string[],
    options: ChatSendOptions = {},
  ): Promise<ChatMessage> {
    try {
      const payload: Record<string, unknown> = { body, mentions };
      const title = options.eventTitle?.trim() ?? '';
      if (title !== '') payload.event_title = title;
      const response = await this.client.send(this._endpoint(targetId, 'messages'), {
        method: 'POST',
        headers: this._headers(),
        body: JSON.stringify(payload),
        timeoutMs: HubTimeouts.chat,
      });
      if (!isSuccess(response)) throw new ChatApiException(response.status);
      const message = sentChatMessageFromJson(tryParseJson(response.text), this.now);
      this.offlineNotice = undefined;
      return message;
    } catch {
      this.offlineNotice = SEND_OFFLINE_NOTICE;
      return asPending(await this.fallback.send(body, targetId, mentions));
    }
  }
}

export interface ChatRepositoryOptions {
  readonly config: ChatConfigValues;
  readonly shopDomain?: string;
  readonly client?: HttpClient;
  readonly now?: () => Date;
}

/** The hub's chat when a chat base with a scheme is configured, else the device alone. */
export function createChatRepository(options: ChatRepositoryOptions): ChatRepository {
  const baseUrl = options.config.apiBaseUrl;
  if (baseUrl && baseUrl.protocol !== '') {
    return new ApiChatRepository({
      baseUrl,
      client: options.client ?? createHttpClient(),
      config: options.config,
      shopDomain: options.shopDomain ?? ShopifyConfig.shopDomain,
      now: options.now,
    });
  }
  return new LocalChatRepository(options.now);
}
