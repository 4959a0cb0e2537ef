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

export interface Platform {
  readonly kind: 'android' | 'web' | 'test';
  readonly secureStore: SecureStore;
  readonly lifecycle: Lifecycle;
  channel(name: string): PlatformChannel;
  readonly urlLauncher: UrlLauncher;
  readonly backNavigation: BackNavigation;
  /** Present on Android; a browser build frames pages instead. */
  readonly embeddedBrowser?: EmbeddedBrowser;
}

const LAUNCHABLE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/**
 * The address to hand to the system, in the parser's normalised form, or undefined when it is
 * not a web page, e-mail or phone address. The normalised form is what was checked: the raw text
 * may carry spaces, tabs or control characters that the parser dropped and a launcher might not.
 */
export function launchableUrl(url: string | URL): string | undefined {
  try {
    const parsed = new URL(String(url));
    return LAUNCHABLE_SCHEMES.has(parsed.protocol) ? parsed.href : undefined;
  } catch {
    return undefined;
  }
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
