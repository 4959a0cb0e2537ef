import { describe, expect, it } from 'vitest';
import {
  BuildSettingsError,
  REQUIRED_PRODUCTION_VARIABLES,
  loadBuildSettings,
  sandboxSettings,
  validateSettings,
} from './profiles';

const completeProductionEnv = (): Record<string, string> => {
  const env: Record<string, string> = { KINMOOR_PROFILE: 'production' };
  for (const name of REQUIRED_PRODUCTION_VARIABLES) env[name] = 'x';
  return {
    ...env,
    KINMOOR_SHOP_DOMAIN: 'orvelle.myshopify.com',
    KINMOOR_STORE_DOMAIN: 'www.orvelle.co.za',
    KINMOOR_BACKEND_BASE_URL: 'https://hub.orvelle.co.za',
    KINMOOR_STORE_HOME: 'https://www.orvelle.co.za/',
    KINMOOR_INSTAGRAM_URL: 'https://instagram.com/talvora',
    KINMOOR_FACEBOOK_URL: 'https://facebook.com/talvora',
    KINMOOR_TIKTOK_URL: 'https://tiktok.com/@talvora',
  };
};

describe('build profiles', () => {
  it('defaults to the sandbox profile on loopback hosts', () => {
    const settings = loadBuildSettings({});
    expect(settings.profile).toBe('sandbox');
    expect(settings.shopDomain).toBe('shop.localhost:4700');
    expect(settings.backendBaseUrl).toBe('http://hub.localhost:4700');
  });

  it('can build the sandbox app without a hub backend', () => {
    expect(loadBuildSettings({ KINMOOR_SANDBOX_NO_HUB: '1' }).backendBaseUrl).toBe('');
  });

  it('builds production from the environment', () => {
    const settings = loadBuildSettings(completeProductionEnv());
    expect(settings.shopDomain).toBe('orvelle.myshopify.com');
    expect(settings.chatApiBaseUrl).toBe('');
  });

  it.each(REQUIRED_PRODUCTION_VARIABLES.map((name) => [name]))(
    'stops a production build without %s and names it',
    (name) => {
      const env = { ...completeProductionEnv(), [name]: '  ' };
      expect(() => loadBuildSettings(env)).toThrow(
        new RegExp(`needs these environment variables: ${name}$`),
      );
    },
  );

  it.each([
    ['KINMOOR_BACKEND_BASE_URL', 'http://hub.orvelle.co.za', /backendBaseUrl must use https/],
    ['KINMOOR_BACKEND_BASE_URL', 'https://hub.orvelle.co.za:8443', /port only for a loopback host/],
    ['KINMOOR_SHOP_DOMAIN', 'orvelle.myshopify.com:8080', /shopDomain may carry a port/],
    ['KINMOOR_STORE_HOME', 'http://www.orvelle.co.za/', /storeHome must use https/],
    ['KINMOOR_BACKEND_BASE_URL', 'https:///v1', /backendBaseUrl must name its host/],
    ['KINMOOR_BACKEND_BASE_URL', 'https:/hub.orvelle.co.za', /backendBaseUrl must name its host/],
  ])('refuses %s=%s', (name, value, message) => {
    expect(() => loadBuildSettings({ ...completeProductionEnv(), [name]: value })).toThrow(message);
  });

  it('allows plain http and ports for loopback hosts only', () => {
    expect(() => validateSettings(sandboxSettings({ KINMOOR_SANDBOX_PORT: '9999' }))).not.toThrow();
    expect(() =>
      validateSettings({ ...sandboxSettings(), backendBaseUrl: 'http://hub.example.com:4700' }),
    ).toThrow(BuildSettingsError);
  });

  it('rejects an unknown profile', () => {
    expect(() => loadBuildSettings({ KINMOOR_PROFILE: 'staging' })).toThrow(
      /Unknown build profile/,
    );
  });
});
