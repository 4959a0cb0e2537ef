import { ShopifyConfig } from '../../shopify/shopify_config';
import type {
  LocalAlert,
  LocalNotifications,
  PushFacilities,
  PushMessage,
  PushMessaging,
  PushPermission,
} from '../platform';

/**
 * Push messaging's own payload limit is 4 KB; the browser channel drops anything far larger
 * before it is read, so a huge message cannot hold up the page.
 */
const MAX_EVENT_CHARS = 16_384;

/** How long `getToken` waits for the channel to hand out a token. */
const TOKEN_WAIT_MS = 10_000;

type Listener<T> = (value: T) => void;

function emitter<T>() {
  const listeners = new Set<Listener<T>>();
  return {
    add(listener: Listener<T>): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    emit(value: T): void {
      for (const listener of [...listeners]) listener(value);
    },
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * One message of the channel, read as outside input: a data object (anything else counts as
 * empty) and an optional notification part of texts. Undefined when it is not a message at all.
 */
export function readChannelMessage(text: string): PushMessage | undefined {
  if (text.length > MAX_EVENT_CHARS) return undefined;
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(decoded)) return undefined;
  const data = isRecord(decoded.data) ? decoded.data : {};
  const note = decoded.notification;
  const title = isRecord(note) && typeof note.title === 'string' ? note.title : undefined;
  const body = isRecord(note) && typeof note.body === 'string' ? note.body : undefined;
  return {
    messageId: typeof decoded.messageId === 'string' ? decoded.messageId : undefined,
    data,
    notification: title !== undefined || body !== undefined ? { title, body } : undefined,
  };
}

/**
 * In a browser the sandbox's push channel stands in for the push platform: a server-sent-events
 * stream whose first event hands out the push token and whose later events are the messages.
 * The page receives messages only while it is open, so every message is a foreground one; a
 * closed page has no background context to run a handler in.
 */
export function createWebPushMessaging(
  channelUrl: string = ShopifyConfig.settings.webPushChannelUrl,
): PushMessaging {
  let source: EventSource | undefined;
  let token: string | undefined;
  const tokens = emitter<string>();
  const foreground = emitter<PushMessage>();
  const waiting = emitter<string>();

  const onToken = (event: MessageEvent<string>) => {
    let next: unknown;
    try {
      next = (JSON.parse(event.data) as { token?: unknown }).token;
    } catch {
      return;
    }
    if (typeof next !== 'string' || next === '' || next === token) return;
    const refreshed = token !== undefined;
    token = next;
    waiting.emit(next);
    if (refreshed) tokens.emit(next);
  };

  return {
    initialize() {
      if (source) return Promise.resolve();
      if (channelUrl === '' || typeof EventSource === 'undefined') {
        return Promise.reject(new Error('this browser build has no push channel'));
      }
      source = new EventSource(channelUrl);
      source.addEventListener('token', onToken);
      source.addEventListener('message', (event: MessageEvent<string>) => {
        const message = readChannelMessage(event.data);
        if (message) foreground.emit(message);
      });
      return Promise.resolve();
    },
    async requestPermission(): Promise<PushPermission> {
      // The channel needs no permission; only the browser's own notifications do. Without
      // them alerts are shown in the app's banner.
      if (typeof Notification === 'undefined') return 'provisional';
      let permission = Notification.permission;
      if (permission === 'default') {
        permission = await Notification.requestPermission().catch(() => 'default' as const);
      }
      return permission === 'granted' ? 'authorized' : 'provisional';
    },
    getToken() {
      if (token !== undefined || !source) return Promise.resolve(token);
      return new Promise((resolve) => {
        const timer = setTimeout(() => {
          stop();
          resolve(undefined);
        }, TOKEN_WAIT_MS);
        const stop = waiting.add((value) => {
          clearTimeout(timer);
          stop();
          resolve(value);
        });
      });
    },
    onTokenRefresh: (listener) => tokens.add(listener),
    onForegroundMessage: (listener) => foreground.add(listener),
    // Alerts are shown by the app itself here, so their taps come back as local taps.
    onMessageOpened: () => () => undefined,
    getInitialMessage: () => Promise.resolve(undefined),
    setBackgroundMessageHandler() {
      // A page that is not open receives nothing.
    },
  };
}

/**
 * Alerts as the browser's own notifications where the user allowed them, else in the app's
 * banner (`onInAppAlert`).
 */
export function createWebLocalNotifications(): LocalNotifications {
  let onTap: (payload: string) => void = () => undefined;
  const inApp = emitter<[LocalAlert, () => void]>();
  return {
    initialize(options) {
      onTap = options.onTap;
      return Promise.resolve();
    },
    createChannel: () => Promise.resolve(),
    show(alert) {
      const open = () => onTap(alert.payload);
      if (typeof Notification !== 'undefined' && Notification.permission === 'granted') {
        const shown = new Notification(alert.title, { body: alert.body, tag: String(alert.id) });
        shown.onclick = () => {
          window.focus();
          shown.close();
          open();
        };
      } else {
        inApp.emit([alert, open]);
      }
      return Promise.resolve();
    },
    onInAppAlert: (listener) => inApp.add(([alert, open]) => listener(alert, open)),
  };
}

let facilities: PushFacilities | undefined;

export function webPushFacilities(): PushFacilities {
  facilities ??= {
    messaging: createWebPushMessaging(),
    localNotifications: createWebLocalNotifications(),
  };
  return facilities;
}
