import { ChangeNotifier } from '../app/listenable';
import { platform, type SecureStore } from '../platform/platform';
import { log } from '../services/log';

/** The preferences' key in the secure store; nothing else touches it. */
const STORAGE_KEY = 'notification_preferences';

export const CATEGORY_KEYS = ['events', 'homepage_highlights', 'articles', 'chat'] as const;
export type CategoryKey = (typeof CATEGORY_KEYS)[number];

const MINUTES_PER_DAY = 1440;

/** The stored form, keys in this order. */
export interface NotificationPreferencesJson {
  readonly events: boolean;
  readonly homepage_highlights: boolean;
  readonly articles: boolean;
  readonly chat: boolean;
  readonly quiet_hours_enabled: boolean;
  readonly quiet_start_minutes: number;
  readonly quiet_end_minutes: number;
}

const DEFAULTS: NotificationPreferencesJson = {
  events: true,
  homepage_highlights: true,
  articles: true,
  chat: true,
  quiet_hours_enabled: false,
  quiet_start_minutes: 22 * 60,
  quiet_end_minutes: 7 * 60,
};

/** The words of an alert's category, and the switch each one follows. */
const CATEGORY_SWITCH: Readonly<Record<string, CategoryKey>> = {
  event: 'events',
  events: 'events',
  homepage: 'homepage_highlights',
  homepage_highlight: 'homepage_highlights',
  homepage_highlights: 'homepage_highlights',
  article: 'articles',
  articles: 'articles',
  guide: 'articles',
  guides: 'articles',
  chat: 'chat',
  community_chat: 'chat',
};

export const PREFERENCES_NOT_SAVED = 'Your notification choice could not be saved. Try again.';

/** A change that could not be stored; the switches stay as they were. */
export class NotificationPreferencesException extends Error {
  constructor(
    readonly error: string,
    options?: ErrorOptions,
  ) {
    super(error, options);
    this.name = 'NotificationPreferencesException';
  }
}

/**
 * Minutes after local midnight from a stored or given value: a number is truncated, a text
 * read as a decimal number; anything outside 0-1439 (or unreadable) gives the fallback.
 */
export function validMinutes(value: unknown, fallback: number): number {
  let minutes: number;
  if (typeof value === 'number') minutes = Math.trunc(value);
  else if (typeof value === 'string' && /^\s*[-+]?\d+\s*$/.test(value)) minutes = Number(value);
  else return fallback;
  return Number.isInteger(minutes) && minutes >= 0 && minutes < MINUTES_PER_DAY
    ? minutes
    : fallback;
}

/**
 * Which kinds of alert the user wants and the nightly quiet period, kept on the device and
 * sent to the hub with every push registration.
 */
export class NotificationPreferences extends ChangeNotifier {
  private static shared: NotificationPreferences | undefined;

  static get instance(): NotificationPreferences {
    return (NotificationPreferences.shared ??= new NotificationPreferences(platform().secureStore));
  }

  private values: NotificationPreferencesJson = DEFAULTS;
  private loading: Promise<void> | undefined;

  constructor(private readonly store: SecureStore) {
    super();
  }

  get events(): boolean {
    return this.values.events;
  }
  get homepageHighlights(): boolean {
    return this.values.homepage_highlights;
  }
  get articles(): boolean {
    return this.values.articles;
  }
  get chat(): boolean {
    return this.values.chat;
  }
  get quietHoursEnabled(): boolean {
    return this.values.quiet_hours_enabled;
  }
  get quietStartMinutes(): number {
    return this.values.quiet_start_minutes;
  }
  get quietEndMinutes(): number {
    return this.values.quiet_end_minutes;
  }

  /** Reads the stored choices once per process; later calls wait for that one reading. */
  load(): Promise<void> {
    this.loading ??= this.read();
    return this.loading;
  }

