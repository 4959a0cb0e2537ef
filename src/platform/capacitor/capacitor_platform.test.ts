/*
 * Drives the Android platform object without a device by replacing the Capacitor plugins with
 * mocks. The `app` object stands for the system side: tests set its launch address or emit events,
 * and the listeners the platform registered pass them on to a `BackStack` or to channel handlers.
 * That state is shared by all the tests, so it is reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BackStack } from '../../app/back_stack';
import { ShopifyConfig } from '../../shopify/shopify_config';

// @capacitor/app as Android drives it: listeners by event name, a launch address, exitApp.
const app = vi.hoisted(() => ({
  listeners: new Map<string, ((event: { url: string }) => void)[]>(),
  launchUrl: undefined as string | undefined,
  exits: 0,
  // Listeners run synchronously, so a test can check the result on the next line. A name without
  // listeners does nothing.
  emit(name: string, event: { url: string } = { url: '' }) {
    for (const listener of app.listeners.get(name) ?? []) listener(event);
  },
}));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (name: string, listener: (event: { url: string }) => void) => {
      app.listeners.set(name, [...(app.listeners.get(name) ?? []), listener]);
      // Removing a listener has no effect here; only the reset before each test clears them.
      return Promise.resolve({ remove: () => undefined });
    },
    // Without a launch address this resolves to undefined, not to an object with an empty `url`.
    getLaunchUrl: () => Promise.resolve(app.launchUrl && { url: app.launchUrl }),
    exitApp: () => {
      app.exits++;
      return Promise.resolve();
    },
  },
}));
// The platform module imports these two by name, but no test here calls them, so empty objects are
// enough.
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: {} }));
vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: {} }));

/**
 * Imported once the mocks are declared, so the `App` it binds to is the one that works on `app`.
 */
const { createCapacitorPlatform } = await import('./capacitor_platform');

beforeEach(() => {
  app.listeners.clear();
  app.launchUrl = undefined;
  app.exits = 0;
});

describe('the Android back button', () => {
  it('closes the dialog, then the page, then returns Home, and on Home leaves the app', () => {
    const stack = new BackStack(createCapacitorPlatform().backNavigation);
    stack.start();
    const closed: string[] = [];
    let tab = 'Shop';
    // True means the press was used up. False, given once the tab is Home, makes the stack leave
    // the app, which the last press counts in `exits`.
    stack.setRootHandler(() => {
      if (tab === 'Home') return false;
      tab = 'Home';
      return true;
    });
    // The entry added last is closed first, so the page goes in before the dialog that lies over
    // it.
    stack.add({ close: () => closed.push('product page') });
    stack.add({ close: () => closed.push('size dialog') });

    const press = () => app.emit('backButton');
    press();
    expect(closed).toEqual(['size dialog']);
    press();
    expect(closed).toEqual(['size dialog', 'product page']);
    press();
    expect([tab, app.exits]).toEqual(['Home', 0]);
    press();
    expect(app.exits).toBe(1);
  });
});

describe('deep links on Android', () => {
  const staffLink = `${ShopifyConfig.appChannelPrefix}://staff-invite?token=${'t'.repeat(40)}`;
  const callback = `${ShopifyConfig.settings.customerAccountCallbackUri}?code=c&state=s`;

  it('hands each opened address to its own channel and drops any other', () => {
    const platform = createCapacitorPlatform();
    const heard: string[] = [];
    for (const name of [ShopifyConfig.staffInviteChannel, ShopifyConfig.customerAccountChannel]) {
      platform.channel(name).setHandler((method, argument) => heard.push(`${method} ${argument}`));
    }
    const log = vi.spyOn(console, 'log');
    // Both channels listen to the same event, so each address reaches both and each must filter
    // for itself. The third has the app's scheme but belongs to neither.
    for (const url of [staffLink, callback, `${ShopifyConfig.appChannelPrefix}://other?code=x`]) {
      app.emit('appUrlOpen', { url });
    }
    expect(heard).toEqual([
      `staffInviteReceived ${staffLink}`,
      `customerAccountCallback ${callback}`,
    ]);
    // The addresses carry a token and a sign-in code, which must not be printed on the way.
    expect(log).not.toHaveBeenCalled();
  });

  it.each([
    ['a staff invite', staffLink, [staffLink, undefined]],
    ['the sign-in callback', callback, [undefined, callback]],
    ['another address', 'za.co.orvelle.kinmoor://other', [undefined, undefined]],
  ])('answers the launch address %s only on its channel', async (_, launch, expected) => {
    // The address is read when a channel is asked, not when the platform is created. Both channels
    // see the same one, and the one it does not belong to answers undefined.
    app.launchUrl = launch;
    const platform = createCapacitorPlatform();
    const answers = await Promise.all([
      platform.channel(ShopifyConfig.staffInviteChannel).invoke('getInitialStaffInvite'),
      platform.channel(ShopifyConfig.customerAccountChannel).invoke('getInitialCallback'),
    ]);
    expect(answers).toEqual(expected);
  });
});
