import { authorityHost, isLoopbackHost } from './loopback';
import type { BuildSettings } from './settings_types';

export { isLoopbackHost } from './loopback';

export type { BuildSettings } from './settings_types';

export const APP_VERSION = '1.0.24+25';
export const APPLICATION_ID = 'za.co.orvelle.kinmoor';
export const DEFAULT_SANDBOX_PORT = 4700;
export const DEFAULT_APP_PORT = 4800;

type Env = Readonly<Record<string, string | undefined>>;

/** Splits "name:port" (or "[::1]:port") into the host name and the port text. */
function splitHostPort(value: string): { host: string; port: string } {
  const match = /^(\[[^\]]+\]|[^:]*)(?::(\d*))?$/.exec(value);
  if (!match) return { host: value, port: '' };
  return { host: match[1], port: match[2] ?? '' };
}

export class BuildSettingsError extends Error {}

/**
 * A host setting ("shop.example.com", or "shop.localhost:4700" for a loopback host) is
 * accepted only when a port appears solely on loopback hosts.
 */
function checkHostSetting(name: string, value: string, problems: string[]): void {
  if (value === '') return;
  const { host, port } = splitHostPort(value);
  if (!/^[A-Za-z0-9.\-[\]:]+$/.test(value) || host === '') {
    problems.push(`${name} must be a host name, got "${value}"`);
  } else if (port !== '' && !isLoopbackHost(host)) {
    problems.push(`${name} may carry a port only for a loopback host, got "${value}"`);
  }
}

/** URL settings must be https, except plain http on a loopback host. */
function checkUrlSetting(name: string, value: string, problems: string[], schemes: string[]): void {
  if (value.trim() === '') return;
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    problems.push(`${name} must be an absolute URL, got "${value}"`);
    return;
  }
  const scheme = url.protocol.replace(/:$/, '');
  if (scheme === 'http' || scheme === 'https') {
    if (authorityHost(value) === undefined) {
      problems.push(`${name} must name its host after "${scheme}://", got "${value}"`);
      return;
    }
    const loopback = isLoopbackHost(url.hostname);
    if (scheme === 'http' && !loopback) problems.push(`${name} must use https, got "${value}"`);
    if (url.port !== '' && !loopback) {
      problems.push(`${name} may carry a port only for a loopback host, got "${value}"`);
    }
  } else if (!schemes.includes(scheme)) {
    problems.push(`${name} has an unexpected scheme "${scheme}"`);
  }
}

export function validateSettings(settings: BuildSettings): void {
  const problems: string[] = [];
  checkHostSetting('shopDomain', settings.shopDomain, problems);
  checkHostSetting('storeDomain', settings.storeDomain, problems);
  checkUrlSetting('backendBaseUrl', settings.backendBaseUrl, problems, []);
  checkUrlSetting('chatApiBaseUrl', settings.chatApiBaseUrl, problems, []);
  checkUrlSetting('customerAccountCallbackUri', settings.customerAccountCallbackUri, problems, [
    settings.appChannelPrefix,
  ]);
  checkUrlSetting('storeHome', settings.storeHome, problems, []);
  for (const name of ['instagram', 'facebook', 'tiktok'] as const) {
    checkUrlSetting(name, settings[name], problems, []);
  }
  checkUrlSetting('webPushChannelUrl', settings.webPushChannelUrl, problems, []);
  if (problems.length > 0) {
    throw new BuildSettingsError(`Build settings are not valid:\n  ${problems.join('\n  ')}`);
  }
}

/**
 * The sandbox profile: every host is a loopback name served by the local sandbox.
 * KINMOOR_SANDBOX_PORT moves the sandbox; KINMOOR_SANDBOX_NO_HUB=1 builds the app without a
 * hub backend, so content comes from the Storefront alone. KINMOOR_APP_PORT is the port the
 * web build is served on (its sign-in callback page lives there).
 */
export function sandboxSettings(env: Env = {}): BuildSettings {
  const port = Number(env.KINMOOR_SANDBOX_PORT ?? DEFAULT_SANDBOX_PORT);
  if (!Number.isInteger(port) || port <= 0 || port > 65535) {
    throw new BuildSettingsError(
      `KINMOOR_SANDBOX_PORT must be a port number, got "${env.KINMOOR_SANDBOX_PORT}"`,
    );
  }
  const appPort = Number(env.KINMOOR_APP_PORT ?? DEFAULT_APP_PORT);
  const noHub = env.KINMOOR_SANDBOX_NO_HUB === '1';
  const hub = `http://hub.localhost:${port}`;
  return {
    profile: 'sandbox',
    shopDomain: `shop.localhost:${port}`,
    storeDomain: `store.localhost:${port}`,
    storefrontAccessToken: 'a1b2c3d4e5f60718293a4b5c6d7e8f90',
    storefrontApiVersion: '2026-10',
    backendBaseUrl: noHub ? '' : hub,
    metaobjectAppId: '204815360147',
    customerAccountClientId: 'sandbox-customer-account-client',
    // In a browser the sign-in callback lands on a page of the app's own origin, which hands
    // the address to the running app over its broadcast channel.
    customerAccountCallbackUri: `http://localhost:${appPort}/account-callback.html`,
    appVersion: APP_VERSION,
    appChannelPrefix: APPLICATION_ID,
    firebaseOptions: {
      apiKey: 'AIzaSandboxKeyForLocalPushOnly000000000',
      appId: '1:104857600123:android:0f1e2d3c4b5a69788796a5',
      messagingSenderId: '104857600123',
      projectId: 'kinmoor-sandbox',
      storageBucket: 'kinmoor-sandbox.appspot.com',
    },
    shopCountryCode: 'ZA',
    chatApiBaseUrl: '',
    chatClientId: '',
    storeHome: `http://store.localhost:${port}/`,
    supportPhone: '+27215550123',
    supportEmail: 'support@store.localhost',
    instagram: `http://store.localhost:${port}/social/instagram`,
    facebook: `http://store.localhost:${port}/social/facebook`,
    tiktok: `http://store.localhost:${port}/social/tiktok`,
    // The push channel lives beside the hub; without a hub the web build has no push.
    webPushChannelUrl: noHub ? '' : `${hub}/__sandbox/push/stream`,
    webFramesStorePages: true,
  };
}

