import {
  launchableUrl,
  type ImagePicker,
  type Lifecycle,
  type Platform,
  type PlatformChannel,
} from '../platform';
import { createWebBackNavigation } from './web_back_navigation';
import { createWebSecureStore } from './web_secure_store';

function webLifecycle(): Lifecycle {
  return {
    onResume(listener) {
      const onChange = () => {
        if (document.visibilityState === 'visible') listener();
      };
      document.addEventListener('visibilitychange', onChange);
      return () => document.removeEventListener('visibilitychange', onChange);
    },
    afterFirstFrame(callback) {
      // The second animation frame starts after the first one has been painted.
      requestAnimationFrame(() => requestAnimationFrame(() => callback()));
    },
  };
}

interface ChannelMessage {
  readonly method: string;
  readonly argument: string;
}

function isChannelMessage(value: unknown): value is ChannelMessage {
  const v = value as Partial<ChannelMessage> | null;
  return typeof v?.method === 'string' && typeof v.argument === 'string';
}

/**
 * In a browser the deep links arrive over a BroadcastChannel of the same name: the sign-in
 * callback page and test links post `{ method, argument }` to the running app. A link that
 * opened the app itself is passed as the "deeplink" query parameter of the page.
 */
function webChannel(name: string): PlatformChannel {
  return {
    name,
    invoke(method) {
      if (!method.startsWith('getInitial')) return Promise.resolve(undefined);
      const link = new URLSearchParams(window.location.search).get('deeplink');
      return Promise.resolve(link ?? undefined);
    },
    setHandler(handler) {
      if (typeof BroadcastChannel === 'undefined') return () => undefined;
      const channel = new BroadcastChannel(name);
      channel.onmessage = (event: MessageEvent<unknown>) => {
        if (isChannelMessage(event.data)) handler(event.data.method, event.data.argument);
      };
      return () => channel.close();
    },
  };
}

/**
 * The browser's file chooser, limited to pictures. The chosen file is sent as it is: a
 * browser offers no scaling on the way.
 */
export const webImagePicker: ImagePicker = {
  pickImage() {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.addEventListener(
        'change',
        () => {
          const file = input.files?.[0];
          resolve(file ? { file, fileName: file.name } : undefined);
        },
        { once: true },
      );
      input.addEventListener('cancel', () => resolve(undefined), { once: true });
      input.click();
    });
  },
};

export function createWebPlatform(): Platform {
  return {
    kind: 'web',
    secureStore: createWebSecureStore(),
    lifecycle: webLifecycle(),
    channel: webChannel,
    urlLauncher: {
      launch(url) {
        const address = launchableUrl(url);
        if (address === undefined) return Promise.resolve(false);
        // With "noopener" the browser returns no window handle, so there is nothing to check.
        window.open(address, '_blank', 'noopener,noreferrer');
        return Promise.resolve(true);
      },
    },
    backNavigation: createWebBackNavigation(),
    loadPush: () => import('./web_push').then((m) => m.webPushFacilities()),
    imagePicker: webImagePicker,
  };
}
