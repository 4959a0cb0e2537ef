/*
 * Runs the push service against fakes for messaging, local alerts, sessions, storage and HTTP, and
 * checks it from start to tap. The first groups cover start-up and the device registration,
 * including how changes that arrive during a running registration are folded together. The later
 * ones follow an alert as it is shown or held back, recorded for analytics and, once opened,
 * published to listeners. A test sets its fakes up before initialize, which reads permission and
 * the starting alert and connects the handlers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sandboxSettings } from '../../build/profiles';
import { ChangeNotifier } from '../app/listenable';
import { NotificationPreferences } from '../notifications/notification_preferences';
import type { HttpResponse } from '../platform/http';
import type { PushMessage } from '../platform/platform';
import { createShopifyConfig } from '../shopify/shopify_config';
import { FakeHttpClient, type FakeAnswer } from '../test/fake_http';
import { FakeLocalNotifications, FakePushMessaging, FakeSecureStore } from '../test/fake_platform';
import type { TrackOptions } from './analytics_service';
import { OpenedPushMessages, type PushData } from './opened_push_messages';
import {
  COMMUNITY_EVENTS_CHANNEL,
  PushNotificationService,
  decodePayload,
  notificationEvent,
  openedData,
} from './push_notification_service';

/**
 * Serves as both the customer and the staff session. It counts its restores and can be made to
 * fail one, and it tells its listeners about a change on request.
 */
class FakeSession extends ChangeNotifier {
  backendAuthorizationToken: string | undefined;
  bootstraps = 0;
  failBootstrap = false;
  bootstrap() {
    this.bootstraps++;
    return this.failBootstrap ? Promise.reject(new Error('store locked')) : Promise.resolve();
  }
  installationId() {
    return Promise.resolve('1760000000000000-abc');
  }
  /**
   * Notifies with a new token, as a sign-in or sign-out would.
   */
  change(token: string | undefined) {
    this.backendAuthorizationToken = token;
    this.notify();
  }
  /**
   * Notifies with the same token, for the case where listeners are called although the account is
   * unchanged.
   */
  touch() {
    this.notify();
  }
}

const ok: FakeAnswer = { status: 200, body: { ok: true } };

/**
 * Wires one service to fresh fakes and returns them all, so no state is carried between tests.
 * Nothing is started here; each test calls initialize itself once its fakes are arranged.
 */
function setUp(
  options: {
    answers?: FakeAnswer[];
    hub?: boolean;
    firebase?: boolean;
    /**
     * Noon by default, which lies outside the default quiet hours of 22:00 to 07:00 (1320 and 420
     * minutes after midnight).
     */
    now?: () => Date;
    stored?: object;
  } = {},
) {
  const settings = sandboxSettings();
  // Each of the two switches takes away one thing the service needs: the hub's address, or a
  // single one of the Firebase options.
  const config = createShopifyConfig({
    ...settings,
    backendBaseUrl: options.hub === false ? '' : settings.backendBaseUrl,
    firebaseOptions:
      options.firebase === false
        ? { ...settings.firebaseOptions, projectId: ' ' }
        : settings.firebaseOptions,
  });
  const store = new FakeSecureStore();
  // Stored before the preferences object exists, so the values are there whenever it first reads
  // them.
  if (options.stored) store.values.set('notification_preferences', JSON.stringify(options.stored));
  const preferences = new NotificationPreferences(store);
  const customer = new FakeSession();
  const staff = new FakeSession();
  const http = new FakeHttpClient(...(options.answers ?? [ok]));
  const messaging = new FakePushMessaging();
  const local = new FakeLocalNotifications();
  const tracked: { eventType: string; options?: TrackOptions }[] = [];
  const opened = new OpenedPushMessages();
  const published: PushData[] = [];
  // Subscribed before the service exists, because the stream does not repeat old messages and
  // initialize may already publish the alert that started the app.
  opened.subscribe((data) => published.push(data));
  const service = new PushNotificationService({
    preferences,
    customer,
    staff,
    analytics: {
      track(eventType, trackOptions) {
        tracked.push({ eventType, options: trackOptions });
        return Promise.resolve();
      },
    },
    http,
    // Resolves at once with the fakes, which the tests then use to deliver messages and taps.
    loadPush: () => Promise.resolve({ messaging, localNotifications: local }),
    opened,
    config,
    now: options.now ?? (() => new Date(2026, 5, 14, 12, 0)),
  });
  return { service, preferences, customer, staff, http, messaging, local, tracked, published };
}

/**
 * Mutes the debug console and keeps its calls, whose first argument is the complete line.
 */