/** Production values come from the environment of the build; each required one must be set. */
const PRODUCTION_VARIABLES = {
  shopDomain: 'KINMOOR_SHOP_DOMAIN',
  storeDomain: 'KINMOOR_STORE_DOMAIN',
  storefrontAccessToken: 'KINMOOR_STOREFRONT_ACCESS_TOKEN',
  backendBaseUrl: 'KINMOOR_BACKEND_BASE_URL',
  metaobjectAppId: 'KINMOOR_METAOBJECT_APP_ID',
  customerAccountClientId: 'KINMOOR_CUSTOMER_ACCOUNT_CLIENT_ID',
  firebaseApiKey: 'KINMOOR_FIREBASE_API_KEY',
  firebaseAppId: 'KINMOOR_FIREBASE_APP_ID',
  firebaseMessagingSenderId: 'KINMOOR_FIREBASE_MESSAGING_SENDER_ID',
  firebaseProjectId: 'KINMOOR_FIREBASE_PROJECT_ID',
  firebaseStorageBucket: 'KINMOOR_FIREBASE_STORAGE_BUCKET',
  storeHome: 'KINMOOR_STORE_HOME',
  supportPhone: 'KINMOOR_SUPPORT_PHONE',
  supportEmail: 'KINMOOR_SUPPORT_EMAIL',
  instagram: 'KINMOOR_INSTAGRAM_URL',
  facebook: 'KINMOOR_FACEBOOK_URL',
  tiktok: 'KINMOOR_TIKTOK_URL',
} as const;

/** Optional production variables: empty means "not configured" for the feature. */
export const OPTIONAL_PRODUCTION_VARIABLES = {
  chatApiBaseUrl: 'KINMOOR_CHAT_API_BASE_URL',
  chatClientId: 'KINMOOR_CHAT_CLIENT_ID',
  shopCountryCode: 'KINMOOR_SHOP_COUNTRY_CODE',
} as const;

export const REQUIRED_PRODUCTION_VARIABLES: readonly string[] = Object.values(PRODUCTION_VARIABLES);

export function productionSettings(env: Env): BuildSettings {
  const missing = REQUIRED_PRODUCTION_VARIABLES.filter((name) => (env[name] ?? '').trim() === '');
  if (missing.length > 0) {
    throw new BuildSettingsError(
      `The production build needs these environment variables: ${missing.join(', ')}`,
    );
  }
  const v = (key: keyof typeof PRODUCTION_VARIABLES) =>
    (env[PRODUCTION_VARIABLES[key]] ?? '').trim();
  const o = (key: keyof typeof OPTIONAL_PRODUCTION_VARIABLES) =>
    (env[OPTIONAL_PRODUCTION_VARIABLES[key]] ?? '').trim();
  const backend = v('backendBaseUrl');
  return {
    profile: 'production',
    shopDomain: v('shopDomain'),
    storeDomain: v('storeDomain'),
    storefrontAccessToken: v('storefrontAccessToken'),
    storefrontApiVersion: '2026-10',
    backendBaseUrl: backend,
    metaobjectAppId: v('metaobjectAppId'),
    customerAccountClientId: v('customerAccountClientId'),
    customerAccountCallbackUri: `${APPLICATION_ID}://customer-account/callback`,
    appVersion: APP_VERSION,
    appChannelPrefix: APPLICATION_ID,
    firebaseOptions: {
      apiKey: v('firebaseApiKey'),
      appId: v('firebaseAppId'),
      messagingSenderId: v('firebaseMessagingSenderId'),
      projectId: v('firebaseProjectId'),
      storageBucket: v('firebaseStorageBucket'),
    },
    shopCountryCode: o('shopCountryCode') || 'ZA',
    chatApiBaseUrl: o('chatApiBaseUrl'),
    chatClientId: o('chatClientId'),
    storeHome: v('storeHome'),
    supportPhone: v('supportPhone'),
    supportEmail: v('supportEmail'),
    instagram: v('instagram'),
    facebook: v('facebook'),
    tiktok: v('tiktok'),
    webPushChannelUrl: '',
    webFramesStorePages: false,
  };
}

/** The settings of the profile named by KINMOOR_PROFILE (default "sandbox"), validated. */
export function loadBuildSettings(env: Env): BuildSettings {
  const profile = (env.KINMOOR_PROFILE ?? 'sandbox').trim() || 'sandbox';
  let settings: BuildSettings;
  if (profile === 'sandbox') settings = sandboxSettings(env);
  else if (profile === 'production') settings = productionSettings(env);
  else
    throw new BuildSettingsError(`Unknown build profile "${profile}" (use sandbox or production)`);
  validateSettings(settings);
  return settings;
}
