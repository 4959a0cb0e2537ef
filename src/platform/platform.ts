/**
 * The phone facilities the app uses, one interface each. The implementation set (Android or
 * browser) is chosen once at start-up; tests build their own from the fakes.
 */
export interface SecureStore {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  deleteAll(): Promise<void>;
}

export interface Lifecycle {
  /** Calls the listener whenever the app returns to the foreground; returns the unsubscribe. */
  onResume(listener: () => void): () => void;
  /** Runs the callback once the first frame has been painted. */
  afterFirstFrame(callback: () => void): void;
}

/** One named channel to the Android host code, which hands over deep links. */
export interface PlatformChannel {
  readonly name: string;
  /** Asks the host for the link that started the app, if any. */
  invoke(method: string): Promise<string | undefined>;
  /** Receives later links: the method name and its text argument. Returns the unsubscribe. */
  setHandler(handler: (method: string, argument: string) => void): () => void;
}

export interface UrlLauncher {
  /** Opens an http(s), mailto: or tel: address outside the app; false when refused. */
  launch(url: string | URL): Promise<boolean>;
}

/**
 * The user's "go back": Android's back button, or the browser's Back. The app keeps a stack
 * of open pages and dialogs over its root and tells the platform how deep it is, so that in a
 * browser each of them owns one history entry and Back closes the top one.
 */
export interface BackNavigation {
  /** Calls the listener once per step the user goes back. Returns the unsubscribe. */
  onBack(listener: () => void): () => void;
  /** The number of pages and dialogs open over the root. */
  setDepth(depth: number): void;
  /** Leaves the app from its root (Android); in a browser leaving is the browser's own Back. */
  exitApp(): void;
}

export interface EmbeddedBrowserOptions {
  readonly url: string;
  readonly title: string;
  readonly allowExternalPages: boolean;
  readonly storeDomain: string;
  readonly shopDomain: string;
}

/**
 * A web view of the platform's own, apart from the app's, that decides every navigation
 * itself. `open` settles when the shopper closes it.
 */
export interface EmbeddedBrowser {
  open(options: EmbeddedBrowserOptions): Promise<void>;
}

/** The push platform's options (Firebase Cloud Messaging on Android). */
export interface PushPlatformOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
}

/** "authorized": alerts may be shown; "provisional": delivered, but only inside the app. */
export type PushPermission = 'authorized' | 'provisional' | 'denied' | 'notDetermined';

/** One push message as the platform delivers it; its data is outside input. */
export interface PushMessage {
  readonly messageId: string | undefined;
  readonly data: Readonly<Record<string, unknown>>;
  /** The part the platform itself displays; absent for a data-only message. */
  readonly notification?: { readonly title?: string; readonly body?: string };
}

/**
 * The push messaging client: the device's token, permission, and the messages delivered while
 * the app is in front, opened from the tray, or received in the background.
 */
export interface PushMessaging {
  initialize(options: PushPlatformOptions): Promise<void>;
  requestPermission(): Promise<PushPermission>;
  /** The current push token; undefined when the platform has none yet. */
  getToken(): Promise<string | undefined>;
  /** Each listener returns its unsubscribe. */
  onTokenRefresh(listener: (token: string) => void): () => void;
  onForegroundMessage(listener: (message: PushMessage) => void): () => void;
  /** A message whose alert the user opened while the app ran in the background. */
  onMessageOpened(listener: (message: PushMessage) => void): () => void;
  /** The message whose alert started the app, if any; handed out once. */
  getInitialMessage(): Promise<PushMessage | undefined>;
  /** Messages received while the app is not in front. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
}

/** The Android notification channel alerts are posted on. */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: 'high';
  readonly showBadge: boolean;
  readonly sound: boolean;
  readonly vibration: boolean;
  readonly lights: boolean;
}

export interface LocalAlert {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** Handed back to the tap handler as it was given. */
  readonly payload: string;
  readonly channelId: string;
}

/** Shows alerts on the device; a tap on one hands its payload to the tap handler. */
export interface LocalNotifications {
  initialize(options: { defaultIcon: string; onTap: (payload: string) => void }): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  show(alert: LocalAlert): Promise<void>;
  /**
   * Alerts the platform cannot show itself (a browser without notification permission) go to
   * the app, which shows them in its own banner; `open` counts as a tap. Returns the
   * unsubscribe.
   */
  onInAppAlert(listener: (alert: LocalAlert, open: () => void) => void): () => void;
}

export interface PushFacilities {
  readonly messaging: PushMessaging;
  readonly localNotifications: LocalNotifications;
}

/** One picture the user chose, with the file name it carries. */
export interface PickedImage {
  readonly file: Blob;
  readonly fileName: string;
}

/** The phone's photo gallery. */
export interface ImagePicker {
  /**
   * Lets the user choose one picture: at most 1800 wide and re-encoded at quality 86 where the
   * platform scales it, with its metadata. None when the user cancels.
   */
  pickImage(): Promise<PickedImage | undefined>;
}

export interface Platform {
  readonly kind: 'android' | 'web' | 'test';
  readonly secureStore: SecureStore;
  readonly lifecycle: Lifecycle;
  channel(name: string): PlatformChannel;
  readonly urlLauncher: UrlLauncher;
  readonly backNavigation: BackNavigation;
  /** Present on Android; a browser build frames pages instead. */
  readonly embeddedBrowser?: EmbeddedBrowser;
  /**
   * The push client and the alert display, loaded on first use (push starts after the first
   * screen is up, so neither weighs on start-up). Every call gives the same pair.
   */
  loadPush(): Promise<PushFacilities>;
  /** Absent where no gallery can be reached (the tests' platform). */
  readonly imagePicker?: ImagePicker;
}

const LAUNCHABLE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/**
 * An address in the parser's normalised form, or undefined when it does not parse. The
 * normalised form is what the app's rules checked: the raw text may carry spaces, tabs or
 * control characters that the parser dropped and the native side would not.
 */
export function normalisedUrl(url: string | URL): string | undefined {
  try {
    return new URL(String(url)).href;
  } catch {
    return undefined;
  }
}

/**
 * The address to hand to the system, normalised, or undefined when it is not a web page,
 * e-mail or phone address.
 */
export function launchableUrl(url: string | URL): string | undefined {
  const address = normalisedUrl(url);
  return address !== undefined && LAUNCHABLE_SCHEMES.has(new URL(address).protocol)
    ? address
    : undefined;
}

/** The only addresses the app ever hands to the system: web pages, e-mail and phone. */
export function isLaunchableUrl(url: string | URL): boolean {
  return launchableUrl(url) !== undefined;
}

let current: Platform | undefined;

export function setPlatform(platform: Platform): void {
  current = platform;
}

export function platform(): Platform {
  if (!current) throw new Error('The platform layer was used before start-up chose it.');
  return current;
}