const logged = () => vi.spyOn(console, 'debug').mockImplementation(() => undefined);
const message = (data: Record<string, unknown>, notification?: PushMessage['notification']) => ({
  messageId: 'm-1',
  data,
  notification,
});

// Several tests wait on a real setTimeout, which would hang if a fake clock were left running.
afterEach(() => vi.useRealTimers());

describe('start', () => {
  it('registers the device with the hub once permission is given', async () => {
    const debug = logged();
    const { service, http, messaging, local, customer, staff } = setUp();
    await service.initialize();
    expect(service.isReady).toBe(true);
    expect(customer.bootstraps).toBe(1);
    expect(staff.bootstraps).toBe(1);
    expect(messaging.initializedWith?.projectId).toBe('kinmoor-sandbox');
    expect(local.defaultIcon).toBe('@drawable/ic_stat_kinmoor');
    expect(local.channels).toEqual([COMMUNITY_EVENTS_CHANNEL]);
    expect(http.requests).toHaveLength(1);
    expect(http.requests[0].url).toBe('http://hub.localhost:4700/v1/push/devices');
    // Compared in full, so a field added to or dropped from the registration body shows up here.
    // The preferences are the defaults, as nothing was stored.
    expect(http.body(0)).toEqual({
      device_id: '1760000000000000-abc',
      token: 'fcm-token-1',
      platform: 'android',
      app_version: '1.0.24+25',
      preferences: {
        events: true,
        homepage_highlights: true,
        articles: true,
        chat: true,
        quiet_hours_enabled: false,
        quiet_start_minutes: 1320,
        quiet_end_minutes: 420,
      },
    });
    const lines = debug.mock.calls.map(([line]) => String(line));
    expect(lines).toContain(
      '[push] registered token for android installation 1760000000000000-abc',
    );
    expect(lines).toContain('[push] FCM registration complete');
    // The token travels in the registration body only.
    expect(lines.some((line) => line.includes('fcm-token-1'))).toBe(false);
  });

  it.each([
    ['without a hub', { hub: false }],
    ['without every push option', { firebase: false }],
  ])('is disabled %s', async (_name, options) => {
    // One missing Firebase option is enough to disable push, even with a hub configured.
    const debug = logged();
    const { service, http } = setUp(options);
    await service.initialize();
    expect(service.isInitialized).toBe(false);
    expect(http.requests).toHaveLength(0);
    expect(debug).toHaveBeenCalledWith(
      '[push] disabled: Firebase configuration or backend endpoint is missing',
    );
  });

  it('goes on when the sessions cannot be restored', async () => {
    const debug = logged();
    const { service, customer, http } = setUp();
    // Only the customer's restore fails; the device is still registered, and the failure is just
    // logged.
    customer.failBootstrap = true;
    await service.initialize();
    expect(debug).toHaveBeenCalledWith(
      '[push] account restore before registration failed: Error: store locked',
    );
    expect(http.requests).toHaveLength(1);
  });

  it.each([['denied'], ['notDetermined']] as const)(
    'with permission %s registers nothing, shows nothing and syncs nothing',
    async (permission) => {
      const debug = logged();
      const { service, http, messaging, local, tracked } = setUp();
      messaging.permission = permission;
      await service.initialize();
      // The message and the sync come after the refused start, to show that neither a handler nor
      // a later call gets round the missing permission. Even the analytics record is left out.
      messaging.receive(message({ title: 'Hike' }));
      await service.syncPreferences();
      expect(service.isReady).toBe(false);
      expect(http.requests).toHaveLength(0);
      expect(local.shown).toHaveLength(0);
      expect(tracked).toHaveLength(0);
      expect(debug).toHaveBeenCalledWith(`[push] permission not granted: ${permission}`);
    },
  );

  it('logs a failed first registration as a failed start', async () => {
    const debug = logged();
    const { service } = setUp({ answers: [{ status: 503, body: 'busy' }] });
    await service.initialize();
    const line = String(debug.mock.calls.at(-1)?.[0]);
    // The pattern is open at its end because the error's stack follows the first line.
    expect(line).toMatch(
      /^\[push\] initialization failed: Error: Push registration failed \(503\): busy/,
    );
  });

  it('runs once', async () => {
    const { service, http } = setUp();
    // Two overlapping calls and one after them have to share a single start, and so a single
    // registration.
    await Promise.all([service.initialize(), service.initialize()]);
    await service.initialize();
    expect(http.requests).toHaveLength(1);
  });

  it('publishes the alert that started the app', async () => {
    const { service, messaging, published, tracked } = setUp();
    // Set before initialize, which picks it up during the start. It is recorded with its own
    // source, apart from taps made while the app was running.
    messaging.initialMessage = message({ content_type: 'event', event_handle: 'sunrise-hike' });
    await service.initialize();
    expect(published).toEqual([{ content_type: 'event', event_handle: 'sunrise-hike' }]);
    expect(tracked[0]).toEqual({
      eventType: 'notification_opened',
      options: {
        resourceType: 'event',
        resourceHandle: 'sunrise-hike',
        resourceTitle: undefined,
        metadata: { source: 'terminated_tap' },
      },
    });
  });
});

