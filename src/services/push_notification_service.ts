import type { Listenable } from '../app/listenable';
import { CustomerAccountController } from '../customer/customer_account_controller';
import { NotificationPreferences } from '../notifications/notification_preferences';
import { createHttpClient, type HttpClient } from '../platform/http';
import {
  platform,
  type NotificationChannel,
  type PushFacilities,
  type PushMessage,
  type PushPlatformOptions,
} from '../platform/platform';
import { ShopifyConfig, type ShopifyConfigValues } from '../shopify/shopify_config';
import { AnalyticsService, type TrackOptions } from './analytics_service';
import { HubTimeouts, hubHeaders, isSuccess, staffOrCustomerAuthorization } from './hub_api';
import { log, logError } from './log';
import { openedPushMessages, type OpenedPushMessages, type PushData } from './opened_push_messages';
import { StaffSessionController } from './staff_session_controller';

export const PUSH_PLATFORM = 'android';
export const DEFAULT_ALERT_TITLE = 'Talvora ZA';
/**
 * The alerts' small icon: Android draws it from its alpha channel alone, so it is the brand
 * symbol's white silhouette (the colour launcher icon would show as a plain disc).
 */
export const NOTIFICATION_ICON = '@drawable/ic_stat_kinmoor';

export const COMMUNITY_EVENTS_CHANNEL: NotificationChannel = {
  id: 'community_events',
  name: 'Community events',
  description: 'Notifications about Talvora community events and launches.',
  importance: 'high',
  showBadge: true,
  sound: true,
  vibration: true,
  lights: false,
};

/** Alert ids are 31-bit: the milliseconds since the epoch, wrapped. */
const ALERT_ID_RANGE = 2_147_483_648;

interface Session extends Listenable {
  readonly backendAuthorizationToken: string | undefined;
  bootstrap(): Promise<void>;
}

interface StaffSession extends Session {
  installationId(): Promise<string>;
}

export interface PushNotificationDependencies {
  readonly preferences: NotificationPreferences;
  readonly customer: Session;
  readonly staff: StaffSession;
  readonly analytics: { track(eventType: string, options?: TrackOptions): Promise<void> };
  readonly http: HttpClient;
  readonly loadPush: () => Promise<PushFacilities>;
  readonly opened?: OpenedPushMessages;
  readonly config?: ShopifyConfigValues;
  readonly now?: () => Date;
}

/** The five push platform options, or undefined unless every one is set. */
export function configuredFirebaseOptions(
  config: ShopifyConfigValues = ShopifyConfig,
): PushPlatformOptions | undefined {
  const options = config.settings.firebaseOptions;
  return Object.values(options).every((value) => value.trim() !== '') ? options : undefined;
}

/** A value of an alert's data as text; absent (undefined or null) stays absent. */
function textOf(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  try {
    return JSON.stringify(value);
  } catch {
    return undefined;
  }
}

const nonBlank = (value: unknown): string | undefined => {
  const text = textOf(value)?.trim();
  return text ? text : undefined;
};

/** The data of an opened alert as texts, without the absent values. */
export function openedData(data: Readonly<Record<string, unknown>>): Record<string, string> {
  // Built as own properties, so a key such as "__proto__" stays a plain key.
  return Object.fromEntries(
    Object.entries(data).flatMap(([key, value]) => {
      const text = textOf(value);
      return text === undefined ? [] : [[key, text]];
    }),
  );
}

/** What an alert's analytics event says about it. */
export function notificationEvent(
  data: Readonly<Record<string, unknown>>,
  source: string,
): TrackOptions {
  const type = textOf(data.type);
  const metadata: Record<string, string> = { source };
  for (const key of ['notification_id', 'category', 'type']) {
    const value = textOf(data[key]);
    if (value !== undefined) metadata[key] = value;
  }
  return {
    resourceType: nonBlank(data.content_type) ?? (type?.includes('chat') ? 'chat' : 'notification'),
    resourceHandle: nonBlank(data.content_handle) ?? textOf(data.event_handle)?.trim(),
    resourceTitle: nonBlank(data.content_title) ?? textOf(data.event_title)?.trim(),
    metadata,
  };
}

/** The category an alert belongs to, for the topic switches. */
export function alertCategory(data: Readonly<Record<string, unknown>>): string | undefined {
  return textOf(data.category) ?? textOf(data.notification_category);
}

