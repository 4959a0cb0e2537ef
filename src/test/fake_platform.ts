import type { Platform, PlatformChannel, SecureStore } from '../platform/platform';
import { isLaunchableUrl } from '../platform/platform';

export class FakeSecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  failReads = false;
  read(key: string) {
    if (this.failReads) return Promise.reject(new Error('store unreadable'));
    return Promise.resolve(this.values.get(key));
  }
  write(key: string, value: string) {
    this.values.set(key, value);
    return Promise.resolve();
  }
  delete(key: string) {
    this.values.delete(key);
    return Promise.resolve();
  }
  deleteAll() {
    this.values.clear();
    return Promise.resolve();
  }
}

export class FakeChannel implements PlatformChannel {
  initialLink: string | undefined;
  private handler: ((method: string, argument: string) => void) | undefined;
  constructor(readonly name: string) {}
  invoke() {
    return Promise.resolve(this.initialLink);
  }
  setHandler(handler: (method: string, argument: string) => void) {
    this.handler = handler;
    return () => {
      this.handler = undefined;
    };
  }
  /** Delivers a link as the host code would. */
  deliver(method: string, argument: string) {
    this.handler?.(method, argument);
  }
}

export interface FakePlatform extends Platform {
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

export function createFakePlatform(): FakePlatform {
  const resumeListeners = new Set<() => void>();
  const frameCallbacks: (() => void)[] = [];
  const channels = new Map<string, FakeChannel>();
  const launched: string[] = [];
  const backListeners = new Set<() => void>();
  let backDepth = 0;
  let exits = 0;
  return {
    kind: 'test',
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
      if (!channel) channels.set(name, (channel = new FakeChannel(name)));
      return channel;
    },
    urlLauncher: {
      launch(url) {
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
        exits++;
      },
    },
    pressBack() {
      for (const listener of [...backListeners]) listener();
    },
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
      for (const callback of frameCallbacks.splice(0)) callback();
    },
  };
}