describe('registration', () => {
  it('sends the staff value, else the customer token, else no authorization', async () => {
    const { service, http, customer, staff } = setUp();
    await service.initialize();
    // A change from idle registers twice in a row, the second time as the one more run.
    customer.change('customer-token');
    // One request from the start plus two for this change make three; the staff change below
    // brings the total to five.
    await vi.waitFor(() => expect(http.requests).toHaveLength(3));
    // The customer token is still set at this point, so the last two entries show that the staff
    // value wins over it.
    staff.change('Staff staff-token');
    await vi.waitFor(() => expect(http.requests).toHaveLength(5));
    const auth = (n: number) =>
      (http.requests[n].init.headers as Record<string, string>).authorization;
    expect([0, 1, 2, 3, 4].map(auth)).toEqual([
      undefined,
      'customer-token',
      'customer-token',
      'Staff staff-token',
      'Staff staff-token',
    ]);
  });

  it('does not register again for a notification that changes nobody', async () => {
    const { service, http, customer } = setUp();
    await service.initialize();
    customer.touch();
    customer.touch();
    // Lets pending promise work finish first; checked at once, the count would be one even if
    // another request were on its way.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(http.requests).toHaveLength(1);
  });

  it('folds three changes during a running registration into exactly one more', async () => {
    vi.useFakeTimers();
    // Answers after one second of the fake clock, which keeps the first registration open while
    // the changes below arrive.
    const slow = () =>
      new Promise<HttpResponse>((resolve) =>
        setTimeout(
          () => resolve({ status: 200, ok: true, headers: new Headers(), text: '{}' }),
          1_000,
        ),
      );
    const { service, http, customer, staff, preferences } = setUp({ answers: [slow] });
    const started = service.initialize();
    // Advancing by zero moves no time but lets the promise steps of the start run as far as the
    // request.
    await vi.advanceTimersByTimeAsync(0);
    expect(http.requests).toHaveLength(1);
    customer.change('customer-token');
    staff.change('Staff staff-token');
    // Not awaited, because the sync may not settle until the running registration has, and that
    // needs the clock to be moved below.
    void preferences.setCategory('chat', false).then(() => service.syncPreferences());
    // At 999 ms the first request is still open and nothing else may be sent. One more millisecond
    // settles it, and the single follow-up goes out at once.
    await vi.advanceTimersByTimeAsync(999);
    expect(http.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(http.requests).toHaveLength(2);
    // Long enough for a third request to appear if each of the three changes had asked for its own
    // run.
    await vi.advanceTimersByTimeAsync(5_000);
    await started;
    expect(http.requests).toHaveLength(2);
    // The one more run carries everything that changed meanwhile.
    expect(http.body(1)).toMatchObject({ preferences: { chat: false } });
    expect((http.requests[1].init.headers as Record<string, string>).authorization).toBe(
      'Staff staff-token',
    );
  });

  it('does not retry a failed registration by itself', async () => {
    vi.useFakeTimers();
    logged();
    const { service, http, customer } = setUp({ answers: [ok, { status: 500, body: 'down' }] });
    await service.initialize();
    customer.change('customer-token');
    // A minute passes without a further request. The two are the start and the failed one, so the
    // second run that normally follows a change is left out after a failure as well.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(http.requests).toHaveLength(2);
  });

  it('drops a token refreshed during a registration; the next change registers it', async () => {
    vi.useFakeTimers();
    let release: (() => void) | undefined;
    // Holds the second registration open until the test lets it go, so the order of events is
    // fixed without relying on a delay.
    const held = () =>
      new Promise<HttpResponse>((resolve) => {
        release = () => resolve({ status: 200, ok: true, headers: new Headers(), text: '{}' });
      });
    const { service, http, messaging, customer } = setUp({ answers: [ok, held, ok] });
    await service.initialize();
    const sync = service.syncPreferences();
    // The request has to be out before the token changes, and release is only set once it is.
    await vi.advanceTimersByTimeAsync(0);
    // Arrives while a registration is running, so no request is made for it. The count is still
    // two after the held one settles, and that one carries the old token.
    messaging.refreshToken('fcm-token-2');
    await vi.advanceTimersByTimeAsync(0);
    release?.();
    await sync;
    expect(http.requests).toHaveLength(2);
    expect(http.body(1)).toMatchObject({ token: 'fcm-token-1' });
    // The account change is what causes the third request, and that request takes the new token
    // along.
    customer.change('customer-token');
    await vi.advanceTimersByTimeAsync(0);
    expect(http.body(2)).toMatchObject({ token: 'fcm-token-2' });
  });

  it('logs a failed preference sync and does not pass it on', async () => {
    const debug = logged();
    const { service } = setUp({ answers: [ok, new TypeError('Failed to fetch')] });
    await service.initialize();
    // Callers need no error handling of their own, since the promise resolves even though the
    // request failed.
    await expect(service.syncPreferences()).resolves.toBeUndefined();
    expect(String(debug.mock.calls.at(-1)?.[0])).toMatch(
      /^\[push\] preference sync failed: TypeError: Failed to fetch/,
    );
  });
});

describe('alerts', () => {
  // The words come from the notification part or, without one, from the data. A missing title is
  // replaced by a fixed name, while a missing body is left empty, so either text alone is enough
  // for an alert.
  it.each([
    [
      'a notification part',
      message({ category: 'events' }, { title: 'Hike', body: 'Tomorrow' }),
      'Hike',
      'Tomorrow',
    ],
    ['data texts only', message({ title: 'Hike', body: 'Tomorrow' }), 'Hike', 'Tomorrow'],
    ['a body alone', message({ body: 'Tomorrow' }), 'Talvora ZA', 'Tomorrow'],
    ['a title alone', message({}, { title: 'Hike' }), 'Hike', ''],
  ])('in front, an alert with %s is shown', async (_name, received, title, body) => {
    const { service, messaging, local, tracked } = setUp();
    await service.initialize();
    messaging.receive(received);
    // Showing takes asynchronous steps after the message is received, so the test waits for the
    // result.
    await vi.waitFor(() => expect(local.shown).toHaveLength(1));
    expect(local.shown[0]).toMatchObject({ title, body, channelId: 'community_events' });
    // The message's data travels as the alert's payload, because a later tap hands back nothing
    // but this text.
    expect(JSON.parse(local.shown[0].payload)).toEqual(received.data);
    expect(tracked.at(-1)?.eventType).toBe('notification_received');
    expect(tracked.at(-1)?.options?.metadata).toMatchObject({ source: 'foreground' });
  });

  // The last column is the hour of the day. The quiet-hours row only switches them on and relies
  // on their default times, so 23:00 falls between 22:00 and 07:00. "Event" under the second key
  // counts as the "events" topic despite its capital and singular form, and a title of two spaces
  // counts as no title.
  it.each([
    ['its topic is switched off', { chat: false }, { category: 'chat', title: 'New message' }, 12],
    [
      'its topic is switched off (second key)',
      { events: false },
      { notification_category: 'Event', title: 'x' },
      12,
    ],
    ['it is inside the quiet hours', { quiet_hours_enabled: true }, { title: 'Late hike' }, 23],
    ['it has neither title nor body', {}, { title: '  ', category: 'events' }, 12],
  ])('is not shown when %s, but is recorded', async (_name, stored, data, hour) => {
    const { service, messaging, local, tracked } = setUp({
      stored,
      now: () => new Date(2026, 5, 14, hour, 0),
    });
    await service.initialize();
    messaging.receive(message(data));
    await vi.waitFor(() => expect(tracked).toHaveLength(1));
    // The record alone does not prove that the message is dealt with, so one more turn of the
    // event loop gives an alert the chance to appear before its absence is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(local.shown).toHaveLength(0);
    expect(tracked[0].eventType).toBe('notification_received');
  });

  it('numbers alerts by the clock, within 31 bits', async () => {
    const { service, local } = setUp({ now: () => new Date(4_102_444_800_123) });
    await service.initialize();
    await service.showLocalNotification('t', 'b', { a: 1 });
    // Android takes a 32-bit signed id, which a time in milliseconds does not fit. The remainder
    // keeps it in range: 4102444800123 becomes 751032443.
    expect(local.shown[0].id).toBe(4_102_444_800_123 % 2_147_483_648);
    expect(local.shown[0].payload).toBe('{"a":1}');
  });

  it('publishes a tapped alert with its data as texts', async () => {
    const { service, local, published, tracked } = setUp();
    await service.initialize();
    // Covers three kinds of value: texts are kept, the number 3 becomes "3", and the null entry is
    // left out of what is published.
    local.tap(JSON.stringify({ content_type: 'Guide', content_handle: 'knots', n: 3, gone: null }));
    expect(published).toEqual([{ content_type: 'Guide', content_handle: 'knots', n: '3' }]);
    expect(tracked.at(-1)).toMatchObject({
      eventType: 'notification_opened',
      options: {
        resourceType: 'Guide',
        resourceHandle: 'knots',
        metadata: { source: 'local_tap' },
      },
    });
  });

  // The array and the quoted text are valid JSON, so parsing without an error is not enough; the
  // payload has to be an object.
  it.each([[''], ['not json'], ['[1,2]'], ['"text"']])(
    'publishes nothing for a tapped alert whose payload is %j',
    async (payload) => {
      const { service, local, published } = setUp();
      await service.initialize();
      local.tap(payload);
      expect(published).toEqual([]);
    },
  );

  it('publishes an alert opened from the tray', async () => {
    const debug = logged();
    const { service, messaging, published, tracked } = setUp();
    await service.initialize();
    // The data has no type, and the handle alone is still published. The metadata is compared
    // exactly, so absent fields must not turn up in it.
    messaging.open(message({ event_handle: 'sunrise-hike' }));
    expect(published).toEqual([{ event_handle: 'sunrise-hike' }]);
    expect(tracked.at(-1)?.options?.metadata).toEqual({ source: 'background_tap' });
    expect(debug).toHaveBeenCalledWith('[push] notification opened: m-1');
  });
});

describe('background messages', () => {
  // Only a data-only message with words, on a topic still switched on, needs an alert from the
  // app. A message with a notification part is already shown by the platform, and a second alert
  // would double it. All four rows are recorded.
  it.each([
    ['a data-only message with words', message({ title: 'Hike', body: 'Soon' }), 1],
    ['a message the platform shows itself', message({}, { title: 'Hike', body: 'Soon' }), 0],
    ['a data-only message without words', message({ kind: 'sync' }), 0],
    ['a message of a switched-off topic', message({ category: 'chat', title: 'Hi' }), 0],
  ])('%s', async (_name, received, shown) => {
    const { service, messaging, local, tracked } = setUp({ stored: { chat: false } });
    await service.initialize();
    // The handler is registered during initialize and is awaited here, so its work is finished
    // before the checks and no polling is needed.
    await messaging.backgroundHandler?.(received);
    expect(local.shown).toHaveLength(shown);
    expect(tracked.at(-1)?.options?.metadata).toMatchObject({ source: 'background' });
  });
});

describe('alert data', () => {
  // The type comes from content_type, then from type, and is "notification" when neither has text;
  // the handle falls back from content_handle to event_handle. Values are trimmed first, so a
  // blank one counts as missing. In the third row " " gives way to "hike", yet the event handle
  // does not make the type an event. "community_chat" is recorded as "chat".
  it.each([
    [
      { content_type: ' article ', content_handle: 'knots', content_title: 'Knots' },
      'article',
      'knots',
      'Knots',
    ],
    [
      { type: 'community_chat', event_handle: ' hike ', event_title: 'Hike' },
      'chat',
      'hike',
      'Hike',
    ],
    [
      { content_type: '  ', content_handle: ' ', event_handle: 'hike' },
      'notification',
      'hike',
      undefined,
    ],
    [{}, 'notification', undefined, undefined],
  ])('%j is recorded as %s %s %s', (data, type, handle, title) => {
    expect(notificationEvent(data, 'x')).toMatchObject({
      resourceType: type,
      resourceHandle: handle,
      resourceTitle: title,
    });
  });

  // Only the fields present are copied next to the source, and the number 7 is recorded as the
  // text "7".
  it('keeps the metadata texts that are present', () => {
    expect(
      notificationEvent({ notification_id: 7, category: 'events', type: 'event' }, 'local_tap')
        .metadata,
    ).toEqual({ source: 'local_tap', notification_id: '7', category: 'events', type: 'event' });
  });

  it('reads payloads and copies data as texts', () => {
    expect(decodePayload('{"a":"b"}')).toEqual({ a: 'b' });
    // A nested object becomes its JSON text and true becomes "true", while an undefined entry is
    // dropped, so listeners receive texts only.
    expect(openedData({ a: { b: 1 }, c: true, d: undefined })).toEqual({ a: '{"b":1}', c: 'true' });
  });
});
