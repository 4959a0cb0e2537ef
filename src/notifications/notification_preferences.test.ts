/*
 * Runs `NotificationPreferences` against an in-memory secure store whose `values` map the tests
 * fill and read directly. Most tests go through `loaded`, which seeds the store, subscribes a
 * counter and waits for `load`, so that both the resulting values and the number of notifications
 * can be checked. Each test builds its own instance, because an instance reads its store once and
 * then keeps what it found.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeSecureStore } from '../test/fake_platform';
import {
  NotificationPreferences,
  NotificationPreferencesException,
  PREFERENCES_NOT_SAVED,
  validMinutes,
} from './notification_preferences';

const KEY = 'notification_preferences';

/**
 * A string is stored exactly as given, so broken JSON can be put in the store; other values are
 * encoded first, and no argument leaves the store empty. The listener is attached before `load`,
 * so the count includes the notification that loading itself sends.
 */
async function loaded(stored?: unknown) {
  const store = new FakeSecureStore();
  if (stored !== undefined)
    store.values.set(KEY, typeof stored === 'string' ? stored : JSON.stringify(stored));
  const prefs = new NotificationPreferences(store);
  let notified = 0;
  prefs.subscribe(() => notified++);
  await prefs.load();
  // The counter is handed out as a function because a plain number would stay at its value from
  // this moment.
  return { prefs, store, notified: () => notified };
}

/**
 * Months count from zero, so 5 is June. The date is built from local clock fields, the same ones
 * `insideQuietHours` reads back.
 */
const at = (hours: number, minutes: number, seconds = 0) =>
  new Date(2026, 5, 14, hours, minutes, seconds);

describe('stored form', () => {
  it('starts from the defaults, in the fixed key order', async () => {
    const { prefs, notified } = await loaded();
    expect(JSON.stringify(prefs.toJson())).toBe(
      '{"events":true,"homepage_highlights":true,"articles":true,"chat":true,' +
        '"quiet_hours_enabled":false,"quiet_start_minutes":1320,"quiet_end_minutes":420}',
    );
    // With nothing stored, `load` returns before it notifies; any non-empty text that could be
    // read gives one notification.
    expect(notified()).toBe(0);
  });

  // The fallback here is the default start, 1320. 1440 is one past the last valid minute, 600.9 is
  // cut to 600, and a text counts only when it is all digits apart from a sign and outer spaces,
  // which the letter in "6o0" breaks.
  it.each([
    ['a start of 1440', { quiet_start_minutes: 1440 }, 1320],
    ['a start of -5', { quiet_start_minutes: -5 }, 1320],
    ['the text "600"', { quiet_start_minutes: '600' }, 600],
    ['600.9', { quiet_start_minutes: 600.9 }, 600],
    ['the text "6o0"', { quiet_start_minutes: '6o0' }, 1320],
    ['a boolean', { quiet_start_minutes: true }, 1320],
  ])('reads %s as the start of the quiet hours', async (_name, stored, start) => {
    const { prefs } = await loaded(stored);
    expect(prefs.quietStartMinutes).toBe(start);
  });

  // The switches are read in a fixed order: `events` is applied, the null is skipped, and the text
  // in `articles` ends the loop. The stored `chat` and `quiet_hours_enabled` are therefore never
  // looked at and keep their defaults.
  it('stops reading the switches at one of the wrong type', async () => {
    const { prefs, notified } = await loaded({
      events: false,
      homepage_highlights: null,
      articles: 'true',
      chat: false,
      quiet_hours_enabled: true,
      quiet_end_minutes: 300,
    });
    expect(prefs.toJson()).toMatchObject({
      events: false,
      homepage_highlights: true,
      articles: true,
      chat: true,
      quiet_hours_enabled: false,
      // The minutes are read apart from the switches.
      quiet_end_minutes: 300,
    });
    expect(notified()).toBe(1);
  });

  // The first text fails to parse; the second parses, but a list is not accepted as preferences.
  // Listeners are still told once in both cases, although no value changed.
  it.each([
    ['text that is not JSON', '{"events": fal'],
    ['a JSON list', '[false]'],
  ])('keeps the defaults for %s', async (_name, stored) => {
    const { prefs, notified } = await loaded(stored);
    expect(prefs.events).toBe(true);
    expect(notified()).toBe(1);
  });

  // The stored value says false, so a true here can only be the default.
  it('gives the defaults and logs when the store cannot be read', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const store = new FakeSecureStore();
    store.values.set(KEY, JSON.stringify({ events: false }));
    store.failReads = true;
    const prefs = new NotificationPreferences(store);
    await prefs.load();
    expect(prefs.toJson().events).toBe(true);
    // The unreadable value is gone, so it cannot fail the next start as well.
    expect(store.values.has(KEY)).toBe(false);
    expect(debug).toHaveBeenCalledWith(
      '[notifications] preferences unavailable: Error: store unreadable',
    );
  });

  // The second `load` gets the promise kept from the first, so the text changed in between is not
  // picked up.
  it('reads the store once per process', async () => {
    const { prefs, store } = await loaded({ chat: false });
    store.values.set(KEY, JSON.stringify({ chat: true }));
    await prefs.load();
    expect(prefs.chat).toBe(false);
  });

  // A number may have a fraction, which is cut off, but a text may not: 12.7 gives 12 while "4.2"
  // gives the fallback. NaN stays NaN when truncated and fails the integer check.
  it.each([
    [12.7, 5, 12],
    ['  42 ', 5, 42],
    ['4.2', 5, 5],
    [undefined, 5, 5],
    [Number.NaN, 5, 5],
    [1439, 5, 1439],
  ])('validMinutes(%j) with fallback %i is %i', (value, fallback, expected) => {
    expect(validMinutes(value, fallback)).toBe(expected);
  });
});

