/*
 * Builds the Android `Platform` from Capacitor plugins: storage, app lifecycle, deep links, back
 * button, web view, gallery and launching of addresses. `createCapacitorPlatform` puts the pieces
 * together, and callers reach the plugins through that object. Addresses are checked or matched to
 * a channel before they are passed on, and the push code is imported only when asked for.
 */
import { App } from '@capacitor/app';
import { registerPlugin } from '@capacitor/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { Camera, MediaTypeSelection } from '@capacitor/camera';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import {
  launchableUrl,
  normalisedUrl,
  type BackNavigation,
  type EmbeddedBrowser,
  type ImagePicker,
  type EmbeddedBrowserOptions,
  type Platform,
  type PlatformChannel,
  type SecureStore,
} from '../platform';
import { ShopifyConfig } from '../../shopify/shopify_config';
import { deepLinkChannel } from '../deep_links';

function keystoreSecureStore(): SecureStore {
  return {
    async read(key) {
      // The first false turns off date conversion: a stored text that looks like a date would
      // otherwise come back as a `Date`, which the next line would report as missing. The last
      // false turns off syncing, and the other calls pass the same value so that they work on the
      // same store.
      const value = await SecureStorage.get(key, false, false);
      return typeof value === 'string' ? value : undefined;
    },
    async write(key, value) {
      await SecureStorage.set(key, value, false, false);
    },
    async delete(key) {
      await SecureStorage.remove(key, false);
    },
    async deleteAll() {
      await SecureStorage.clear(false);
    },
  };
}

const DEEP_LINK_ROUTES = {
  appScheme: ShopifyConfig.appChannelPrefix,
  customerAccountCallbackUri: ShopifyConfig.settings.customerAccountCallbackUri,
  staffInviteChannel: ShopifyConfig.staffInviteChannel,
  customerAccountChannel: ShopifyConfig.customerAccountChannel,
};

const FORWARD_METHOD: Record<string, string> = {
  [ShopifyConfig.staffInviteChannel]: 'staffInviteReceived',
  [ShopifyConfig.customerAccountChannel]: 'customerAccountCallback',
};

/**
 * One channel per name over the app's single stream of opened addresses. `invoke` answers for the
 * address that launched the app, and `setHandler` passes on those opened while it runs.
 */
function appUrlChannel(name: string): PlatformChannel {
  return {
    name,
    async invoke(method) {
      // Only the questions for the launch address are answered; any other method resolves to
      // undefined.
      if (!method.startsWith('getInitial')) return undefined;
      const launch = await App.getLaunchUrl();
      const url = launch?.url;
      // An address of another channel gives undefined, so each channel can ask without taking a
      // link that is not its own.
      return url && deepLinkChannel(url, DEEP_LINK_ROUTES) === name ? url : undefined;
    },
    setHandler(handler) {
      const listener = App.addListener('appUrlOpen', (event) => {
        if (deepLinkChannel(event.url, DEEP_LINK_ROUTES) === name)
          handler(FORWARD_METHOD[name] ?? 'linkReceived', event.url);
      });
      // Registration is asynchronous, so the release waits for the handle; it also works when
      // called before registration has finished.
      return () => void listener.then((l) => l.remove());
    },
  };
}

/** Android's back button. With a listener registered the system no longer leaves by itself. */
function androidBackNavigation(): BackNavigation {
  return {
    onBack(listener) {
      const handle = App.addListener('backButton', () => listener());
      return () => void handle.then((h) => h.remove());
    },
    setDepth() {
      // The back button has no history to keep in step.
    },
    exitApp() {
      void App.exitApp();
    },
  };
}

/** The app's own web view plugin (android/app/src/main/java/.../InAppBrowserPlugin.java). */
const InAppBrowser = registerPlugin<{ open(options: EmbeddedBrowserOptions): Promise<object> }>(
  'KinmoorInAppBrowser',
);

const embeddedBrowser: EmbeddedBrowser = {
  async open(options) {
    // The address as the rule checked it: the parser drops spaces, tabs and line breaks that
    // the native side would otherwise see, refuse and close on.
    const url = normalisedUrl(options.url);
    if (url === undefined) return;
    // `url` comes after the spread so that the checked address replaces the one in `options`.
    await InAppBrowser.open({ ...options, url });
  },
};

/** The gallery through the Camera plugin, scaled to 1800 wide and re-encoded at quality 86. */
const galleryImagePicker: ImagePicker = {
  async pickImage() {
    let results;
    try {
      ({ results } = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
        includeMetadata: true,
        quality: 86,
        targetWidth: 1800,
        correctOrientation: true,
      }));
    } catch (error) {
      // The plugin rejects a cancelled choice; nothing was chosen.
      if (/cancel/i.test(String(error))) return undefined;
      // Other failures go to the caller, so undefined means that nothing usable was picked, not
      // that the gallery broke.
      throw error;
    }
    // The cast adds undefined to the type, since the list may be empty and plain indexing need not
    // show that.
    const chosen = results[0] as (typeof results)[number] | undefined;
    const path = chosen?.webPath;
    if (!chosen || !path) return undefined;
    const file = await (await fetch(path)).blob();
    const last = (chosen.uri ?? path).split(/[/?#]/).filter(Boolean).pop() ?? '';
    const format = chosen.metadata?.format ?? 'jpeg';
    return { file, fileName: last.includes('.') ? last : `photo.${format}` };
  },
};

export function createCapacitorPlatform(): Platform {
  return {
    kind: 'android',
    secureStore: keystoreSecureStore(),
    lifecycle: {
      onResume(listener) {
        const handle = App.addListener('appStateChange', (state) => {
          // The event also fires when the app goes to the background; only the return is passed
          // on.
          if (state.isActive) listener();
        });
        return () => void handle.then((h) => h.remove());
      },
      afterFirstFrame(callback) {
        // A frame callback runs before its frame is painted, so one alone would be too early; the
        // second runs when the next frame begins.
        requestAnimationFrame(() => requestAnimationFrame(() => callback()));
      },
    },
    channel: appUrlChannel,
    embeddedBrowser,
    imagePicker: galleryImagePicker,
    urlLauncher: {
      async launch(url) {
        const address = launchableUrl(url);
        // A refused address gives false without reaching the launcher, the same answer as a launch
        // that did not complete.
        if (address === undefined) return false;
        const result = await AppLauncher.openUrl({ url: address });
        return result.completed;
      },
    },
    backNavigation: androidBackNavigation(),
    loadPush: () => import('./capacitor_push').then((m) => m.capacitorPushFacilities()),
  };
}
