/*
 * In-memory versions of the platform services, joined by a factory into one platform object. The
 * app stores values and registers listeners through the usual interfaces, while the test plays the
 * device: it delivers links, messages, taps and back presses, then reads what was recorded. State
 * belongs to the instances, so each new platform starts empty. Listener sets are copied before
 * they are called, so a listener can add or remove listeners during a delivery without changing
 * who is called in that round.
 */
import type {
  LocalAlert,
  LocalNotifications,
  NotificationChannel,
  Platform,
  PlatformChannel,
  PushMessage,
  PushMessaging,
  PushPermission,
  PushPlatformOptions,
  SecureStore,
} from '../platform/platform';
import { isLaunchableUrl } from '../platform/platform';

export class FakeSecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  /**
   * Makes every read reject, whatever the key; writes and deletes still succeed.
   */
  failReads = false;
  /** Keys whose value is there but cannot be read, as one sealed under a lost key. */
  readonly unreadable = new Set<string>();
  read(key: string) {
    if (this.failReads) return Promise.reject(new Error('store unreadable'));
    if (this.unreadable.has(key)) return Promise.reject(new Error(`"${key}" cannot be decrypted`));
    return Promise.resolve(this.values.get(key));
  }
  /**
   * Leaves the key's mark in `unreadable` alone, so a marked key still rejects when read after a
   * write. Deleting the key lifts the mark.
   */
  write(key: string, value: string) {
    this.values.set(key, value);
    return Promise.resolve();
  }
  delete(key: string) {
    this.values.delete(key);
    this.unreadable.delete(key);
    return Promise.resolve();
  }
  deleteAll() {
    this.values.clear();
    this.unreadable.clear();
    return Promise.resolve();
  }
}

export class FakeChannel implements PlatformChannel {
  initialLink: string | undefined;
  private handler: ((method: string, argument: string) => void) | undefined;
  constructor(readonly name: string) {}
  /**
   * Gives the initial link whatever was asked, and does not use it up: a second call gets the same
   * link.
   */
  invoke() {
    return Promise.resolve(this.initialLink);
  }
  /**
   * Holds one handler at a time; setting another replaces it.
   */
  setHandler(handler: (method: string, argument: string) => void) {
    this.handler = handler;
    return () => {
      this.handler = undefined;
    };
  }
  /** Delivers a link as the host code would. */
  deliver(method: string, argument: string) {
    // With no handler set the link is dropped, not kept for later.
    this.handler?.(method, argument);
  }
}

/** A push client driven by the test: it delivers messages and hands out tokens on request. */
export class FakePushMessaging implements PushMessaging {
  permission: PushPermission = 'authorized';
  token: string | undefined = 'fcm-token-1';
  initialMessage: PushMessage | undefined;
  initializedWith: PushPlatformOptions | undefined;
  /**
   * While set, `initialize` rejects with this error and does not record the options.
   */
  failInitialize: Error | undefined;
  backgroundHandler: ((message: PushMessage) => Promise<void>) | undefined;
  private readonly tokenListeners = new Set<(token: string) => void>();
  private readonly foreground = new Set<(message: PushMessage) => void>();
  private readonly opened = new Set<(message: PushMessage) => void>();

  initialize(options: PushPlatformOptions) {
    if (this.failInitialize) return Promise.reject(this.failInitialize);
    this.initializedWith = options;
    return Promise.resolve();
  }
  requestPermission() {
    return Promise.resolve(this.permission);
  }
  getToken() {
    return Promise.resolve(this.token);
  }
  onTokenRefresh(listener: (token: string) => void) {
    this.tokenListeners.add(listener);
    // `void` discards the boolean that Set.delete returns, so the unsubscribe function returns
    // nothing.
    return () => void this.tokenListeners.delete(listener);
  }
  onForegroundMessage(listener: (message: PushMessage) => void) {
    this.foreground.add(listener);
    return () => void this.foreground.delete(listener);
  }
  onMessageOpened(listener: (message: PushMessage) => void) {
    this.opened.add(listener);
    return () => void this.opened.delete(listener);
  }
  /**
   * Hands the message out once. It is cleared before the promise is returned, so a second call
   * resolves to undefined.
   */
  getInitialMessage() {
    const message = this.initialMessage;
    this.initialMessage = undefined;
    return Promise.resolve(message);
  }
  /**
   * Only stored. `receive` does not call it, so a test of background delivery invokes
   * `backgroundHandler` itself.
   */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>) {
    this.backgroundHandler = handler;
  }
  refreshToken(token: string) {
    // Set before the listeners run, so one that calls `getToken` already gets the new token.
    this.token = token;
    for (const listener of [...this.tokenListeners]) listener(token);
  }
  receive(message: PushMessage) {
    for (const listener of [...this.foreground]) listener(message);
  }
  open(message: PushMessage) {
    for (const listener of [...this.opened]) listener(message);
  }
}