  private async read(): Promise<void> {
    let text: string | undefined;
    try {
      text = await this.store.read(STORAGE_KEY);
    } catch (error) {
      log('notifications', `preferences unavailable: ${String(error)}`);
      // A value that cannot be read would fail every later start the same way: it goes, and
      // the next change stores the shopper's choices afresh.
      await this.store.delete(STORAGE_KEY).catch(() => undefined);
      return;
    }
    if (text === undefined || text === '') return;
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      decoded = undefined;
    }
    if (typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded)) {
      this.values = this.readStored(decoded as Record<string, unknown>);
    }
    this.notify();
  }

  private readStored(stored: Record<string, unknown>): NotificationPreferencesJson {
    const next: {
      -readonly [K in keyof NotificationPreferencesJson]: NotificationPreferencesJson[K];
    } = { ...this.values };
    // A switch of the wrong type ends the reading of the switches there: the ones before it
    // stay applied, the ones after it keep their values.
    for (const key of [...CATEGORY_KEYS, 'quiet_hours_enabled'] as const) {
      const value = stored[key];
      if (value === undefined || value === null) continue;
      if (typeof value !== 'boolean') break;
      next[key] = value;
    }
    next.quiet_start_minutes = validMinutes(stored.quiet_start_minutes, next.quiet_start_minutes);
    next.quiet_end_minutes = validMinutes(stored.quiet_end_minutes, next.quiet_end_minutes);
    return next;
  }

  /** The stored form: the seven keys in their fixed order. */
  toJson(): NotificationPreferencesJson {
    const v = this.values;
    return {
      events: v.events,
      homepage_highlights: v.homepage_highlights,
      articles: v.articles,
      chat: v.chat,
      quiet_hours_enabled: v.quiet_hours_enabled,
      quiet_start_minutes: v.quiet_start_minutes,
      quiet_end_minutes: v.quiet_end_minutes,
    };
  }

  /** Whether alerts of the category are wanted; a category the app does not know always is. */
  enabledFor(category: string | undefined | null): boolean {
    const key = CATEGORY_SWITCH[(category ?? '').trim().toLowerCase()];
    return key === undefined ? true : this.values[key];
  }

  /**
   * Whether the local time falls in the quiet period. A start equal to the end makes the whole
   * day quiet; a start after the end runs across midnight. Seconds do not count.
   */
  insideQuietHours(localTime: Date): boolean {
    const { quiet_hours_enabled: enabled, quiet_start_minutes: start } = this.values;
    const end = this.values.quiet_end_minutes;
    if (!enabled) return false;
    if (start === end) return true;
    const m = localTime.getHours() * 60 + localTime.getMinutes();
    return start < end ? start <= m && m < end : m >= start || m < end;
  }

  /** Sets one switch; any other key changes nothing. Fails when the change cannot be kept. */
  async setCategory(key: string, enabled: boolean): Promise<void> {
    if (!(CATEGORY_KEYS as readonly string[]).includes(key)) return this.persist(this.values);
    return this.persist({ ...this.values, [key as CategoryKey]: enabled });
  }

  async setQuietHours({
    enabled,
    startMinutes,
    endMinutes,
  }: {
    enabled: boolean;
    startMinutes: number;
    endMinutes: number;
  }): Promise<void> {
    const v = this.values;
    return this.persist({
      ...v,
      quiet_hours_enabled: enabled,
      quiet_start_minutes: validMinutes(startMinutes, v.quiet_start_minutes),
      quiet_end_minutes: validMinutes(endMinutes, v.quiet_end_minutes),
    });
  }

  /**
   * Stores the changed choices. When the store refuses them, the switches go back to what is
   * stored, so the screen never shows a choice that a restart would lose.
   */
  private async persist(next: NotificationPreferencesJson): Promise<void> {
    const previous = this.values;
    this.values = next;
    try {
      await this.store.write(STORAGE_KEY, JSON.stringify(this.toJson()));
    } catch (error) {
      log('notifications', `preferences could not be persisted: ${String(error)}`);
      this.values = previous;
      throw new NotificationPreferencesException(PREFERENCES_NOT_SAVED, { cause: error });
    } finally {
      this.notify();
    }
  }
}