describe('categories', () => {
  // The left column is the word an alert carries, trimmed and lower-cased before the lookup; the
  // right one is the stored key, the only form `setCategory` accepts.
  it.each([
    ['event', 'events'],
    ['Events', 'events'],
    ['homepage', 'homepage_highlights'],
    ['homepage_highlight', 'homepage_highlights'],
    ['homepage_highlights', 'homepage_highlights'],
    ['article', 'articles'],
    ['articles', 'articles'],
    ['guide', 'articles'],
    ['  Guides  ', 'articles'],
    ['chat', 'chat'],
    ['COMMUNITY_CHAT', 'chat'],
  ])('"%s" follows the %s switch', async (category, key) => {
    const { prefs } = await loaded();
    expect(prefs.enabledFor(category)).toBe(true);
    await prefs.setCategory(key, false);
    expect(prefs.enabledFor(category)).toBe(false);
    // Every other switch stays on.
    for (const other of ['events', 'homepage_highlights', 'articles', 'chat'].filter(
      (k) => k !== key,
    ))
      expect(prefs.toJson()[other as 'events']).toBe(true);
  });

  // All four switches are off, so true can only come from the missing table entry. Null and
  // undefined are looked up as an empty text, and "event chat" is looked up whole, not word by
  // word.
  it.each([['sale'], [''], [undefined], [null], ['event chat']])(
    'a category outside the table (%j) is always enabled',
    async (category) => {
      const { prefs } = await loaded({
        events: false,
        homepage_highlights: false,
        articles: false,
        chat: false,
      });
      expect(prefs.enabledFor(category)).toBe(true);
    },
  );

  it('stores a change and tells the listeners', async () => {
    const { prefs, store, notified } = await loaded();
    await prefs.setCategory('chat', false);
    expect(JSON.parse(store.values.get(KEY)!)).toMatchObject({ chat: false, events: true });
    expect(notified()).toBe(1);
    const before = prefs.toJson();
    // An unknown key still writes the current values and notifies, so the count above has to be
    // checked before this call.
    await prefs.setCategory('unknown', false);
    expect(prefs.toJson()).toEqual(before);
  });

  it('keeps the switch as it was when the change cannot be stored, and says so', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { prefs, store, notified } = await loaded();
    vi.spyOn(store, 'write').mockRejectedValue(new Error('disk full'));
    // Catching the rejection as a value lets both its class and its message be checked; if the
    // call succeeded, `failure` would be undefined and the next line would fail.
    const failure = await prefs.setCategory('events', false).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(NotificationPreferencesException);
    expect((failure as NotificationPreferencesException).error).toBe(PREFERENCES_NOT_SAVED);
    expect(prefs.events).toBe(true);
    // The one notification comes after the old value is back, so a listener that reads the switch
    // then sees true.
    expect(notified()).toBe(1);
    expect(debug).toHaveBeenCalledWith(
      '[notifications] preferences could not be persisted: Error: disk full',
    );
  });
});