/** Records every alert shown; `tap` plays the user's tap on one. */
export class FakeLocalNotifications implements LocalNotifications {
  readonly shown: LocalAlert[] = [];
  readonly channels: NotificationChannel[] = [];
  defaultIcon: string | undefined;
  private onTap: ((payload: string) => void) | undefined;
  initialize(options: { defaultIcon: string; onTap: (payload: string) => void }) {
    this.defaultIcon = options.defaultIcon;
    this.onTap = options.onTap;
    return Promise.resolve();
  }
  createChannel(channel: NotificationChannel) {
    this.channels.push(channel);
    return Promise.resolve();
  }
  show(alert: LocalAlert) {
    this.shown.push(alert);
    return Promise.resolve();
  }
  /**
   * Never raises an in-app alert; the returned unsubscribe function has nothing to undo.
   */
  onInAppAlert() {
    return () => undefined;
  }
  tap(payload: string) {
    // A tap before `initialize` does nothing, since no callback is known yet.
    this.onTap?.(payload);
  }
}

/**
 * Narrows the services to their fake classes, so a test can reach members such as `receive` or
 * `shown` without a cast.
 */
export interface FakePlatform extends Platform {
  readonly pushMessaging: FakePushMessaging;
  readonly localNotifications: FakeLocalNotifications;
  readonly secureStore: FakeSecureStore;
  readonly launched: string[];
  readonly channels: Map<string, FakeChannel>;
  /** Simulates the app coming back to the foreground. */
  resume(): void;
  /** Runs the first-frame callbacks. */
  paintFirstFrame(): void;
  /** Presses the back button, as Android's would. */
  pressBack(): void;
  /** The depth the app last reported: pages and dialogs open over the root. */
  readonly backDepth: number;
  /** How often the app asked to be left. */
  readonly exits: number;
}

/**
 * The counters and listener sets live in this closure, shared by the methods the app calls and
 * those the test calls.
 */
export function createFakePlatform(): FakePlatform {
  const resumeListeners = new Set<() => void>();
  const frameCallbacks: (() => void)[] = [];
  const channels = new Map<string, FakeChannel>();
  const launched: string[] = [];
  const backListeners = new Set<() => void>();
  let backDepth = 0;
  let exits = 0;
  const pushMessaging = new FakePushMessaging();
  const localNotifications = new FakeLocalNotifications();
  return {
    kind: 'test',
    pushMessaging,
    localNotifications,
    // Resolves to the same two fakes exposed on the platform, so what the test drives is what the
    // app has loaded.
    loadPush: () => Promise.resolve({ messaging: pushMessaging, localNotifications }),
    secureStore: new FakeSecureStore(),
    launched,
    channels,
    lifecycle: {
      onResume(listener) {
        resumeListeners.add(listener);
        return () => resumeListeners.delete(listener);
      },
      afterFirstFrame(callback) {
        frameCallbacks.push(callback);
      },
    },
    channel(name) {
      let channel = channels.get(name);
      // One channel per name: test and app get the same object whichever asks first, so a test can
      // set `initialLink` before the app starts.
      if (!channel) channels.set(name, (channel = new FakeChannel(name)));
      return channel;
    },
    urlLauncher: {
      launch(url) {
        // A refused address resolves to false and is not recorded, so `launched` lists just the
        // accepted ones.
        if (!isLaunchableUrl(url)) return Promise.resolve(false);
        launched.push(String(url));
        return Promise.resolve(true);
      },
    },
    backNavigation: {
      onBack(listener) {
        backListeners.add(listener);
        return () => backListeners.delete(listener);
      },
      setDepth(depth) {
        backDepth = depth;
      },
      exitApp() {
        // Leaving is only counted; the platform stays usable afterwards.
        exits++;
      },
    },
    pressBack() {
      for (const listener of [...backListeners]) listener();
    },
    // A getter, because a plain property would keep the value from creation time, 0, and miss
    // later `setDepth` calls.
    get backDepth() {
      return backDepth;
    },
    get exits() {
      return exits;
    },
    resume() {
      for (const listener of [...resumeListeners]) listener();
    },
    paintFirstFrame() {
      // `splice(0)` empties the list before the first callback runs. Each callback therefore runs
      // once, and one added during the loop waits for the next call.
      for (const callback of frameCallbacks.splice(0)) callback();
    },
  };
}