/** A local alert's payload read back: anything but a JSON object gives an empty map. */
export function decodePayload(payload: string): Record<string, unknown> {
  if (payload.trim() === '') return {};
  try {
    const decoded: unknown = JSON.parse(payload);
    return typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded)
      ? (decoded as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

/**
 * Connects the device to the push platform: permission, the token's registration with the hub
 * (with the notification preferences and whoever is signed in), the display of alerts that
 * arrive while the app runs, and the publishing of every opened alert for the shell to route.
 */
export class PushNotificationService {
  private static shared: PushNotificationService | undefined;

  static get instance(): PushNotificationService {
    return (PushNotificationService.shared ??= new PushNotificationService({
      preferences: NotificationPreferences.instance,
      customer: CustomerAccountController.instance,
      staff: StaffSessionController.instance,
      analytics: AnalyticsService.instance,
      http: createHttpClient(),
      loadPush: () => platform().loadPush(),
    }));
  }

  isInitialized = false;
  isReady = false;
  isRegistering = false;
  registerAgain = false;
  private accountListenerAttached = false;
  private staffListenerAttached = false;
  /** The registration run under way; requests made meanwhile fold into one more run. */
  private running: Promise<void> | undefined;
  private lastIdentity: string | undefined;
  private facilities: PushFacilities | undefined;
  private readonly config: ShopifyConfigValues;
  private readonly opened: OpenedPushMessages;
  private readonly now: () => Date;

  constructor(private readonly deps: PushNotificationDependencies) {
    this.config = deps.config ?? ShopifyConfig;
    this.opened = deps.opened ?? openedPushMessages;
    this.now = deps.now ?? (() => new Date());
  }

  get openedMessages(): OpenedPushMessages {
    return this.opened;
  }

  get firebaseOptions(): PushPlatformOptions | undefined {
    return configuredFirebaseOptions(this.config);
  }

  get configuredFirebaseAppId(): string | undefined {
    return this.firebaseOptions?.appId;
  }

  async initialize(): Promise<void> {
    await this.deps.preferences.load();
    if (this.isInitialized) return;
    const options = this.firebaseOptions;
    if (!options || !this.config.pushDevicesEndpoint) {
      log('push', 'disabled: Firebase configuration or backend endpoint is missing');
      return;
    }
    this.isInitialized = true;
    this.attachAccountListeners();
    try {
      await this.deps.customer.bootstrap();
      await this.deps.staff.bootstrap();
    } catch (error) {
      log('push', `account restore before registration failed: ${String(error)}`);
    }
    this.lastIdentity = this.identity();
    try {
      const facilities = await this.deps.loadPush();
      this.facilities = facilities;
      const { messaging, localNotifications } = facilities;
      await messaging.initialize(options);
      await localNotifications.initialize({
        defaultIcon: NOTIFICATION_ICON,
        onTap: (payload) => this.onLocalTap(payload),
      });
      await localNotifications.createChannel(COMMUNITY_EVENTS_CHANNEL);
      const status = await messaging.requestPermission();
      if (status !== 'authorized' && status !== 'provisional') {
        log('push', `permission not granted: ${status}`);
        return;
      }
      messaging.setBackgroundMessageHandler((message) => this.handleBackgroundMessage(message));
      messaging.onForegroundMessage((message) => void this.onForegroundMessage(message));
      messaging.onMessageOpened((message) => {
        log('push', `notification opened: ${message.messageId ?? ''}`);
        this.track('notification_opened', message.data, 'background_tap');
        this.publishOpened(message.data);
      });
      const initial = await messaging.getInitialMessage();
      if (initial) {
        log('push', `app opened from notification: ${initial.messageId ?? ''}`);
        this.track('notification_opened', initial.data, 'terminated_tap');
        this.publishOpened(initial.data);
      }
      messaging.onTokenRefresh(
        (token) =>
          void this.registerToken(token).catch((error: unknown) =>
            logError('push', 'token refresh registration failed: ', error),
          ),
      );
      this.isReady = true;
      this.registerAgain = false;
      await this.registerCurrentToken();
      log('push', 'FCM registration complete');
    } catch (error) {
      logError('push', 'initialization failed: ', error);
    }
  }

  /** Registers again so the hub has the current preferences. */
  async syncPreferences(): Promise<void> {
    if (!this.isReady) return;
    try {
      await this.registerCurrentToken();
    } catch (error) {
      logError('push', 'preference sync failed: ', error);
    }
  }

  async showLocalNotification(
    title: string,
    body: string,
    data: Readonly<Record<string, unknown>>,
  ): Promise<void> {
    const local =
      this.facilities?.localNotifications ?? (await this.deps.loadPush()).localNotifications;
    await local.show({
      id: this.now().getTime() % ALERT_ID_RANGE,
      title,
      body,
      payload: JSON.stringify(data),
      channelId: COMMUNITY_EVENTS_CHANNEL.id,
    });
  }

  /**
   * A message that arrived while the app was behind. A message with a notification part is
   * already shown by the platform; only data-only ones are shown here.
   */
  async handleBackgroundMessage(message: PushMessage): Promise<void> {
    this.track('notification_received', message.data, 'background');
    try {
      await this.deps.preferences.load();
      if (!this.wanted(message.data)) return;
      const options = this.firebaseOptions;
      const facilities = await this.deps.loadPush();
      if (options) await facilities.messaging.initialize(options);
      if (message.notification) return;
      await this.showIfWorded(textOf(message.data.title), textOf(message.data.body), message.data);
    } catch (error) {
      logError('push', 'background message failed: ', error);
    }
  }

  private async onForegroundMessage(message: PushMessage): Promise<void> {
    this.track('notification_received', message.data, 'foreground');
    if (!this.wanted(message.data)) return;
    const title = nonBlank(message.notification?.title) ?? textOf(message.data.title);
    const body = nonBlank(message.notification?.body) ?? textOf(message.data.body);
    try {
      await this.showIfWorded(title, body, message.data);
    } catch (error) {
      logError('push', 'showing an alert failed: ', error);
    }
  }

  /** Whether the topic switches and the quiet hours let the alert be shown now. */
  private wanted(data: Readonly<Record<string, unknown>>): boolean {
    const prefs = this.deps.preferences;
    return prefs.enabledFor(alertCategory(data)) && !prefs.insideQuietHours(this.now());
  }

  private async showIfWorded(
    title: string | undefined,
    body: string | undefined,
    data: Readonly<Record<string, unknown>>,
  ): Promise<void> {
    if (!nonBlank(title) && !nonBlank(body)) return;
    await this.showLocalNotification(
      nonBlank(title) ? title! : DEFAULT_ALERT_TITLE,
      body ?? '',
      data,
    );
  }

  private onLocalTap(payload: string): void {
    const data = decodePayload(payload);
    this.track('notification_opened', data, 'local_tap');
    this.publishOpened(data);
  }

  private publishOpened(data: Readonly<Record<string, unknown>>): void {
    const copy: PushData = openedData(data);
    if (Object.keys(copy).length > 0) this.opened.publish(copy);
  }

  private track(eventType: string, data: Readonly<Record<string, unknown>>, source: string): void {
    void this.deps.analytics.track(eventType, notificationEvent(data, source));
  }

  /** Who the device registers for: the staff session, else the customer, else nobody. */
  private identity(): string | undefined {
    return staffOrCustomerAuthorization(this.deps.staff, this.deps.customer);
  }

  /**
   * The two sessions notify on every change of what they show (a profile loading, say); the
   * device registers again only when whoever it registers for has changed.
   */
  private attachAccountListeners(): void {
    const onChange = () => {
      const identity = this.identity();
      if (identity === this.lastIdentity) return;
      this.lastIdentity = identity;
      this.onAccountChanged();
    };
    if (!this.accountListenerAttached) {
      this.accountListenerAttached = true;
      this.deps.customer.subscribe(onChange);
    }
    if (!this.staffListenerAttached) {
      this.staffListenerAttached = true;
      this.deps.staff.subscribe(onChange);
    }
  }

  private onAccountChanged(): void {
    this.registerAgain = true;
    if (!this.isReady) return;
    this.registerCurrentToken().catch((error: unknown) =>
      logError('push', 'registration after an account change failed: ', error),
    );
  }

  /**
   * Registers the current token. A call while a run is under way only asks for one more run
   * once it ends, however many calls come meanwhile. A failed run passes its failure on and
   * starts no other: the next change, token or preference sync registers again.
   */
  async registerCurrentToken(): Promise<void> {
    if (this.running || this.isRegistering) {
      this.registerAgain = true;
      return this.running;
    }
    const run = (async () => {
      const token = await this.facilities?.messaging.getToken();
      if (token) await this.registerToken(token);
    })();
    this.running = run;
    try {
      await run;
    } finally {
      this.running = undefined;
    }
    if (this.registerAgain) {
      this.registerAgain = false;
      await this.registerCurrentToken();
    }
  }

  /** One registration request; a token arriving while one is under way is dropped. */
  async registerToken(token: string): Promise<void> {
    const endpoint = this.config.pushDevicesEndpoint;
    if (!endpoint || token.trim() === '') return;
    const authorization = this.identity();
    if (this.isRegistering) return;
    this.isRegistering = true;
    try {
      const deviceId = await this.deps.staff.installationId();
      const response = await this.deps.http.send(endpoint, {
        method: 'POST',
        headers: hubHeaders({
          accept: true,
          contentType: true,
          authorization,
          config: this.config,
        }),
        body: JSON.stringify({
          device_id: deviceId,
          token,
          platform: PUSH_PLATFORM,
          app_version: this.config.appVersion,
          preferences: this.deps.preferences.toJson(),
        }),
        timeoutMs: HubTimeouts.pushDevice,
      });
      if (!isSuccess(response)) {
        throw new Error(`Push registration failed (${response.status}): ${response.text}`);
      }
      log('push', `registered token for ${PUSH_PLATFORM} installation ${deviceId}`);
    } finally {
      this.isRegistering = false;
    }
  }
}