describe('quiet hours', () => {
  // The start minute is inside the period and the end minute is outside. Seconds are dropped:
  // 21:59:59 is minute 1319, just before 1320, and 06:59:59 is minute 419, still before 420.
  it.each([
    // The defaults, 22:00 to 07:00, across midnight.
    [1320, 420, at(21, 59, 59), false],
    [1320, 420, at(22, 0), true],
    [1320, 420, at(23, 0), true],
    [1320, 420, at(0, 0), true],
    [1320, 420, at(6, 59, 59), true],
    [1320, 420, at(7, 0), false],
    // 08:00 to 17:00 within one day.
    [480, 1020, at(12, 0), true],
    [480, 1020, at(8, 0), true],
    [480, 1020, at(7, 59), false],
    [480, 1020, at(17, 0), false],
    // A start equal to the end: the whole day.
    [600, 600, at(10, 0), true],
    [600, 600, at(3, 33), true],
  ])('%i-%i at %s: quiet %s', async (start, end, time, quiet) => {
    const { prefs } = await loaded();
    await prefs.setQuietHours({ enabled: true, startMinutes: start, endMinutes: end });
    expect(prefs.insideQuietHours(time)).toBe(quiet);
  });

  // Equal minutes would make the whole day quiet, so false shows that the switch is checked first.
  it('are never quiet while switched off', async () => {
    const { prefs } = await loaded({ quiet_start_minutes: 600, quiet_end_minutes: 600 });
    expect(prefs.insideQuietHours(at(10, 0))).toBe(false);
  });

  it.each([
    ['Africa/Johannesburg', true],
    ['UTC', false],
    ['America/New_York', false],
    ['Asia/Tokyo', true],
  ])('follow the local clock after a move to %s', async (zone, quiet) => {
    // Node applies a new TZ to later `Date` reads, so the same instant gives another local hour.
    // Against 1320 to 420, Tokyo's minute 390 is quiet and New York's 1050 is not.
    const { prefs } = await loaded({ quiet_hours_enabled: true });
    const before = process.env.TZ;
    process.env.TZ = zone;
    try {
      // 21:30 UTC: 23:30 in Johannesburg, 17:30 in New York, 06:30 the next day in Tokyo.
      expect(prefs.insideQuietHours(new Date(Date.UTC(2026, 5, 14, 21, 30)))).toBe(quiet);
    } finally {
      process.env.TZ = before;
    }
  });

  it('keep the current minutes for a value out of range', async () => {
    const { prefs } = await loaded();
    // Each end is checked by itself: 1440 is out of range and leaves the start at 1320, while
    // 360.5 is accepted and cut to 360.
    await prefs.setQuietHours({ enabled: true, startMinutes: 1440, endMinutes: 360.5 });
    expect(prefs.toJson()).toMatchObject({
      quiet_hours_enabled: true,
      quiet_start_minutes: 1320,
      quiet_end_minutes: 360,
    });
  });
});
