/*
 * Runs the browser push client and alert display against stubbed `EventSource` and `Notification`
 * globals, and checks message parsing apart from them through `readChannelMessage` alone. In the
 * push tests an event goes from `FakeEventSource.emit` through the listeners that `initialize`
 * registered to the callbacks that record tokens and messages. `FakeEventSource.last` is shared
 * state, so a test has to call `initialize` before it emits.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LocalAlert, PushMessage } from '../platform';
import {
  createWebLocalNotifications,
  createWebPushMessaging,
  readChannelMessage,
} from './web_push';

/** An EventSource the test feeds: `emit` plays one event of the channel. */
class FakeEventSource {
  /**
   * The client keeps its source to itself, so the constructor leaves the newest one here for the
   * test to reach.
   */
  static last: FakeEventSource | undefined;
  readonly listeners = new Map<string, ((event: MessageEvent<string>) => void)[]>();
  constructor(readonly url: string) {
    FakeEventSource.last = this;
  }
  addEventListener(type: string, listener: (event: MessageEvent<string>) => void) {
    // Adds to the listeners of the type, so a second registration does not displace the first.
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  emit(type: string, data: unknown) {
    // A string goes out as it is, which lets a test send text that is not JSON.
    const text = typeof data === 'string' ? data : JSON.stringify(data);
    for (const listener of this.listeners.get(type) ?? []) listener({ data: text } as MessageEvent);
  }
}

// Without this a `Notification` stubbed by one test would still be in place for the next.
afterEach(() => vi.unstubAllGlobals());

describe('channel messages', () => {
  // A wrong part costs only that part: the numeric id becomes undefined and the list becomes {}.
  // The last row is valid JSON, but its 20,000 characters exceed the limit of 16,384.
  it.each<[string, string, PushMessage | undefined]>([
    [
      'a full message',
      JSON.stringify({ messageId: 'm', data: { a: 'b' }, notification: { title: 'T', body: 'B' } }),
      { messageId: 'm', data: { a: 'b' }, notification: { title: 'T', body: 'B' } },
    ],
    [
      'data only',
      JSON.stringify({ data: { a: 'b' } }),
      { messageId: undefined, data: { a: 'b' }, notification: undefined },
    ],
    [
      'data that is a list, and a notification of numbers',
      JSON.stringify({ messageId: 7, data: ['x'], notification: { title: 1 } }),
      { messageId: undefined, data: {}, notification: undefined },
    ],
    ['text that is not JSON', '{"data":', undefined],
    ['a JSON list', '[1]', undefined],
    ['a huge message', JSON.stringify({ data: { a: 'x'.repeat(20_000) } }), undefined],
  ])('%s', (_name, text, expected) => {
    // `toEqual` treats a key holding undefined like a missing key, so the undefined entries in the
    // rows are not enforced.
    expect(readChannelMessage(text)).toEqual(expected);
  });
});

describe('the browser push client', () => {
  it('hands out the channel token, reports a new one as a refresh, and delivers messages', async () => {
    vi.stubGlobal('EventSource', FakeEventSource);
    const messaging = createWebPushMessaging('http://hub.localhost:4700/__sandbox/push/stream');
    // Creates the source; before this `getToken` would resolve to undefined at once.
    await messaging.initialize({} as never);
    const refreshed: string[] = [];
    const received: PushMessage[] = [];
    messaging.onTokenRefresh((token) => refreshed.push(token));
    messaging.onForegroundMessage((message) => received.push(message));
    // Not awaited yet: no token has arrived, and the promise settles only with the emit below or
    // the ten-second timeout.
    const token = messaging.getToken();
    FakeEventSource.last!.emit('token', { token: 'web-first' });
    expect(await token).toBe('web-first');
    // A repeated token and unreadable text are both dropped, and the first token counts as no
    // refresh, so only `web-second` is reported.
    FakeEventSource.last!.emit('token', { token: 'web-first' });
    FakeEventSource.last!.emit('token', 'not json');
    FakeEventSource.last!.emit('token', { token: 'web-second' });
    FakeEventSource.last!.emit('message', { data: { event_handle: 'hike' } });
    FakeEventSource.last!.emit('message', 'broken');
    expect(refreshed).toEqual(['web-second']);
    expect(received.map((m) => m.data)).toEqual([{ event_handle: 'hike' }]);
  });

  it('fails to start without a channel', async () => {
    await expect(createWebPushMessaging('').initialize({} as never)).rejects.toThrow(
      'this browser build has no push channel',
    );
  });

  it.each([
    ['granted', 'granted', 'authorized'],
    ['denied', 'denied', 'provisional'],
    ['asked and granted', 'default', 'authorized'],
  ] as const)('reports permission %s as %s', async (_name, state, expected) => {
    vi.stubGlobal(
      'Notification',
      Object.assign(function Notification() {}, {
        permission: state,
        // Would grant every time, but only the `default` state asks. The `denied` row therefore
        // still ends as `provisional`.
        requestPermission: () => Promise.resolve('granted'),
      }),
    );
    expect(await createWebPushMessaging('x').requestPermission()).toBe(expected);
  });
});

describe('the browser alert display', () => {
  const alert: LocalAlert = {
    id: 5,
    title: 'Hike',
    body: 'Soon',
    payload: '{"a":"b"}',
    channelId: 'c',
  };

  it('shows a browser notification where allowed; a click is a tap', async () => {
    const made: { title: string; options: NotificationOptions; onclick?: () => void }[] = [];
    vi.stubGlobal(
      'Notification',
      Object.assign(
        function Notification(this: object, title: string, options: NotificationOptions) {
          const shown = { title, options, close: vi.fn() };
          made.push(shown);
          // An object returned from a constructor becomes the result of `new`, so the `onclick`
          // set later lands on the entry in `made`.
          return shown;
        },
        { permission: 'granted' },
      ),
    );
    const local = createWebLocalNotifications();
    const taps: string[] = [];
    const inApp = vi.fn();
    await local.initialize({ defaultIcon: 'x', onTap: (payload) => taps.push(payload) });
    local.onInAppAlert(inApp);
    await local.show(alert);
    expect(made.map((n) => [n.title, n.options.body])).toEqual([['Hike', 'Soon']]);
    made[0].onclick?.();
    expect(taps).toEqual(['{"a":"b"}']);
    expect(inApp).not.toHaveBeenCalled();
  });

  it('hands the alert to the app banner otherwise; opening it is a tap', async () => {
    vi.stubGlobal('Notification', { permission: 'denied' });
    const local = createWebLocalNotifications();
    const taps: string[] = [];
    await local.initialize({ defaultIcon: 'x', onTap: (payload) => taps.push(payload) });
    const shown: LocalAlert[] = [];
    const stop = local.onInAppAlert((a, open) => {
      shown.push(a);
      // Opening from inside the listener plays the customer's tap on the banner.
      open();
    });
    await local.show(alert);
    stop();
    // No listener is left after `stop`, so this alert reaches nobody and both lists keep one
    // entry.
    await local.show(alert);
    expect(shown).toEqual([alert]);
    expect(taps).toEqual(['{"a":"b"}']);
  });
});
