/*
 * Adapts Capacitor's push, local-notification and app plugins to the app's push interfaces.
 * Messages and taps from the push plugin are first reduced to one plain message shape, then passed
 * to the registered listeners. The messaging half keeps the current token, the listeners and the
 * callers still waiting for a token in one closure, and its initialize must run before a token
 * request can be answered. The alert half shares only the icon name between its setup and each
 * alert. Both halves are built together on first request and reused afterwards.
 */
import { App } from '@capacitor/app';
import { LocalNotifications as Local } from '@capacitor/local-notifications';
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import type {
  LocalNotifications,
  PushFacilities,
  PushMessage,
  PushMessaging,
  PushPermission,
} from '../platform';

/** Android's NotificationManager.IMPORTANCE_HIGH. */
const IMPORTANCE_HIGH = 4;
const TOKEN_WAIT_MS = 15_000;

/**
 * Data that is not a plain object, such as an array or null, becomes an empty object, so readers
 * can look up keys without a check. A title or body alone is enough for a notification part: title
 * "Hi" without a body gives { title: "Hi", body: undefined }.
 */
function messageOf(schema: PushNotificationSchema): PushMessage {
  const data: unknown = schema.data;
  const hasNotification = schema.title !== undefined || schema.body !== undefined;
  return {
    messageId: typeof schema.id === 'string' ? schema.id : undefined,
    data:
      typeof data === 'object' && data !== null && !Array.isArray(data)
        ? (data as Record<string, unknown>)
        : {},
    notification: hasNotification ? { title: schema.title, body: schema.body } : undefined,
  };
}

/** The resource name Android's notification builder takes: "@drawable/ic_stat_kinmoor" gives "ic_stat_kinmoor". */
const resourceName = (icon: string) => icon.replace(/^@\w+\//, '');

/**
 * Firebase Cloud Messaging through Capacitor's push plugin. Firebase reads the project's
 * options from the Android resources at start; the plugin delivers messages to the page while
 * its process runs, in front or behind (the latter go to the background handler), and hands
 * the tap that started the app to the first opened-message listener.
 */
function createCapacitorPushMessaging(): PushMessaging {
  let token: string | undefined;
  const tokenListeners = new Set<(token: string) => void>();
  // Callers of getToken that have no token yet; each entry removes itself when it is answered or
  // times out.
  const waiting = new Set<(token: string) => void>();
  const foreground = new Set<(message: PushMessage) => void>();
  let background: ((message: PushMessage) => Promise<void>) | undefined;
  let started = false;

  const listen = <T>(set: Set<T>, item: T) => {
    set.add(item);
    return () => void set.delete(item);
  };

  return {
    async initialize() {
      if (started) return;
      // Set before the first await, so an overlapping second call cannot attach the plugin
      // listeners twice.
      started = true;
      await PushNotifications.addListener('registration', ({ value }) => {
        if (value === '' || value === token) return;
        // The first token only answers the waiting callers. With "a" stored, a later "b" also
        // reaches the refresh listeners, while a repeated "a" has already returned above.
        const refreshed = token !== undefined;
        token = value;
        // Iterates over a copy because each waiter deletes itself from the set as it is called.
        for (const resolve of [...waiting]) resolve(value);
        if (refreshed) for (const listener of [...tokenListeners]) listener(value);
      });
      await PushNotifications.addListener('pushNotificationReceived', (schema) => {
        const message = messageOf(schema);
        // The plugin event does not say whether the app is in front, so the state is asked for,
        // and the message is delivered once the answer arrives.
        void App.getState().then(({ isActive }) => {
          if (isActive) for (const listener of [...foreground]) listener(message);
          else void background?.(message);
        });
      });
    },
    async requestPermission(): Promise<PushPermission> {
      let { receive } = await PushNotifications.checkPermissions();
      // The system dialog is requested only while the answer is still open; an earlier grant or
      // denial is reported as it stands.
      if (receive === 'prompt' || receive === 'prompt-with-rationale') {
        ({ receive } = await PushNotifications.requestPermissions());
      }
      if (receive === 'granted') return 'authorized';
      return receive === 'denied' ? 'denied' : 'notDetermined';
    },
    async getToken() {
      if (token !== undefined) return token;
      // The waiter joins the set before register is called, so a registration event that fires
      // during that call still finds it. If none arrives within 15,000 ms, the result is undefined
      // rather than an error.
      const next = new Promise<string | undefined>((resolve) => {
        const timer = setTimeout(() => {
          waiting.delete(done);
          resolve(undefined);
        }, TOKEN_WAIT_MS);
        const done = (value: string) => {
          clearTimeout(timer);
          waiting.delete(done);
          resolve(value);
        };
        waiting.add(done);
      });
      await PushNotifications.register();
      return next;
    },
    onTokenRefresh: (listener) => listen(tokenListeners, listener),
    onForegroundMessage: (listener) => listen(foreground, listener),
    onMessageOpened(listener) {
      const handle = PushNotifications.addListener('pushNotificationActionPerformed', (action) =>
        listener(messageOf(action.notification)),
      );
      // Adding the listener is asynchronous, so the unsubscribe waits for the handle before
      // removing it.
      return () => void handle.then((h) => h.remove());
    },
    getInitialMessage: () => Promise.resolve(undefined),
    setBackgroundMessageHandler(handler) {
      background = handler;
    },
  };
}

function createCapacitorLocalNotifications(): LocalNotifications {
  let icon = 'ic_stat_kinmoor';
  return {
    async initialize({ defaultIcon, onTap }) {
      icon = resourceName(defaultIcon);
      await Local.addListener('localNotificationActionPerformed', (action) => {
        const extra: unknown = action.notification.extra;
        // A tap on an alert without a text payload still reaches onTap, with an empty string.
        const payload = (extra as { payload?: unknown } | null)?.payload;
        onTap(typeof payload === 'string' ? payload : '');
      });
    },
    async createChannel(channel) {
      await Local.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: IMPORTANCE_HIGH,
        vibration: channel.vibration,
        lights: channel.lights,
      });
    },
    async show(alert) {
      await Local.schedule({
        notifications: [
          {
            id: alert.id,
            title: alert.title,
            body: alert.body,
            channelId: alert.channelId,
            smallIcon: icon,
            extra: { payload: alert.payload },
          },
        ],
      });
    },
    // Android shows every alert itself.
    onInAppAlert: () => () => undefined,
  };
}

/**
 * Kept at module level so that all callers share one token, one set of listeners and one icon.
 */
let facilities: PushFacilities | undefined;

export function capacitorPushFacilities(): PushFacilities {
  facilities ??= {
    messaging: createCapacitorPushMessaging(),
    localNotifications: createCapacitorLocalNotifications(),
  };
  return facilities;
}
